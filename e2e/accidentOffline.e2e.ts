// An accident report made without a connection: kept on the phone with its photo and recording, and
// sent by itself, once and exactly as an online send, when the connection returns.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  attachPhoto,
  blobName,
  closeMessage,
  CONTAINER,
  fillFields,
  keepWithoutConnection,
  OFFLINE_MSG,
  openForm,
  recordVoice,
  reports,
  storedBlob,
  watchUploads,
} from "./support/accidentForm";
import { backendUrl, blobUrl, currentScreen, expectAccessible, newAppPage, startAppToMenu, useBrowserOn } from "./support/harness";

/**
 * Compared as a whole string in the full-storage test, so a change to the app's wording, accents
 * included, has to be made here too.
 */
const FULL_MSG =
  "Memoria del telefono piena: la segnalazione non è stata salvata. Liberare spazio e riprovare; i dati inseriti restano nel modulo.";

/**
 * Used as a function: each test calls browser() in its own body and opens its own page from the
 * result.
 */
const browser = useBrowserOn("agency");

/** The send finds no connection; the user keeps the report instead. */
async function keepOffline(page: Page, context: BrowserContext): Promise<void> {
  // The cut is handed over as a callback, so the helper decides at which point of the send it
  // happens. The context is still offline when this returns: a test that wants the report to go
  // must call setOffline(false) itself.
  await keepWithoutConnection(page, () => context.setOffline(true));
  expect(await currentScreen(page)).toBe("segnala-sinistro-page");
}

const waitingLine = (page: Page) => page.locator("#sinistro-in-attesa");
/** The kept reports listed on the accident screen: state, title, state line. */
const keptRows = (page: Page) =>
  page
    .locator("#sinistro-stato-invii .sinistro-kept-item")
    .evaluateAll((items) =>
      items.map((item) => [
        (item as HTMLElement).dataset.state,
        item.querySelector(".sinistro-kept-open, .sinistro-kept-name")?.textContent,
        item.querySelector(".sinistro-kept-state")?.textContent,
      ]),
    );

/**
 * Reads the date inside the page, so that it follows the browser's clock and time zone, not those
 * of the test process. getMonth() counts from zero, hence the + 1: 1 May gives "01/05".
 */
async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0");
  });
}

