// The agency's own screens: who we are, staff, offices, appointment, products and agreements, and
// the app's accessibility statement. One chunk, loaded together.
import type { App } from "../../app/app";
import { registerAgenziaPage } from "./agenziaPage";
import { registerAppuntamentoPage } from "./appuntamentoPage";
import { registerChiSiamoPage } from "./chiSiamoPage";
import { registerContattiPage } from "./contattiPage";
import { registerConvenzioniPage } from "./convenzioniPage";
import { registerProdottiPage } from "./prodottiPage";
import { registerAccessibilitaPage } from "./accessibilitaPage";

export function registerInfoScreens(app: App): void {
  registerAgenziaPage(app);
  registerChiSiamoPage(app);
  registerContattiPage(app);
  registerAppuntamentoPage(app);
  registerProdottiPage(app);
  registerConvenzioniPage(app);
  registerAccessibilitaPage(app);
}
