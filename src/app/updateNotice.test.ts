/*
 * Checks that the update notice appears once, applies the new version only when asked, and can be
 * put away and shown again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showUpdateNotice, UPDATE_NOTICE_TEXT } from "./updateNotice";

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>("#update-notice button")].find((b) => b.textContent === name);
  // Throws, so that a renamed button fails with its name.
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe("the new-version notice", () => {
  beforeEach(() => {
    // Replacing the body also removes a notice left by the test before, which would otherwise
    // block the next one.
    document.body.innerHTML = "<input id='form-field' value='scritto a metà'>";
  });

  it("says so and waits: nothing is applied until the user presses Aggiorna, then once", () => {
    const apply = vi.fn();
    showUpdateNotice(document, apply);
    showUpdateNotice(document, apply);
    expect(document.querySelectorAll("#update-notice")).toHaveLength(1);
    expect(document.querySelector("#update-notice p")?.textContent).toBe(UPDATE_NOTICE_TEXT);
    expect(UPDATE_NOTICE_TEXT).toBe("È disponibile una nuova versione dell'app.");
    expect(apply).not.toHaveBeenCalled();
    button("Aggiorna").click();
    // The first press disabled the button, and a click on a disabled button reaches no listener.
    button("Aggiorna").click();
    expect(apply).toHaveBeenCalledOnce();
    expect((document.getElementById("form-field") as HTMLInputElement).value).toBe("scritto a metà");
  });

  it("Più tardi puts it away without applying; a later version shows it again", () => {
    const apply = vi.fn();
    showUpdateNotice(document, apply);
    button("Più tardi").click();
    expect(document.getElementById("update-notice")).toBeNull();
    expect(apply).not.toHaveBeenCalled();
    // Putting the notice away removed its element, so the check for an existing one lets this call
    // through.
    showUpdateNotice(document, apply);
    expect(document.getElementById("update-notice")).not.toBeNull();
  });
});
