// The sanitiser comes with a chunk of its own: a rich text shown before it arrives shows its plain
// text, takes its sanitised markup when it arrives, and nothing it shows can run or load meanwhile.
import { describe, expect, it, vi } from "vitest";

/** The gate as a page has it before the sanitiser's chunk is in. */
async function freshGate(): Promise<typeof import("./markup")> {
  vi.resetModules();
  return import("./markup");
}

describe("rich text before the sanitiser is in", () => {
  it("shows the plain text at once, then the sanitised markup", async () => {
    const gate = await freshGate();
    const el = document.createElement("div");
    gate.setRichText(el, "<b>Calma</b> e pi&ugrave; <img src=x onerror=alert(1)>attenzione");
    expect([el.innerHTML, el.textContent]).toEqual(["Calma e più attenzione", "Calma e più attenzione"]);
    await gate.loadSanitiser();
    expect(el.innerHTML).toBe('<b>Calma</b> e più <img src="x">attenzione');
  });

  it("leaves alone an element written otherwise meanwhile", async () => {
    const gate = await freshGate();
    const el = document.createElement("div");
    gate.setRichText(el, "<i>vecchio</i>");
    gate.setText(el, "nuovo");
    await gate.loadSanitiser();
    expect(el.innerHTML).toBe("nuovo");
  });

  it("a text asked for as markup comes escaped until the sanitiser is in", async () => {
    const gate = await freshGate();
    expect(gate.sanitizeRichText("<b>a</b> &lt;script&gt;")).toBe("a &lt;script&gt;");
    await gate.loadSanitiser();
    expect(gate.sanitizeRichText("<b>a</b>")).toBe("<b>a</b>");
  });
});