describe("accident report kept without a connection", () => {
  it("is sent once when the connection returns, with the requests of an online send", async () => {
    // Playwright grants the microphone up front, so no permission prompt can block the voice
    // recording further down.
    const { page, context, errors } = await newAppPage(browser(), { permissions: ["microphone"] });
    // Attached before the form is opened, so that the record of steps covers the whole test: it
    // must be empty while offline, and is compared in full after the send.
    const sent = watchUploads(page);
    await openForm(page);
    await fillFields(page);
    const photo = await attachPhoto(page);
    await recordVoice(page, "00:01");
    await keepOffline(page, context);
    await expect(waitingLine(page).textContent()).resolves.toBe("1 segnalazione in attesa di invio");
    await expect(keptRows(page)).resolves.toEqual([
      ["waiting", `Segnalazione del ${await today(page)} – Maria Neri, Viterbo`, "In attesa della connessione"],
    ]);
    await expectAccessible(page, "accident screen with a report waiting");
    // The form is empty again, as after a report sent.
    await page.getByRole("button", { name: "Compila il form:" }).click();
    expect(await page.getByLabel("Assicurato").inputValue()).toBe("");
    await expect(page.getByRole("img", { name: "Foto allegata" }).isVisible()).resolves.toBe(false);
    await page.locator("#segnala-sinistro-form-page .back-icon").click();
    // Still empty at this point: keeping the report asked for no signature and uploaded no block.
    expect(sent.steps).toEqual([]);

    // From here the test presses nothing to start the send; the return of the connection alone has
    // to set it off.
    await context.setOffline(false);
    expect(await closeMessage(page)).toBe(`Segnalazione del ${await today(page)} inviata.`);
    // The row keeps its title and changes its state and state line. The time of sending cannot be
    // known beforehand, so it is matched by shape.
    await expect(keptRows(page)).resolves.toEqual([
      [
        "sent",
        `Segnalazione del ${await today(page)} – Maria Neri, Viterbo`,
        expect.stringMatching(/^Inviata il \d\d\/\d\d alle \d\d:\d\d$/),
      ],
    ]);
    await expect(waitingLine(page).isVisible()).resolves.toBe(false);
    await expectAccessible(page, "accident screen with a report sent");
    // The report's change of state was said through the live region.
    expect(await page.locator("#app-announcer").textContent()).toMatch(
      /^Segnalazione del \d\d\/\d\d – Maria Neri, Viterbo: (Invio in corso: \d+%|Inviata il .+)$/,
    );

    const stored = await reports();
    expect(stored).toHaveLength(1);
    const [report] = stored;
    // Blocks hold 262144 bytes and the last may be shorter, so the division is rounded up: a photo
    // of 600000 bytes makes 2.29, which is 3 blocks.
    const photoBlocks = Math.ceil(photo.length / 262144);
    // The test does not hold the recording's bytes, so the number of its blocks comes from the
    // watched uploads, looked up by blob name. A name that was not seen gives 0 and fails the
    // check on voiceBlocks below.
    const voiceBlocks = sent.blocks.get(blobName(report.body.file_voce)) ?? 0;
    expect(photoBlocks).toBeGreaterThan(1);
    expect(voiceBlocks).toBeGreaterThan(0);
    // The whole sequence is compared, so an extra, missing or misplaced request fails. With 3
    // photo blocks and 1 voice block it has 10 steps: signature, 3 blocks and list for the photo,
    // signature, block and list for the voice, then the report. The report goes last because it
    // names the addresses of both files.
    expect(sent.steps).toEqual([
      "sas jpg",
      ...Array(photoBlocks).fill("block"),
      "list",
      "sas wav",
      ...Array(voiceBlocks).fill("block"),
      "list",
      "report",
    ]);
    // toMatchObject leaves further keys free; the two file addresses vary with each run and are
    // checked separately.
    expect(report.body).toMatchObject({
      nominativo: "Maria Neri",
      tipo_sinistro: 3,
      circostanze: "Caduta dalle scale dell'ufficio",
      localita: "Viterbo",
      data: "2024-05-01 10:30",
      note: "",
    });
    expect(report.body.file_immagine).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.jpg$`));
    const storedPhoto = await storedBlob(report.body.file_immagine);
    expect({ type: storedPhoto.contentType, blocks: storedPhoto.committedBlocks }).toEqual({ type: "image/jpeg", blocks: photoBlocks });
    // Compares content as well as count: blocks committed in the wrong order would give the right
    // number of blocks and still fail here.
    expect(Buffer.from(storedPhoto.base64, "base64").equals(photo)).toBe(true);
    const voice = Buffer.from((await storedBlob(report.body.file_voce)).base64, "base64");
    // A WAV file has "RIFF" in bytes 0 to 3 and "WAVE" in bytes 8 to 11. The four bytes between
    // them hold a length that changes with the recording, so they are skipped.
    expect([voice.subarray(0, 4).toString(), voice.subarray(8, 12).toString()]).toEqual(["RIFF", "WAVE"]);

    // Another connection change sends nothing more.
    await context.setOffline(true);
    await context.setOffline(false);
    // A second send would take a moment to arrive; without this pause the count could be read
    // before it and pass wrongly.
    await page.waitForTimeout(1000);
    expect(await reports()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a reload while it waits keeps it, with its photo", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await openForm(page);
    // The reload below happens with no connection, so the app has to be able to start from what
    // the browser holds. Going offline before this flag is set could leave the reload without a
    // page to show.
    await page.waitForFunction(() => document.documentElement.dataset.offlineReady === "1", null, { timeout: 10_000 });
    await fillFields(page);
    const photo = await attachPhoto(page);
    await keepOffline(page, context);
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    // After the reload the app starts from the menu, so the accident screen has to be opened again
    // to read the waiting line.
    await page.locator(".menu-entry", { hasText: "In caso di sinistro" }).click();
    await expect(waitingLine(page).textContent()).resolves.toBe("1 segnalazione in attesa di invio");

    await context.setOffline(false);
    expect(await closeMessage(page)).toBe(`Segnalazione del ${await today(page)} inviata.`);
    const stored = await reports();
    expect(stored).toHaveLength(1);
    expect(stored[0].body).toMatchObject({ nominativo: "Maria Neri", file_voce: null });
    // The page that took the photo is gone since the reload, so these bytes can only have come
    // from the phone's storage.
    expect(Buffer.from((await storedBlob(stored[0].body.file_immagine)).base64, "base64").equals(photo)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a connection cut during its upload is retried, and the report arrives once", async () => {
    const { page, context, errors } = await newAppPage(browser());
    const sent = watchUploads(page);
    await openForm(page);
    await fillFields(page);
    const photo = await attachPhoto(page);
    await keepOffline(page, context);
    // The second block of the first attempt never arrives.
    let blocks = 0;
    // Added while still offline, so that it is in place before the first upload request.
    await context.route(`${blobUrl}/**`, async (route) => {
      const url = new URL(route.request().url());
      // The counter comes last in the condition, so it moves for block uploads alone; signature
      // requests and the block list leave it untouched. It equals 2 a single time, so one request
      // is cut and the retry of the same block, which is number 3, passes.
      if (route.request().method() === "PUT" && url.searchParams.get("comp") === "block" && ++blocks === 2) {
        await route.abort("internetdisconnected");
      } else await route.continue();
    });
    await context.setOffline(false);
    await expect.poll(() => sent.steps.filter((s) => s === "block").length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Leaves time for a report wrongly sent with an incomplete photo to show up before the inbox
    // is checked.
    await page.waitForTimeout(500);
    expect(await reports()).toEqual([]);
    await expect(waitingLine(page).textContent()).resolves.toBe("1 segnalazione in attesa di invio");

    // The connection comes back again: the photo goes on from the block that did not arrive, under
    // the same signature, and the report follows.
    await context.setOffline(true);
    // The context was already online, so setOffline(false) alone would change nothing. Going
    // offline first produces a new return of the connection, which starts the second attempt.
    await context.setOffline(false);
    expect(await closeMessage(page)).toBe(`Segnalazione del ${await today(page)} inviata.`);
    const stored = await reports();
    expect(stored).toHaveLength(1);
    expect(sent.steps.filter((s) => s === "sas jpg")).toHaveLength(1);
    // The cut block was counted when it was tried, hence the + 1. A photo of 3 blocks gives 1, 2
    // (cut), 2 again and 3, which is 4 uploads; starting over from the first block would give 5.
    expect(sent.blocks.get(blobName(stored[0].body.file_immagine))).toBe(Math.ceil(photo.length / 262144) + 1);
    expect(sent.steps.filter((s) => s === "report")).toHaveLength(1);
    const storedPhoto = await storedBlob(stored[0].body.file_immagine);
    expect(Buffer.from(storedPhoto.base64, "base64").equals(photo)).toBe(true);
    await page.waitForTimeout(1000);
    expect(await reports()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("with the app open in two tabs, the kept report is still sent once", async () => {
    const { page, context, errors } = await newAppPage(browser());
    // A second page of the same context shares its storage with the first, so both tabs can find
    // the same kept report and try to send it.
    const other = await context.newPage();
    // One watcher for each tab, since either of them may turn out to be the sender.
    const sent = [watchUploads(page), watchUploads(other)];
    await startAppToMenu(other);
    await page.bringToFront();
    await openForm(page);
    await fillFields(page);
    await attachPhoto(page);
    await keepOffline(page, context);
    await context.setOffline(false);
    // The tab that sent it tells it.
    const box = (p: Page) => p.locator("#notification-messagebox");
    await expect.poll(async () => (await box(page).isVisible()) || (await box(other).isVisible()), { timeout: 30_000 }).toBe(true);
    const teller = (await box(page).isVisible()) ? page : other;
    expect(await closeMessage(teller)).toMatch(/^Segnalazione del \d\d\/\d\d inviata\.$/);
    await page.waitForTimeout(1500);
    expect(await reports()).toHaveLength(1);
    // The steps of both tabs are put together and blocks and lists dropped. A second send from the
    // other tab would add another "sas jpg" or "report" to the two entries expected.
    expect(sent.flatMap((s) => s.steps).filter((step) => step === "report" || step.startsWith("sas"))).toEqual(["sas jpg", "report"]);
    expect(errors).toEqual([]);
  });

  it("three kept, one refused by the agency: two are sent, the third needs attention and is removed after the confirmation", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await openForm(page);
    for (const [i, name] of ["Anna Rossi", "Bruno Verdi", "Carla Neri"].entries()) {
      // The first round finds the form already open; after each keep the user is back on the
      // accident screen, so later rounds have to open it again.
      if (i > 0) await page.getByRole("button", { name: "Compila il form:" }).click();
      await fillFields(page);
      await page.getByLabel("Assicurato").fill(name);
      // The demo backend's way to refuse a report (its README).
      if (name === "Bruno Verdi") await page.getByLabel("Note:").fill("Da rifiutare #rifiuta");
      await keepOffline(page, context);
    }
    await expect(waitingLine(page).textContent()).resolves.toBe("3 segnalazioni in attesa di invio");
    // The browser may clear a site's storage (Chromium grants no persistence here): said once, on this screen.
    const advice = page.locator("#sinistro-consiglio");
    await expect(advice.textContent()).resolves.toContain("più al sicuro con l'app installata");

    await context.setOffline(false);
    const day = await today(page);
    // Each sent report is told, in one message or two.
    let told = "";
    // Two reports sent close together may share one message, so sentences are counted, not
    // messages. match() gives null when nothing is found, and the empty array turns that into 0.
    while ((told.match(/inviata\./g) ?? []).length < 2) told += await closeMessage(page);
    // With the two sentences taken out nothing may be left: the refusal is not told in these
    // messages, since the user is on the screen that lists it.
    expect(told.replaceAll(`Segnalazione del ${day} inviata.`, "")).toBe("");
    // The report needing attention comes first, then the sent ones with the latest kept on top:
    // Carla before Anna, although Anna's was kept first.
    await expect
      .poll(() => keptRows(page), { timeout: 10_000 })
      .toEqual([
        [
          "attention",
          `Segnalazione del ${day} – Bruno Verdi, Viterbo`,
          "Da controllare: L'agenzia non ha accettato la segnalazione: le note contengono #rifiuta (prova della demo). " +
            "Riprovare l'invio, chiamare l'agenzia oppure eliminare la segnalazione.",
        ],
        ["sent", `Segnalazione del ${day} – Carla Neri, Viterbo`, expect.stringMatching(/^Inviata il /)],
        ["sent", `Segnalazione del ${day} – Anna Rossi, Viterbo`, expect.stringMatching(/^Inviata il /)],
      ]);
    await expect(page.locator("#sinistro-da-controllare").textContent()).resolves.toBe("1 segnalazione da controllare");
    expect((await reports()).map((r) => r.body.nominativo).sort()).toEqual(["Anna Rossi", "Carla Neri"]);
    // Drops a final slash from the address before the path is added, so that the two do not make a
    // double slash. This page is what the agency reads, so the refused report must be missing from
    // it too.
    const inbox = await (await fetch(backendUrl.replace(/\/$/, "") + "/richieste")).text();
    expect([inbox.includes("Anna Rossi"), inbox.includes("Carla Neri"), inbox.includes("Bruno Verdi")]).toEqual([true, true, false]);
    await expectAccessible(page, "accident screen with a report needing attention");

    await advice.getByRole("button", { name: "Ho capito" }).click();
    await expect(advice.isVisible()).resolves.toBe(false);

    // Opened, it shows what it holds; removed after the confirmation.
    await page.getByRole("button", { name: `Segnalazione del ${day} – Bruno Verdi, Viterbo` }).click();
    await expect(page.locator(".sinistro-kept-detail dd").first().textContent()).resolves.toBe("Bruno Verdi");
    await page.getByRole("button", { name: "Elimina la segnalazione" }).click();
    // By default a name matches any button that contains it, and "Elimina la segnalazione" does;
    // exact picks the confirmation's own button.
    await page.getByRole("button", { name: "Elimina", exact: true }).click();
    await expect.poll(() => keptRows(page)).toHaveLength(2);
    await expect(page.locator("#sinistro-da-controllare").isVisible()).resolves.toBe(false);
    // Starting again shows that both the removal and the dismissed advice were stored, and not
    // just taken off the screen.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await page.locator(".menu-entry", { hasText: "In caso di sinistro" }).click();
    await expect.poll(() => keptRows(page)).toHaveLength(2);
    await expect(advice.isVisible()).resolves.toBe(false);
    expect(errors).toEqual([]);
  });

  it("refused by the agency while the user is on the menu: told once with Apri, and on the menu until the list is opened", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await openForm(page);
    await fillFields(page);
    // The demo backend's way to refuse a report (its README).
    await page.getByLabel("Note:").fill("Da rifiutare #rifiuta");
    await keepOffline(page, context);
    // Leaves the accident screen before the connection returns, so that the refusal reaches a user
    // who cannot see the list.
    await page.locator("#segnala-sinistro-page .back-icon").click();
    expect(await currentScreen(page)).toBe("menu-page");

    await context.setOffline(false);
    const told = `La segnalazione del ${await today(page)} non è stata accettata dall'agenzia: le note contengono #rifiuta (prova della demo).`;
    const dialog = page.locator("dialog.native-dialog");
    await dialog.waitFor({ state: "visible", timeout: 30_000 });
    await expect(dialog.locator("p").textContent()).resolves.toBe(told);
    // Closes the message without following it to the list, so the refusal still counts as unseen
    // and the menu has to keep its notice.
    await dialog.getByRole("button", { name: "Chiudi" }).click();
    const notice = page.locator("#menu-page #menu-notice");
    await expect(notice.textContent()).resolves.toBe(`${told} Apri «In caso di sinistro» per controllare.`);
    await expectAccessible(page, "menu with a refused report's notice");

    // Across a restart: the notice stays, the message is not said again.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1000);
    // An absent dialog proves something only after a wait: the notice is already up and a second
    // has passed, so a repeated message would have appeared.
    await expect(dialog.count()).resolves.toBe(0);

    await notice.click();
    expect(await currentScreen(page)).toBe("segnala-sinistro-page");
    await expect
      .poll(() => keptRows(page))
      .toEqual([
        [
          "attention",
          `Segnalazione del ${await today(page)} – Maria Neri, Viterbo`,
          "Da controllare: L'agenzia non ha accettato la segnalazione: le note contengono #rifiuta (prova della demo). " +
            "Riprovare l'invio, chiamare l'agenzia oppure eliminare la segnalazione.",
        ],
      ]);
    await page.locator("#segnala-sinistro-page .back-icon").click();
    // Opening the list is what clears the notice. The count is polled for zero, so the element has
    // to leave the page, not merely be hidden; the reload that follows checks that it stays away.
    await expect.poll(() => notice.count()).toBe(0);
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await page.waitForTimeout(1000);
    await expect(notice.count()).resolves.toBe(0);
    expect(await reports()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a malformed entry at the head of the kept list is set aside alone: the report after it goes, and the user is told once", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await openForm(page);
    await fillFields(page);
    await keepOffline(page, context);
    // What a probe wrote: an entry the app cannot send, put first.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // There is no upgrade handler, so the database and its store must already exist; keeping
        // the report just before has created them.
        const r = indexedDB.open("file-conservati", 1);
        r.onsuccess = () => resolve(r.result);
      });
      const get = db.transaction("file").objectStore("file").get("segnalazioni.json");
      const list = JSON.parse(
        await (
          await new Promise<Blob>((resolve) => {
            // The request was started a few lines above, but its event cannot fire until this
            // synchronous code has ended, so the handler is still set in time.
            get.onsuccess = () => resolve(get.result as Blob);
          })
        ).text(),
      ) as { pending: unknown[] };
      list.pending.unshift({ id: "bad" });
      // A new transaction is needed: the first one was read-only, and it ended by itself while the
      // blob's text was awaited.
      const tx = db.transaction("file", "readwrite");
      tx.objectStore("file").put(new Blob([JSON.stringify(list)]), "segnalazioni.json");
      // Waits for the whole transaction, not just the put, so that the altered list is committed
      // before the page reloads.
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
    });
    await page.reload();
    // Told at the start, without a connection yet.
    expect(await closeMessage(page)).toBe(
      "1 segnalazione salvata sul telefono non è leggibile ed è stata messa da parte per l'agenzia; le altre saranno inviate. " +
        "Se necessario, compilare di nuovo il modulo o chiamare l'agenzia.",
    );
    await context.setOffline(false);
    expect(await closeMessage(page)).toBe(`Segnalazione del ${await today(page)} inviata.`);
    expect((await reports()).map((r) => r.body.nominativo)).toEqual(["Maria Neri"]);
    const names = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open("file-conservati", 1);
        r.onsuccess = () => resolve(r.result);
      });
      const keys = db.transaction("file").objectStore("file").getAllKeys();
      return new Promise<string[]>((resolve) => {
        keys.onsuccess = () => resolve(keys.result.map(String));
      });
    });
    // The unreadable entry is moved to a file of its own and not deleted; exactly one such file
    // shows that it was set aside a single time.
    expect(names.filter((n) => n.startsWith("segnalazioni-illeggibili-"))).toHaveLength(1);
    // Told once: the next start says nothing.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await page.waitForTimeout(1500);
    await expect(page.locator("#notification-messagebox").isVisible()).resolves.toBe(false);
    expect(errors).toEqual([]);
  });

  it("a full storage is told at once and the form keeps everything", async () => {
    const { page, context, errors } = await newAppPage(browser());
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // openForm starts the app.
    await page.addInitScript(() => {
      // The phone's storage is full: every write of the app's kept files is refused.
      IDBObjectStore.prototype.put = function put(): IDBRequest {
        throw new DOMException("Spazio esaurito", "QuotaExceededError");
      };
    });
    const sent = watchUploads(page);
    await openForm(page);
    await fillFields(page);
    await attachPhoto(page);
    // The steps are written out because keepOffline expects to end on the accident screen, while
    // here the keep fails and the user stays on the form.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe(OFFLINE_MSG);
    await page.getByRole("button", { name: "Invia appena c'è connessione" }).click();
    expect(await closeMessage(page)).toBe(FULL_MSG);
    expect(await currentScreen(page)).toBe("segnala-sinistro-form-page");
    expect(await page.getByLabel("Assicurato").inputValue()).toBe("Maria Neri");
    expect(await page.getByLabel("Località").inputValue()).toBe("Viterbo");
    await expect(page.getByRole("img", { name: "Foto allegata" }).isVisible()).resolves.toBe(true);

    // With the connection back, the same form is sent the ordinary way.
    await context.setOffline(false);
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    expect(sent.steps.filter((s) => s === "report")).toHaveLength(1);
    // The form sent now is the one that could not be kept, with no field typed again; no recording
    // was made, so file_voce is null.
    expect((await reports())[0].body).toMatchObject({ nominativo: "Maria Neri", file_voce: null });
    expect(errors).toEqual([]);
  });
});
