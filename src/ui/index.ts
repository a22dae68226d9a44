// Registers every screen with the framework; each module prepares its own screen(s).
import type { App } from "../app";
import { registerAgentRegistrationPage } from "./agentRegistrationPage";
import { registerAgenziaPage } from "./agenziaPage";
import { registerAppuntamentoPage } from "./appuntamentoPage";
import { registerAssistancePage } from "./assistancePage";
import { registerAssistenzaSanitariaPage } from "./assistenzaSanitariaPage";
import { registerAssistenzaStradalePage } from "./assistenzaStradalePage";
import { registerCarrozzeriePage } from "./carrozzeriePage";
import { registerChiSiamoPage } from "./chiSiamoPage";
import { registerCollaborazioneAgentePage } from "./collaborazioneAgentePage";
import { registerCollaborazioneFormPage } from "./collaborazioneFormPage";
import { registerCollaborazioniPage } from "./collaborazioniPage";
import { registerContattiPage } from "./contattiPage";
import { registerConvenzioniPage } from "./convenzioniPage";
import { registerCristalliPage } from "./cristalliPage";
import { registerGeneralPage } from "./generalPage";
import { registerPreventivoPage } from "./preventivoPage";
import { registerProdottiPage } from "./prodottiPage";
import { registerPushAccountRegistrationPage } from "./pushAccountRegistrationPage";
import { registerRcaPage } from "./rcaPage";
import { registerSinistroFormPage } from "./sinistroFormPage";
import { registerSinistroPage } from "./sinistroPage";

export function registerScreens(app: App): void {
  registerAgentRegistrationPage(app);
  registerAgenziaPage(app);
  registerAppuntamentoPage(app);
  registerAssistancePage(app);
  registerAssistenzaSanitariaPage(app);
  registerAssistenzaStradalePage(app);
  registerCarrozzeriePage(app);
  registerChiSiamoPage(app);
  registerCollaborazioneAgentePage(app);
  registerCollaborazioneFormPage(app);
  registerCollaborazioniPage(app);
  registerContattiPage(app);
  registerConvenzioniPage(app);
  registerCristalliPage(app);
  registerGeneralPage(app);
  registerPreventivoPage(app);
  registerProdottiPage(app);
  registerPushAccountRegistrationPage(app);
  registerRcaPage(app);
  registerSinistroFormPage(app);
  registerSinistroPage(app);
}
