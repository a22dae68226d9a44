// The help networks: body shops, glass services, assistance points, number lists, health and road assistance. One chunk, loaded together.
import type { App } from "../../app/app";
import { registerAssistancePage } from "./assistancePage";
import { registerAssistenzaSanitariaPage } from "./assistenzaSanitariaPage";
import { registerAssistenzaStradalePage } from "./assistenzaStradalePage";
import { registerCarrozzeriePage } from "./carrozzeriePage";
import { registerCristalliPage } from "./cristalliPage";
import { registerGeneralPage } from "./generalPage";

export function registerNetworkScreens(app: App): void {
  registerCarrozzeriePage(app);
  registerCristalliPage(app);
  registerAssistancePage(app);
  registerGeneralPage(app);
  registerAssistenzaSanitariaPage(app);
  registerAssistenzaStradalePage(app);
}
