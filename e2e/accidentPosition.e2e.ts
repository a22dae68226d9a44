// "Usa la mia posizione" on the accident form: the browser's position written into "Località", and
// a refused permission that leaves the field as it was.
import { describe, expect, it } from "vitest";
import { closeMessage, fillFields, openForm } from "./support/accidentForm";
import { backendGet, expectAccessible, newAppPage, useBrowserOn } from "./support/harness";

/**
 * Both cases take the same path: a page with a set position, a filled form, a press on the
 * position button. They differ in the geolocation permission, which is given to newAppPage in the
 * first and left out in the second. The first goes on to send the form and reads the report back
 * from the backend, while the second ends at the form.
 */
const browser = useBrowserOn("agency");

describe("accident place from the phone's position", () => {
  it("fills Località with the coordinates and their accuracy, and the report carries them", async () => {
    const { page, context, errors } = await newAppPage(browser(), { permissions: ["geolocation"] });
    await context.setGeolocation({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.3 });
    await openForm(page);
    await fillFields(page);
    await page.getByRole("button", { name: "Usa la mia posizione" }).click();
    // Polled because the position arrives some time after the click. Coordinates get five decimals
    // and the accuracy is rounded to whole metres: 43.7696 becomes 43.76960 and 12.3 becomes 12.
    await expect.poll(() => page.getByLabel("Località").inputValue()).toBe("43.76960, 11.25580 (± 12 m)");
    await expectAccessible(page, "accident form with the position");
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    const [report] = await backendGet<{ body: Record<string, unknown> }[]>("__test/requests?kind=sinistro");
    expect(report.body.localita).toBe("43.76960, 11.25580 (± 12 m)");
    expect(errors).toEqual([]);
  });

  it("a refused permission says so and leaves the field as it was", async () => {
    const { page, context, errors } = await newAppPage(browser());
    // A position is available here too, so the missing permission alone accounts for the refusal.
    await context.setGeolocation({ latitude: 43.7696, longitude: 11.2558, accuracy: 12 });
    await openForm(page);
    await fillFields(page);
    await page.getByRole("button", { name: "Usa la mia posizione" }).click();
    expect(await closeMessage(page)).toBe(
      "Accesso alla posizione non consentito: la località non è stata compilata. Per usarla, consentire l'accesso alla posizione nelle impostazioni.",
    );
    expect(await page.getByLabel("Località").inputValue()).toBe("Viterbo");
    await expect(page.getByRole("button", { name: "Usa la mia posizione" }).isEnabled()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});
