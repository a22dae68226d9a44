/*
 * Runs the accident information page inside a started test app whose network, dialogs, files and
 * backend are fakes. Most cases go offline, keep one or more reports, bring the connection back
 * and then compare the listed rows, the dialogs and the requests made. The page and the kept
 * reports manager work asynchronously, so the cases let pending work settle before they look.
 */
import { describe, expect, it, vi } from "vitest";
import type { App } from "../../app/app";
import { ATTENTION_ACTION, ATTENTION_TEXTS, dayMonth, hourMinute, type AttachmentsToKeep } from "./keptReportsManager";
import { flush, startedTestApp } from "../../testing/appHarness";
import { tab } from "../../testing/fixtures";
import { accidentManagersOf } from "./accidentManagers";
import { keep } from "./keptReportsManager.callbacks";
import { INSTALL_ADVICE } from "./keptReportsList";
import { until } from "../../testing/until";

/**
 * Used both as the key in the fake file store and as the attachment's address; the two must match
 * for the photo to be found.
 */
const PHOTO = "fake://temp/foto-1.jpg";

/**
 * Turns the callback form of keep into a promise, so a failure to keep rejects and fails the test
 * at its await. The reports differ by name alone, which is how the rows and the fake backend tell
 * them apart.
 */
function kept(app: App, name: string, attachments: AttachmentsToKeep = { photo: null, voice: null }): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    keep(
      accidentManagersOf(app).keptReports,
      {
        agency_id: "a",
        nominativo: name,
        tipo_sinistro: 1,
        localita: "Viterbo",
        motivo: "Urto",
        file_voce: null,
        file_immagine: null,
        data_ora: "2024-05-10 09:15",
        note: "",
      },
      attachments,
      resolve,
      reject,
    ),
  );
}

async function settle(rounds = 20): Promise<void> {
  // One flush may finish a step that starts another, hence the repeated rounds. Cases that wait
  // for whole sends ask for 40.
  for (let i = 0; i < rounds; i++) await flush();
}

const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent;

/** Each listed report: its state, its title, its state line. */
function rows(status: Element): string[][] {
  // Rows come in page order, and a missing part gives an empty string, so a comparison shows the
  // gap instead of throwing. The title may sit in either of two elements.
  return [...status.querySelectorAll<HTMLElement>(".sinistro-kept-item")].map((item) => [
    item.dataset.state ?? "",
    item.querySelector(".sinistro-kept-open, .sinistro-kept-name")?.textContent ?? "",
    item.querySelector(".sinistro-kept-state")?.textContent ?? "",
  ]);
}

function openInfo(options: Parameters<typeof startedTestApp>[0] = {}) {
  const test = startedTestApp(options);
  // As the start does: the kept reports follow the connection.
  accidentManagersOf(test.app).keptReports.watch(test.platform.network, test.platform.device);
  // The page opens after the manager has begun to follow the network and the device, so later
  // connection changes reach the list.
  test.app.nav.gotoPage("#segnala-sinistro-page");
  return { ...test, screen: test.app.doc.getElementById("segnala-sinistro-page") as HTMLElement };
}

