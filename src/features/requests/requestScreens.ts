// The requests: quote, cooperations and their forms. One chunk, loaded together.
import type { App } from "../../app/app";
import { registerCollaborazioneAgentePage } from "./collaborazioneAgentePage";
import { registerCollaborazioneFormPage } from "./collaborazioneFormPage";
import { registerCollaborazioniPage } from "./collaborazioniPage";
import { registerPreventivoPage } from "./preventivoPage";

export function registerRequestScreens(app: App): void {
  registerPreventivoPage(app);
  registerCollaborazioniPage(app);
  registerCollaborazioneFormPage(app);
  registerCollaborazioneAgentePage(app);
}
