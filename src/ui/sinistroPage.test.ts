/*
 * Drives the accident information screen through a started test app, from the menu entry's content
 * to what the page shows and where its buttons lead. Each test opens its own app through openInfo,
 * so changed content or recorded dialogs do not carry over.
 */
import { describe, expect, it } from "vitest";
import { flush, startedTestApp } from "../testing/appHarness";
import { tab } from "../testing/fixtures";

/**
 * Options go straight to the test app; without them the default test content applies, which is
 * where the number 055 999 of the call test comes from.
 */
function openInfo(options: Parameters<typeof startedTestApp>[0] = {}) {
  const test = startedTestApp(options);
  test.app.nav.gotoPage("#segnala-sinistro-page");
  return { ...test, screen: test.app.doc.getElementById("segnala-sinistro-page") as HTMLElement };
}

describe("segnala-sinistro-page", () => {
  it("shows the entry's two texts, sanitised, and its banner", () => {
    const { screen } = openInfo({
      content: {
        tabs: [tab("segnala-sinistro-page", "Servizi", 1, {
          testo_sopra: "<b>Calma</b><img src=x onerror=alert(1)>", testo_sotto: "Poi il modulo",
          numero_telefono: "055 999", bottom_banner: "https://img.test/s.png", url_banner: "https://s.test/",
        })],
      },
    });
    // The picture stays but its onerror handler is gone; the quotes around x come from innerHTML
    // writing the attribute out again.
    expect(screen.querySelector("#sinistro-testo-sopra")?.innerHTML).toBe('<b>Calma</b><img src="x">');
    expect(screen.querySelector("#sinistro-testo-sotto")?.textContent).toBe("Poi il modulo");
    expect(screen.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/s.png");
    expect([...screen.querySelectorAll("button.sinistro-action")].map((b) => b.textContent?.trim())).toEqual(["Chiama l'esperto:", "Compila il form:"]);
  });

  it("calls the expert's number after the confirmation, and opens the form", async () => {
    const { app, platform, screen } = openInfo();
    screen.querySelector<HTMLButtonElement>("#sinistro-chiama")?.click();
    // The dialog is looked at only after queued work has run.
    await flush();
    expect(platform.dialogs.shown[0].message).toBe("Vuoi davvero chiamare il numero: 055 999?");
    screen.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
    await flush();
    expect(app.screens.current).toBe("segnala-sinistro-form-page");
  });

  it("removes the banner when the entry has none", () => {
    const { screen } = openInfo();
    expect(screen.querySelector(".footer-banner")).toBeNull();
  });
});