describe("segnala-sinistro-page", () => {
  it("shows the entry's two texts, sanitised, and its banner", () => {
    const { screen } = openInfo({
      content: {
        tabs: [
          tab("segnala-sinistro-page", "Servizi", 1, {
            testo_sopra: "<b>Calma</b><img src=x onerror=alert(1)>",
            testo_sotto: "Poi il modulo",
            numero_telefono: "055 999",
            bottom_banner: "https://img.test/s.png",
            url_banner: "https://s.test/",
          }),
        ],
      },
    });
    // The bold text and the image survive, the onerror handler does not.
    expect(screen.querySelector("#sinistro-testo-sopra")?.innerHTML).toBe('<b>Calma</b><img src="x">');
    expect(screen.querySelector("#sinistro-testo-sotto")?.textContent).toBe("Poi il modulo");
    expect(screen.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/s.png");
    expect([...screen.querySelectorAll("button.sinistro-action .sinistro-action-label")].map((b) => b.textContent)).toEqual([
      "Chiama l'esperto:",
      "Compila il form:",
    ]);
    // The number the button dials shows after its label, before any tap.
    expect(screen.querySelector("#sinistro-chiama")?.textContent?.replace(/\s+/g, " ").trim()).toBe("Chiama l'esperto: 055 999");
  });

  it("calls the expert's number after the confirmation, and opens the form", async () => {
    const { app, platform, screen } = openInfo();
    screen.querySelector<HTMLButtonElement>("#sinistro-chiama")?.click();
    await flush();
    // The click alone must lead to the question; the number in it comes from the page's entry.
    expect(platform.dialogs.shown[0].message).toBe("Vuoi davvero chiamare il numero: 055 999?");
    screen.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
    await flush();
    expect(app.screens.current).toBe("segnala-sinistro-form-page");
  });

  it("removes the banner when the entry has none", () => {
    const { screen } = openInfo();
    // The banner has to be gone from the page, not just hidden.
    expect(screen.querySelector(".footer-banner")).toBeNull();
  });

  it("lists what waits with each one's state and, as it goes out, the time the backend took it; tells both in one message", async () => {
    const { app, platform, screen } = openInfo();
    const status = screen.querySelector("#sinistro-stato-invii") as HTMLElement;
    expect(status.hidden).toBe(true);
    const said: string[] = [];
    // Gathers the text of every node added to the announcer. The observer is called
    // asynchronously, so the list is read after a settle.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) said.push(n.textContent ?? "");
    }).observe(app.doc.getElementById("app-announcer") as HTMLElement, { childList: true });
    // Offline before anything is kept, so both reports stay waiting; setConnected(true) further
    // down is what sets them going.
    platform.network.connected = false;
    await kept(app, "Maria Neri");
    await kept(app, "Luca Bianchi");
    await settle();
    expect([status.hidden, text(status, "#sinistro-in-attesa")]).toEqual([false, "2 segnalazioni in attesa di invio"]);
    const day = dayMonth(new Date().toISOString());
    expect(rows(status)).toEqual([
      ["waiting", `Segnalazione del ${day} – Maria Neri, Viterbo`, "In attesa della connessione"],
      ["waiting", `Segnalazione del ${day} – Luca Bianchi, Viterbo`, "In attesa della connessione"],
    ]);

    // The answer is held: the report is sending, and not yet "sent".
    platform.http.holding = true;
    platform.network.setConnected(true);
    await settle();
    // Reports go out one at a time. The first shows 100% while its answer is still held back, and
    // the second stays in the queue.
    expect(rows(status)).toEqual([
      ["sending", `Segnalazione del ${day} – Maria Neri, Viterbo`, "Invio in corso: 100%"],
      ["waiting", `Segnalazione del ${day} – Luca Bianchi, Viterbo`, "In coda per l'invio"],
    ]);
    // A body fully sent is not enough: without the backend's answer the report must not count as
    // sent.
    expect(accidentManagersOf(app).keptReports.recentlySent).toEqual([]);
    // Each change of state said once, not each step of the sending.
    // Each change of state said once, in order; not each step of the sending.
    expect(said).toEqual([
      `Segnalazione del ${day} – Maria Neri, Viterbo: In attesa della connessione`,
      `Segnalazione del ${day} – Luca Bianchi, Viterbo: In attesa della connessione`,
      `Segnalazione del ${day} – Maria Neri, Viterbo: In coda per l'invio. Segnalazione del ${day} – Luca Bianchi, Viterbo: In coda per l'invio`,
      `Segnalazione del ${day} – Maria Neri, Viterbo: Invio in corso: 0%`,
    ]);
    // Holding is switched off before the release, so the second report's request, which follows
    // the first answer, is not held in its turn.
    platform.http.holding = false;
    platform.http.releaseHeld();
    await settle(40);
    const sentAt = accidentManagersOf(app).keptReports.recentlySent.map((r) => r.sentAt);
    // The latest sent comes first: Maria Neri was kept and sent before Luca Bianchi, yet is listed
    // below. The times are taken from the manager, so the test does not depend on the clock.
    expect(rows(status)).toEqual(
      sentAt.map((at, i) => [
        "sent",
        `Segnalazione del ${day} – ${["Luca Bianchi", "Maria Neri"][i]}, Viterbo`,
        `Inviata il ${dayMonth(at)} alle ${hourMinute(at)}`,
      ]),
    );
    expect(status.querySelector("#sinistro-in-attesa")?.hasAttribute("hidden")).toBe(true);
    expect(app.screens.current).toBe("notification-messagebox");
    // Both reports were kept on the same day, so the single message holds the same sentence twice.
    expect(app.doc.getElementById("notification-message")?.innerHTML).toBe(
      `Segnalazione del ${day} inviata.<br>Segnalazione del ${day} inviata.`,
    );
  });

  it("a report the agency refuses needs attention with the reason and what to do; the next one goes; a retry sends it", async () => {
    // The refusal is logged on the phone's diagnostic log (the console here): expected, and kept off the output.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { app, platform, screen } = openInfo();
    const status = screen.querySelector("#sinistro-stato-invii") as HTMLElement;
    platform.network.connected = false;
    await kept(app, "Maria Neri");
    await kept(app, "Luca Bianchi");
    let refuse = true;
    // The flag is read at each request, so switching it off later makes the retry succeed with the
    // same responder. The name inside the body picks the report to refuse.
    platform.http.respond = (req) => {
      const refused = refuse && String(req.body).includes("Maria Neri");
      return refused ? { status: 400, body: { error: "Tipo di sinistro sconosciuto" } } : { status: 201, body: { ok: true } };
    };
    platform.network.setConnected(true);
    await settle(40);
    const day = dayMonth(new Date().toISOString());
    // Title left out here. The refused report stands above the sent one, and its line joins the
    // fixed text, the backend's reason and the advice.
    expect(rows(status).map(([state, , line]) => [state, line])).toEqual([
      ["attention", `Da controllare: ${ATTENTION_TEXTS.report}: Tipo di sinistro sconosciuto. ${ATTENTION_ACTION}`],
      ["sent", expect.stringMatching(/^Inviata il \d\d\/\d\d alle \d\d:\d\d$/) as unknown as string],
    ]);
    // A refused report counts under its own heading and no longer among those waiting.
    expect([text(status, "#sinistro-da-controllare"), status.querySelector("#sinistro-in-attesa")?.hasAttribute("hidden")]).toEqual([
      "1 segnalazione da controllare",
      true,
    ]);
    const posts = () => platform.http.requests.filter((r) => r.url.endsWith("api/sinistro")).length;
    // One post refused and one accepted: the refusal did not stop the queue.
    expect(posts()).toBe(2);
    // It waits for the user: another connection change does not send it again.
    platform.network.setConnected(false);
    platform.network.setConnected(true);
    await settle(20);
    expect(posts()).toBe(2);

    refuse = false;
    status.querySelector<HTMLButtonElement>(".sinistro-kept-retry")?.click();
    await settle(40);
    // The third post is the retry. Offline and back online in between had added none.
    expect(posts()).toBe(3);
    // Maria Neri now comes first, because the retry made hers the latest sent.
    expect(rows(status).map(([state, title]) => [state, title])).toEqual([
      ["sent", `Segnalazione del ${day} – Maria Neri, Viterbo`],
      ["sent", `Segnalazione del ${day} – Luca Bianchi, Viterbo`],
    ]);
    expect(warned.mock.calls.map((call) => String(call[0]))).toContain(
      "Segnalazione rifiutata (400): L'agenzia non ha accettato la segnalazione: Tipo di sinistro sconosciuto",
    );
    warned.mockRestore();
  });

  // The number is the position of the button pressed, counted from 1: 1 is "Chiudi", 2 is "Apri".
  it.each([
    ["Chiudi leaves the menu's notice, whose tap opens the list", 1],
    ["Apri opens the list", 2],
  ])("a report refused while the user is on the menu: %s; once opened, the notice goes", async (_case, answer) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { app, platform } = startedTestApp();
    accidentManagersOf(app).keptReports.watch(platform.network, platform.device);
    app.nav.gotoPage("#menu-page");
    platform.network.connected = false;
    await kept(app, "Maria Neri");
    platform.http.respond = () => ({ status: 400, body: { error: "le note contengono #rifiuta (prova della demo)" } });
    // Set before the connection returns, since the question is asked while the work settles.
    platform.dialogs.nextAnswer = answer;
    platform.network.setConnected(true);
    await settle(40);
    const day = dayMonth(new Date().toISOString());
    const told = `La segnalazione del ${day} non è stata accettata dall'agenzia: le note contengono #rifiuta (prova della demo).`;
    // Comparing the whole list also proves that one dialog was shown and no other.
    expect(platform.dialogs.shown).toEqual([
      { kind: "confirm", message: told, title: "Segnalazione sinistro", buttons: ["Chiudi", "Apri"] },
    ]);
    const notice = () => app.doc.querySelector<HTMLButtonElement>("#menu-page #menu-notice");
    // After "Chiudi" the user is still on the menu and reaches the list through the notice. After
    // "Apri" the list is already open, so both cases meet at the checks below.
    if (answer === 1) {
      expect(app.screens.current).toBe("menu-page");
      expect(notice()?.textContent).toBe(`${told} Apri «In caso di sinistro» per controllare.`);
      notice()?.click();
    }
    expect(app.screens.current).toBe("segnala-sinistro-page");
    await settle(20);
    // Opening the list is what removes the notice, and it must not raise the question a second
    // time.
    expect(notice()).toBeNull();
    expect(platform.dialogs.shown).toHaveLength(1);
    warned.mockRestore();
  });

  it("a waiting report opens to show what it holds, and is removed with its files only once the user confirms", async () => {
    // jsdom makes no object addresses: each one made stands for its blob.
    const shownUrls: { url: string; size: number }[] = [];
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, {
        createObjectURL: (blob: Blob) => {
          shownUrls.push({ url: `blob:foto-${shownUrls.length}`, size: blob.size });
          return `blob:foto-${shownUrls.length - 1}`;
        },
        revokeObjectURL: () => {},
      }),
    );
    const { app, platform, screen } = openInfo();
    const status = screen.querySelector("#sinistro-stato-invii") as HTMLElement;
    platform.network.connected = false;
    // The odd length of 5000 bytes serves as a mark: the same size is expected later from the blob
    // behind the thumbnail.
    platform.files.files.set(PHOTO, { bytes: new Uint8Array(5000).fill(3), type: "image/jpeg" });
    await kept(app, "Maria Neri", { photo: { address: PHOTO, ext: "jpg", url: null }, voice: null });
    await settle();
    const open = status.querySelector<HTMLButtonElement>(".sinistro-kept-open") as HTMLButtonElement;
    expect(open.getAttribute("aria-expanded")).toBe("false");
    open.click();
    await settle();
    const detail = status.querySelector(".sinistro-kept-detail") as HTMLElement;
    expect(status.querySelector(".sinistro-kept-open")?.getAttribute("aria-expanded")).toBe("true");
    // Pairs each term with the element after it. The type kept as 1 is shown by its name, and the
    // empty note as a dash.
    expect([...detail.querySelectorAll("dt")].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent])).toEqual([
      ["Assicurato", "Maria Neri"],
      ["Tipo sinistro", "Incidente stradale"],
      ["Circostanze", "Urto"],
      ["Località", "Viterbo"],
      ["Data e ora", "2024-05-10 09:15"],
      ["Note", "—"],
      ["Messaggio audio", "nessuno"],
    ]);
    const photo = detail.querySelector<HTMLImageElement>("img.sinistro-thumbnail");
    expect(photo?.alt).toBe("Foto della segnalazione");
    // Compared with the last address made, so the check holds even if the detail was drawn more
    // than once.
    expect(photo?.src).toBe(shownUrls.at(-1)?.url);
    expect(shownUrls.at(-1)?.size).toBe(5000);

    // Counts the attachment files by leaving out segnalazioni.json. The one photo gives 1 here and
    // must give none after the removal.
    const files = () => [...platform.keptFiles.files.keys()].filter((name) => name !== "segnalazioni.json");
    expect(files()).toHaveLength(1);
    // First "Annulla", which must leave the report waiting, then "Elimina" through a button looked
    // up again in the same detail.
    platform.dialogs.nextAnswer = 1;
    detail.querySelector<HTMLButtonElement>(".sinistro-kept-remove")?.click();
    await settle();
    expect(platform.dialogs.shown.at(-1)).toMatchObject({
      kind: "confirm",
      title: "Eliminare la segnalazione?",
      buttons: ["Annulla", "Elimina"],
      message: `La segnalazione del ${dayMonth(new Date().toISOString())} non sarà inviata e sarà cancellata dal telefono.`,
    });
    expect(accidentManagersOf(app).keptReports.waiting).toHaveLength(1);
    platform.dialogs.nextAnswer = 2;
    detail.querySelector<HTMLButtonElement>(".sinistro-kept-remove")?.click();
    await settle();
    expect(accidentManagersOf(app).keptReports.waiting).toEqual([]);
    expect(files()).toEqual([]);
    expect(status.hidden).toBe(true);
    platform.network.setConnected(true);
    await settle();
    // The connection is back and still no request was made: a removed report does not go out.
    expect(platform.http.requests).toEqual([]);
    // Gives the real URL back; the stub would otherwise reach the tests that follow.
    vi.unstubAllGlobals();
  });

  it("where the browser may clear the storage, says once, after a report is kept, that the app installed keeps it safer", async () => {
    const { app, platform, screen } = openInfo();
    // Set before the first report is kept, because the advice depends on it.
    platform.keptFiles.durability = { lasting: false, advice: "home-screen" };
    const advice = screen.querySelector("#sinistro-consiglio") as HTMLElement;
    expect(advice.hidden).toBe(true);
    platform.network.connected = false;
    await kept(app, "Maria Neri");
    await settle();
    expect([advice.hidden, advice.querySelector("p")?.textContent]).toEqual([false, INSTALL_ADVICE["home-screen"]]);
    advice.querySelector<HTMLButtonElement>("button")?.click();
    await settle();
    expect(advice.hidden).toBe(true);
    // A second report after the advice was dismissed must not bring it back. The lasting storage
    // was asked for once although two reports were kept.
    await kept(app, "Luca Bianchi");
    await settle();
    expect(advice.hidden).toBe(true);
    expect(platform.keptFiles.persistRequests).toBe(1);
  });

  it("a report sent while another message is open does not replace it", async () => {
    const { app, platform } = openInfo();
    platform.network.connected = false;
    await new Promise<void>((resolve) =>
      keep(
        accidentManagersOf(app).keptReports,
        {
          agency_id: "a",
          nominativo: "Maria Neri",
          tipo_sinistro: 1,
          localita: "Viterbo",
          motivo: "Urto",
          file_voce: null,
          file_immagine: null,
          data_ora: "2024-05-10 09:15",
          note: "",
        },
        { photo: null, voice: null },
        resolve,
      ),
    );
    // Opened after the report is kept and before the connection returns, so the message is already
    // on screen when the report goes out.
    app.nav.showDialog("Messaggio già aperto");
    platform.network.setConnected(true);
    accidentManagersOf(app).keptReports.flush();
    // Waits for the manager itself to be idle instead of a fixed number of rounds, as the checks
    // below need the sending to be over.
    await until(() => accidentManagersOf(app).keptReports.idle, "the kept reports to settle");
    expect(accidentManagersOf(app).keptReports.waiting).toEqual([]);
    expect(app.doc.getElementById("notification-message")?.innerHTML).toBe("Messaggio già aperto");
    // The report is recorded as sent but not yet told to the user, since the open message was left
    // in place.
    expect(accidentManagersOf(app).keptReports.recentlySent.map((r) => r.told)).toEqual([false]);
  });
});
