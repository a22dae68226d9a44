// The rows that stand for a record: a tap stores the record as the selection, then opens its screen.
import { describe, expect, it } from "vitest";
import { startedTestApp } from "../testing/appHarness";
import { goToSingleAgentPage } from "./info/chiSiamoPage";
import { goToConvenzionePage } from "./info/convenzioniPage";
import { goToSingleProductPage } from "./info/prodottiPage";
import { goToCarbodyPage } from "./networks/carrozzeriePage";
import { goToCristalliPage } from "./networks/cristalliPage";
import { goToCooperationFormPage } from "./requests/collaborazioniPage";
import { visibleScreens } from "../testing/shownScreens";

/**
 * The keys equal the function names, so the name in a table row both picks the opener and appears
 * in the test's title.
 */
const OPENERS = {
  goToSingleProductPage,
  goToSingleAgentPage,
  goToConvenzionePage,
  goToCarbodyPage,
  goToCristalliPage,
  goToCooperationFormPage,
};

function visible(): string[] {
  return visibleScreens();
}

describe("openers of a selection", () => {
  // Each row gives the opener, the tapped element's id, the one screen expected, a reader of the
  // stored selection and its expected value. "prodotto-12" must store a record whose id is the
  // number 12, while "compagnia-Tirrenia Sud" must store the company name itself, blank included.
  it.each([
    [
      "goToSingleProductPage",
      "prodotto-12",
      "prodotto-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getCurrentProduct()?.id,
      12,
    ],
    [
      "goToSingleAgentPage",
      "agente-12",
      "singolo-agente-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.agente_selezionato?.id,
      12,
    ],
    [
      "goToConvenzionePage",
      "convenzione-5",
      "convenzione-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getCurrentAgreement()?.id,
      5,
    ],
    [
      "goToCarbodyPage",
      "compagnia-Tirrenia Sud",
      "carrozzerie-compagnia-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getSelectedCarbodyCompany(),
      "Tirrenia Sud",
    ],
    [
      "goToCristalliPage",
      "compagnia-Aurora",
      "cristalli-compagnia-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getSelectedGlassesCompany(),
      "Aurora",
    ],
    [
      "goToCooperationFormPage",
      "cooperazione-9",
      "collaborazione-form-page",
      (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getCurrentCooperation()?.id,
      9,
    ],
  ] as const)("%s with %s selects and opens", (op, elementId, screen, selected, expected) => {
    const { app } = startedTestApp();
    // The event has to be cancelable: on any other event preventDefault has no effect, and the
    // check of defaultPrevented below could not pass.
    const event = new Event("click", { cancelable: true });
    OPENERS[op](app, event, elementId);
    expect(selected(app)).toBe(expected);
    // Comparing the whole list also proves that the screen shown before is gone.
    expect(visible()).toEqual([screen]);
    expect(event.defaultPrevented).toBe(true);
  });

  it("the cooperation opener empties the person inputs of both form screens", () => {
    const { app } = startedTestApp();
    // The test plants one marked input in each form screen's content, since a single opener must
    // empty both, including the screen it does not show.
    const inputs = ["collaborazione-form-page", "collaborazione-form-assicurato-page"].map((id) => {
      const input = document.createElement("input");
      input.setAttribute("data-person-field", "");
      // A value that is not empty at the start gives the final check something to prove.
      input.value = "vecchio";
      document.getElementById(`${id}-content`)?.append(input);
      return input;
    });
    // Without an event the opener must still work, so it may not rely on one.
    goToCooperationFormPage(app, undefined, "cooperazione-9");
    expect(inputs.map((i) => i.value)).toEqual(["", ""]);
  });
});
