// A backend or blob service that stops answering, and a user who presses send again while it is
// slow: each request ends at its time limit with the screen's own message, the form keeps what was
// typed, the next attempt goes through, and repeated presses send one request.
import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { closeMessage, fillFields, openForm, photoOfSize } from "./accidentForm";
import {
  appUrl,
  backendGet,
  backendUrl,
  blobUrl,
  holdRequests,
  newAppPage,
  openMenuEntry,
  resetBackend,
  setEdition,
  startAppToMenu,
  useBrowser,
} from "./harness";
import { fillQuoteDetails } from "./quoteForm";

const NETWORK_ERROR = "Impossibile recuperare i dati necessari, verificare la connessione Internet o riprovare più tardi.";
/** A time limit is no refusal: the request may have arrived, and the agency's phone is offered to check. */
const NO_ANSWER =
  "La risposta dell'agenzia non è arrivata in tempo: la richiesta potrebbe essere arrivata lo stesso. " +
  "Prima di inviarla di nuovo, verifica con l'agenzia, chiamando il 0761 555 101.";
/**
 * Expected in all three accident cases, whether the signature request, a block or the block list
 * gets no answer.
 */
const UPLOAD_FAILED =
  "Non è stato possibile inviare l'allegato. Verificare la connessione e riprovare: i dati inseriti restano nel modulo.";
/** A little past the longest limit, that of one upload block. */
const PAST_EVERY_LIMIT_MS = 91_000;

const browser = useBrowser();
beforeEach(async () => {
  // The tests compare exact counts of stored requests, 0 and then 1, so each must start without
  // those of the test before.
  await setEdition("agency");
  await resetBackend();
});

const storedCount = async (kind: string): Promise<number> => (await backendGet<unknown[]>(`__test/requests?kind=${kind}`)).length;

/** Tomorrow as the date picker holds it. */
const tomorrow = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

/**
 * One row of the table test. The test opens the form, sends while the matching request is held,
 * expects the failed message and the kept value, then sends again from the same form and expects
 * the sent message.
 */
interface FrozenCase {
  /** Opens the screen and fills its form. */
  open(page: Page): Promise<void>;
  /** The request that never answers. */
  frozen: (url: URL, method: string) => boolean;
  /**
   * Called twice on the same open form, so it must only press the button and fill in nothing.
   */
  send(page: Page): Promise<void>;
  failed: string;
  sent: string;
  /** The label of a field whose value must survive the failure, and that value. */
  kept: [string, string];
  /**
   * Selects the stored requests to count; "quote" also turns on the check of the wait overlay.
   */
  kind: string;
}

/**
 * Has no frozen rule of its own: the table adds one, while the tests of the lost answer and of
 * repeated presses use the form with routes of their own.
 */
const appointment: Omit<FrozenCase, "frozen"> = {
  async open(page) {
    await startAppToMenu(page);
    await openMenuEntry(page, "Richiedi appuntamento");
    await page.getByLabel("Richiedente").fill("Maria Rossi");
    await page.getByLabel("Motivo").fill("Rinnovo polizza casa");
    await page.getByLabel("Data:").fill(await tomorrow(page));
    await page.getByLabel("Ora:").fill("10:30");
    await page.getByPlaceholder("Inserire telefono").fill("333 1234567");
  },
  send: (page) => page.getByRole("button", { name: "Invia richiesta appuntamento" }).click(),
  failed: NO_ANSWER,
  sent: "Richiesta inviata con successo",
  kept: ["Motivo", "Rinnovo polizza casa"],
  kind: "appointment",
};

async function openAccidentWithPhoto(page: Page): Promise<void> {
  await openForm(page);
  await fillFields(page);
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Scatta una foto" }).click();
  // The photo has to need more than one upload block, because one case freezes the second; with a
  // single block that request would never come and the poll would time out.
  await (await chooser).setFiles({ name: "incidente.jpg", mimeType: "image/jpeg", buffer: await photoOfSize(page, 600000) });
  await page.getByRole("img", { name: "Foto allegata" }).waitFor({ state: "visible" });
}

const accident: Omit<FrozenCase, "frozen"> = {
  open: openAccidentWithPhoto,
  send: (page) => page.getByRole("button", { name: "Invia segnalazione sinistro" }).click(),
  failed: UPLOAD_FAILED,
  sent: "Caricamento completato con successo",
  kept: ["Circostanze", "Caduta dalle scale dell'ufficio"],
  kind: "sinistro",
};

const isBlob = (url: URL): boolean => url.href.startsWith(blobUrl);

const CASES: [string, FrozenCase][] = [
  ["the appointment request", { ...appointment, frozen: (url, method) => method === "POST" && url.pathname.endsWith("/api/appointment") }],
  [
    "the quote request, behind the wait overlay",
    {
      async open(page) {
        await startAppToMenu(page);
        await openMenuEntry(page, "Preventivo RC Auto");
        await fillQuoteDetails(page);
        const consents = page.locator("#preventivo-page .dot-choice");
        // The first consent is required to send; the others are free.
        await consents.nth(0).getByRole("radio", { name: "Acconsento", exact: true }).click();
        // Index 0 is answered above, so this covers 1, 2 and 3. Names match by substring and
        // without regard to case unless exact is set: a plain "Acconsento" would also find "Non
        // acconsento", while the longer name finds only itself.
        for (let i = 1; i < 4; i++) await consents.nth(i).getByRole("radio", { name: "Non acconsento" }).click();
      },
      frozen: (url, method) => method === "POST" && url.pathname.endsWith("/api/quote"),
      send: (page) => page.getByRole("button", { name: "Invia", exact: true }).click(),
      failed: NO_ANSWER,
      sent: "Richiesta inviata con successo",
      kept: ["Targa", "AB123CD"],
      kind: "quote",
    },
  ],
  ["the accident photo's signature request", { ...accident, frozen: (url) => url.pathname.endsWith("/api/createSASCode") }],
  [
    "the second block of the accident photo",
    {
      ...accident,
      // Blocks are numbered from 0, so number 1 is the second. The id travels in base64, and
      // searchParams has already undone the URL escaping, so the two strings compare directly.
      frozen: (url, method) =>
        isBlob(url) &&
        method === "PUT" &&
        url.searchParams.get("comp") === "block" &&
        url.searchParams.get("blockid") === Buffer.from("block-0000000001").toString("base64"),
    },
  ],
  [
    "the accident photo's block list",
    {
      ...accident,
      // The block list is what turns the uploaded blocks into a blob, so here the upload stalls at
      // its last step, with the blocks already delivered.
      frozen: (url, method) => isBlob(url) && method === "PUT" && url.searchParams.get("comp") === "blocklist",
    },
  ],
];

