// Registers every screen with the framework; each module prepares its own screen(s).
import type { App } from "../app/app";
import { registerAgentRegistrationPage } from "../features/accounts/agentRegistrationPage";
import { registerAgenziaPage } from "../features/info/agenziaPage";
import { registerAppuntamentoPage } from "../features/info/appuntamentoPage";
import { registerAssistancePage } from "../features/networks/assistancePage";
import { registerAssistenzaSanitariaPage } from "../features/networks/assistenzaSanitariaPage";
import { registerAssistenzaStradalePage } from "../features/networks/assistenzaStradalePage";
import { registerCarrozzeriePage } from "../features/networks/carrozzeriePage";
import { registerChiSiamoPage } from "../features/info/chiSiamoPage";
import { registerCollaborazioneAgentePage } from "../features/requests/collaborazioneAgentePage";
import { registerCollaborazioneFormPage } from "../features/requests/collaborazioneFormPage";
import { registerCollaborazioniPage } from "../features/requests/collaborazioniPage";
import { registerContattiPage } from "../features/info/contattiPage";
import { registerConvenzioniPage } from "../features/info/convenzioniPage";
import { registerCristalliPage } from "../features/networks/cristalliPage";
import { registerGeneralPage } from "../features/networks/generalPage";
import { registerPreventivoPage } from "../features/requests/preventivoPage";
import { registerProdottiPage } from "../features/info/prodottiPage";
import { registerPushAccountRegistrationPage } from "../features/accounts/pushAccountRegistrationPage";
import { registerRcaPage } from "../features/coverage/rcaPage";
import { registerSinistroFormPage } from "../features/accident/sinistroFormPage";
import { registerSinistroPage } from "../features/accident/sinistroPage";

/**
 * Hands one shared App to the screen modules in turn, synchronously. Nothing is collected or
 * awaited: a value or promise that a module returned would be dropped. The calls are not guarded,
 * so a module that throws ends the run there, and the screens below it stay unregistered while
 * those above keep what they have already put on the App.
 */
export function registerScreens(app: App): void {
  // The calls follow the alphabetical order of the module file names, as the imports do, and not
  // the feature folders: accounts, info and networks alternate from the first lines on. A new
  // screen module needs both its import and its call here, since importing the function alone
  // registers nothing.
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
  // The form comes before the page it belongs with just because "sinistroFormPage" sorts ahead of
  // "sinistroPage".
  registerSinistroFormPage(app);
  registerSinistroPage(app);
}
