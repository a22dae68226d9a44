/*
 * Drives the accident help screen inside the whole app, started in jsdom on the fake platform with
 * the demo content. The first tests look at what the menu entry puts on the screen and at its two
 * buttons. The later ones keep reports while the fake network is down, bring it back, flush the
 * manager and then read the status area and the message box. The order counts there: a report has
 * to be kept offline to be seen waiting.
 */
import { accidentManagersOf } from "../../accidentManagers";
import { describe, expect, it } from "vitest";
import { flush, startedTestApp } from "../../testing/appHarness";
import { tab } from "../../testing/fixtures";

/**
 * Starts a fresh app and goes to the screen, returning the harness's handles with the screen's
 * element. The options type is taken from startedTestApp, so the two cannot drift apart. A content
 * field given here replaces the demo list whole.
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
    // The onerror handler must be gone while the harmless markup stays; the quotes around x come
    // from innerHTML writing the attribute out again.
    expect(screen.querySelector("#sinistro-testo-sopra")?.innerHTML).toBe('<b>Calma</b><img src="x">');
    expect(screen.querySelector("#sinistro-testo-sotto")?.textContent).toBe("Poi il modulo");
    expect(screen.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/s.png");
    expect([...screen.querySelectorAll("button.sinistro-action")].map((b) => b.textContent?.trim())).toEqual(["Chiama l'esperto:", "Compila il form:"]);
  });

  it("calls the expert's number after the confirmation, and opens the form", async () => {
    const { app, platform, screen } = openInfo();
    screen.querySelector<HTMLButtonElement>("#sinistro-chiama")?.click();
    await flush();
    // The number is the numero_telefono of the demo entry, since no content is passed here.
    expect(platform.dialogs.shown[0].message).toBe("Vuoi davvero chiamare il numero: 055 999?");
    screen.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
    await flush();
    expect(app.screens.current).toBe("segnala-sinistro-form-page");
  });

  it("removes the banner when the entry has none", () => {
    const { screen } = openInfo();
    // The demo entry for this page has no bottom_banner; among the demo tabs "chi-siamo-page" has
    // one.
    expect(screen.querySelector(".footer-banner")).toBeNull();
  });

  it("lists what waits and, as it goes out, what was sent; tells both in one message", async () => {
    const { app, platform, screen } = openInfo();
    const status = screen.querySelector("#sinistro-stato-invii") as HTMLElement;
    expect(status.hidden).toBe(true);
    platform.network.connected = false;
    // Wraps the callback of keep in a promise, so that the second report is handed over after the
    // first one's callback has run.
    const kept = (name: string) => new Promise<void>((resolve) => accidentManagersOf(app).pendingReports.keep({
      agency_id: "a", nominativo: name, tipo_sinistro: 1, localita: "Viterbo", motivo: "Urto", file_voce: null,
      file_immagine: null, data_ora: "2024-05-10 09:15", note: "",
    }, { photo: null, voice: null }, resolve));
    await kept("Maria Neri");
    await kept("Luca Bianchi");
    // A fixed number of tasks, not a poll: if keeping a report came to take a longer chain of
    // steps, this count would have to grow.
    for (let i = 0; i < 20; i++) await flush();
    expect([status.hidden, status.textContent]).toEqual([false, "2 segnalazioni in attesa di invio"]);

    // The expected day is that of the run, not the report's data_ora: on 5 March the lines read
    // "05/03", although the accident is dated 10 May. getMonth counts from 0, hence the 1 added.
    const today = new Date();
    const day = String(today.getDate()).padStart(2, "0") + "/" + String(today.getMonth() + 1).padStart(2, "0");
    platform.network.setConnected(true);
    // This flush belongs to the manager and sends what waits; the imported flush in the loop below
    // just lets one task pass.
    accidentManagersOf(app).pendingReports.flush();
    for (let i = 0; i < 40; i++) await flush();
    expect([...status.querySelectorAll("p")].map((p) => p.textContent)).toEqual([`Segnalazione del ${day} inviata`, `Segnalazione del ${day} inviata`]);
    expect(app.screens.current).toBe("notification-messagebox");
    // Both reports share one message, joined by a line break, and each sentence ends with a full
    // stop that the status lines above do not have.
    expect(app.doc.getElementById("notification-message")?.innerHTML).toBe(`Segnalazione del ${day} inviata.<br>Segnalazione del ${day} inviata.`);
  });

  it("a report sent while another message is open does not replace it", async () => {
    const { app, platform } = openInfo();
    platform.network.connected = false;
    await new Promise<void>((resolve) => accidentManagersOf(app).pendingReports.keep({
      agency_id: "a", nominativo: "Maria Neri", tipo_sinistro: 1, localita: "Viterbo", motivo: "Urto", file_voce: null,
      file_immagine: null, data_ora: "2024-05-10 09:15", note: "",
    }, { photo: null, voice: null }, resolve));
    // Opened before the network returns, so that the box is already taken when the report goes
    // out.
    app.nav.showDialog("Messaggio già aperto");
    platform.network.setConnected(true);
    accidentManagersOf(app).pendingReports.flush();
    for (let i = 0; i < 40; i++) await flush();
    // An empty waiting list shows that the report did leave; without this check, an unchanged
    // message could just mean that nothing was sent.
    expect(accidentManagersOf(app).pendingReports.waiting).toEqual([]);
    expect(app.doc.getElementById("notification-message")?.innerHTML).toBe("Messaggio già aperto");
    // The sent report stays marked as not told, because its message was never put on the screen.
    expect(accidentManagersOf(app).pendingReports.recentlySent.map((r) => r.told)).toEqual([false]);
  });
});
