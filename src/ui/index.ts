// Registers every screen with the framework; each module prepares its own screen(s).
import type { App } from "../app";
import { registerAgentRegistrationPage } from "./accounts/agentRegistrationPage";
import { registerAgenziaPage } from "./info/agenziaPage";
import { registerAppuntamentoPage } from "./info/appuntamentoPage";
import { registerAssistancePage } from "./networks/assistancePage";
import { registerAssistenzaSanitariaPage } from "./networks/assistenzaSanitariaPage";
import { registerAssistenzaStradalePage } from "./networks/assistenzaStradalePage";
import { registerCarrozzeriePage } from "./networks/carrozzeriePage";
import { registerChiSiamoPage } from "./info/chiSiamoPage";
import { registerCollaborazioneAgentePage } from "./requests/collaborazioneAgentePage";
import { registerCollaborazioneFormPage } from "./requests/collaborazioneFormPage";
import { registerCollaborazioniPage } from "./requests/collaborazioniPage";
import { registerContattiPage } from "./info/contattiPage";
import { registerConvenzioniPage } from "./info/convenzioniPage";
import { registerCristalliPage } from "./networks/cristalliPage";
import { registerGeneralPage } from "./networks/generalPage";
import { registerPreventivoPage } from "./requests/preventivoPage";
import { registerProdottiPage } from "./info/prodottiPage";
import { registerPushAccountRegistrationPage } from "./accounts/pushAccountRegistrationPage";
import { registerRcaPage } from "./requests/rcaPage";
import { registerSinistroFormPage } from "./accident/sinistroFormPage";
import { registerSinistroPage } from "./accident/sinistroPage";

/**
 * The calls run synchronously, one after another, on the same app object, so an exception thrown
 * by one registration would leave the screens after it unregistered.
 */
export function registerScreens(app: App): void {
  registerAgentRegistrationPage(app);
  // The settings are read inside the screen's create callback, not in the registering function
  // itself, and that callback returns early when there are none.
  registerAgenziaPage(app);
  // This registration holds its form root, agency choice, open-message flag and send lock in its
  // own closure. Call it once per app: a second call would make a separate lock and flag that know
  // nothing of a request or message begun through the first.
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
  // A new screen needs its import above and a call in this function; importing its module alone
  // does not run its register function.
  registerSinistroPage(app);
}
