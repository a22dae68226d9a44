// The accident report: what to do, and the form with its attachments. One chunk, loaded together.
import type { App } from "../../app/app";
// The accident report's managers come with this chunk.
export { accidentManagersOf } from "./accidentManagers";
import { registerSinistroFormPage } from "./sinistroFormPage";
import { registerSinistroPage } from "./sinistroPage";

export function registerAccidentScreens(app: App): void {
  registerSinistroPage(app);
  registerSinistroFormPage(app);
}