describe("a service that stops answering", () => {
  it.each(CASES)("%s: past its time limit the screen's message, the form kept, the next attempt sent", async (_name, c) => {
    const { page, context, errors } = await newAppPage(browser());
    await c.open(page);
    // The route reads this flag at each request, so clearing it later lets the second attempt
    // through without removing the route.
    let frozen = true;
    const held: Route[] = [];
    await context.route(
      () => true,
      (route) => {
        const req = route.request();
        // A held route is neither continued nor answered, which leaves the request pending in the
        // page; all others pass on unchanged.
        if (frozen && c.frozen(new URL(req.url()), req.method())) held.push(route);
        else void route.continue();
      },
    );
    // The page's timers from here on are the test's: the limit passes without waiting for it.
    await page.clock.install();
    // The press comes after the clock is installed: a limit timer started earlier would run on
    // real time and fastForward would not reach it.
    await c.send(page);
    // The clock may jump only once the request is really held. The poll itself runs on the test's
    // real time, which the page's clock does not touch.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
    if (c.kind === "quote") expect(await page.locator("#pleasewait").isVisible()).toBe(true);
    await page.clock.fastForward(PAST_EVERY_LIMIT_MS);
    expect(await closeMessage(page)).toBe(c.failed);
    expect(await page.locator("#pleasewait").isHidden()).toBe(true);
    expect(await page.getByLabel(c.kept[0], { exact: true }).inputValue()).toBe(c.kept[1]);
    // The held request never left the browser, so nothing may be stored yet.
    expect(await storedCount(c.kind)).toBe(0);

    frozen = false;
    // Nothing is typed again: this attempt succeeds only if the whole form survived the failure,
    // not just the one field checked above.
    await c.send(page);
    expect(await closeMessage(page)).toBe(c.sent);
    expect(await storedCount(c.kind)).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a content request at start that never answers ends in the network error", async () => {
    const { page, context } = await newAppPage(browser());
    await page.clock.install();
    let held = 0;
    // The handler only counts and gives no answer, so the request stays open. The trailing ** lets
    // the pattern match with a query string too.
    await context.route(backendUrl + "api/staff**", () => {
      held++;
    });
    await page.goto(appUrl);
    await expect.poll(() => held, { timeout: 15_000 }).toBe(1);
    await page.clock.fastForward(PAST_EVERY_LIMIT_MS);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(NETWORK_ERROR);
  });
});

describe("an answer lost past the time limit", () => {
  it("the appointment reached the backend: the message says it may have arrived, and sent again it is stored once", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await appointment.open(page);
    let lost = true;
    // The promise is stored as soon as the request is passed on, so the poll can count it before
    // the backend has answered.
    const delivered: Promise<Response>[] = [];
    // The request reaches the backend, but its answer never reaches the phone.
    await context.route(backendUrl + "api/appointment", (route) => {
      const req = route.request();
      if (!lost) return void route.continue();
      // The test delivers the request itself, with the page's own method, headers and body, and
      // leaves the route unanswered: the backend stores it while the page goes on waiting.
      delivered.push(fetch(req.url(), { method: req.method(), headers: req.headers(), body: req.postData() }));
    });
    await page.clock.install();
    await appointment.send(page);
    await expect.poll(() => delivered.length, { timeout: 30_000 }).toBe(1);
    // Waiting for the 201 before the clock moves makes sure the appointment is stored by the time
    // the page gives up.
    expect((await delivered[0])?.status).toBe(201);
    await page.clock.fastForward(PAST_EVERY_LIMIT_MS);
    expect(await closeMessage(page)).toBe(NO_ANSWER);
    // The page shows the same message as when nothing arrived, but here the count is already 1.
    expect(await storedCount("appointment")).toBe(1);

    lost = false;
    await appointment.send(page);
    expect(await closeMessage(page)).toBe("Richiesta inviata con successo");
    // The second send reaches the backend and is answered as a success, yet adds no second
    // appointment.
    expect(await storedCount("appointment")).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("presses while a request is under way", () => {
  it("three presses of the appointment's send button while the backend is slow store one appointment", async () => {
    const { page, context } = await newAppPage(browser());
    await appointment.open(page);
    // Set up once the form is open and before the first press, so that the request is held while
    // the other presses follow.
    const held = await holdRequests(context, backendUrl + "api/appointment");
    for (let i = 0; i < 3; i++) await appointment.send(page);
    await expect.poll(() => held.count()).toBe(1);
    expect(await page.locator("#notification-messagebox").isHidden()).toBe(true);
    held.release();
    expect(await closeMessage(page)).toBe("Richiesta inviata con successo");
    // Checked again after the answer: a press that had been queued rather than ignored would show
    // here as a second request.
    expect(held.count()).toBe(1);
    expect(await storedCount("appointment")).toBe(1);
  });
});
