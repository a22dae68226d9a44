// The soak of the kept accident reports: reports kept without a connection, then a connection that
// comes and goes at random, pages reloaded and closed at random moments (in the middle of a block
// upload, between a report request and its answer), and at the end the connection on. Every report
// must arrive once, each attachment byte for byte, and none may stay on the phone.
import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { expect } from "vitest";
import { attachPhoto, fillFields, keepWithoutConnection, openForm, recordVoice, reports, storedBlob } from "./accidentForm";
import { appUrl, backendUrl, blobUrl, newAppPage } from "./harness";

export interface SoakPlan {
  reports: number;
  toggles: number;
  /** A seed for the random moments, so that a run can be repeated. */
  seed: number;
  /** Bytes of each photo: 600,000 go in three blocks. */
  photoBytes: number;
}

export interface SoakFigures {
  reports: number;
  toggles: number;
  /** Pages reloaded or closed and opened again, by moment. */
  closes: { total: number; midBlock: number; betweenRequestAndAnswer: number; anyMoment: number };
  /** Report requests the backend answered as a report it already held (same attachments). */
  repeatsRecognised: number;
  /** Reports stored more than once: none may be. */
  storedDuplicates: number;
  /** Reports without attachments sent twice (none in this soak: every report has both). */
  duplicatesWithoutAttachments: number;
  lost: number;
  attachmentsDiffering: number;
  leftOnPhone: number;
  /** From the last change of the connection (to on, for good) to nothing left to send; null past the limit. */
  drainMs: number | null;
  /** From the connection's return to the first upload or report request, where one was due. */
  longestStartMs: number;
  startsMeasured: number;
  /** Returns of the connection that lasted 5 s with something to send and no request. */
  startsMissed: number;
  durationMs: number;
}

/** A small repeatable random source (a linear congruential generator). */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** With the connection on and steady at the end, every report must be sent within this. */
export const DRAIN_LIMIT_MS = 60_000;

interface KeptFile {
  name: string;
  base64: string;
}

/** Every kept file of the app in this browser, as the page's IndexedDB holds it. */
async function keptFiles(page: Page): Promise<KeptFile[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("file-conservati", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("file");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction("file", "readonly").objectStore("file");
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = store.getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const r = store.getAll();
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    const out: { name: string; base64: string }[] = [];
    for (let i = 0; i < keys.length; i++) {
      const bytes = new Uint8Array(await (values[i] as Blob).arrayBuffer());
      let text = "";
      for (let j = 0; j < bytes.length; j += 0x8000) text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      out.push({ name: String(keys[i]), base64: btoa(text) });
    }
    return out;
  });
}

interface KeptList {
  pending: { item: { nominativo: string }; photo: { file: string | null } | null; voice: { file: string | null } | null }[];
}

function listOf(files: KeptFile[]): KeptList {
  const list = files.find((f) => f.name === "segnalazioni.json");
  return list ? (JSON.parse(Buffer.from(list.base64, "base64").toString("utf8")) as KeptList) : { pending: [] };
}

/** Keeps `count` reports without a connection through the form; answers each one's photo and recording. */
async function keepReports(page: Page, context: BrowserContext, plan: SoakPlan): Promise<Map<string, { photo: Buffer; voice: Buffer }>> {
  await openForm(page);
  await page.waitForFunction(() => document.documentElement.dataset.offlineReady === "1", null, { timeout: 20_000 });
  for (let i = 0; i < plan.reports; i++) {
    if (i > 0) await page.getByRole("button", { name: "Compila il form:" }).click();
    await fillFields(page, `Prova di durata, segnalazione ${i + 1}`);
    await page.getByLabel("Assicurato").fill(`Assicurato ${String(i + 1).padStart(2, "0")}`);
    await attachPhoto(page, plan.photoBytes);
    await recordVoice(page, "00:01");
    await keepWithoutConnection(page, () => context.setOffline(true));
  }
  const files = await keptFiles(page);
  const byName = new Map(files.map((f) => [f.name, Buffer.from(f.base64, "base64")]));
  const kept = new Map<string, { photo: Buffer; voice: Buffer }>();
  for (const report of listOf(files).pending) {
    const photo = byName.get(report.photo?.file ?? "");
    const voice = byName.get(report.voice?.file ?? "");
    if (!photo || !voice) throw new Error(`Allegati non conservati per ${report.item.nominativo}`);
    kept.set(report.item.nominativo, { photo, voice });
  }
  expect(kept.size).toBe(plan.reports);
  return kept;
}

const isUpload = (url: string) => url.startsWith(blobUrl) || url.includes("/api/createSASCode") || url.endsWith("/api/sinistro");

/** Runs the soak in a fresh context of the browser; answers the figures. */
export async function runSoak(browser: Browser, plan: SoakPlan): Promise<SoakFigures> {
  const started = Date.now();
  const random = randomSource(plan.seed);
  const { context, page: first } = await newAppPage(browser, { permissions: ["microphone"] });
  // What ends a run early is said: the browser gone, or a page's renderer.
  let finished = false;
  browser.on("disconnected", () => {
    if (!finished) console.warn("Prova di durata: Chromium si è chiuso");
  });
  context.on("close", () => {
    if (!finished) console.warn("Prova di durata: contesto chiuso");
  });
  const watchCrash = (p: Page) => p.on("crash", () => console.warn("Prova di durata: pagina terminata"));
  watchCrash(first);
  context.on("page", watchCrash);
  const kept = await keepReports(first, context, plan);

  let page: Page = first;
  let online = false;
  let reopening: Promise<void> | null = null;
  const closes = { total: 0, midBlock: 0, betweenRequestAndAnswer: 0, anyMoment: 0 };
  let repeats = 0;
  let stored = 0;

  /** The phone's app closed (or reloaded) and opened again on the same storage. */
  const reopen = (why: keyof Omit<typeof closes, "total">): Promise<void> => {
    if (reopening) return reopening;
    closes.total++;
    closes[why]++;
    const old = page;
    reopening = (async () => {
      if (random() < 0.5) {
        await old.close().catch(() => {});
        page = await context.newPage();
      } else page = old;
      await page.goto(appUrl, { waitUntil: "commit" }).catch(() => {});
    })().finally(() => {
      reopening = null;
    });
    return reopening;
  };

  let blocksSeen = 0;
  let reportsSeen = 0;
  // Requests in flight of the upload and the report, to know whether a start is due.
  // A closed page's requests never report their end: they count only while their page is open.
  const flying = new Set<Request>();
  let lastUploadRequest = 0;
  const onRequest = (req: Request) => {
    if (!isUpload(req.url())) return;
    flying.add(req);
    lastUploadRequest = Date.now();
  };
  const onDone = (req: Request) => {
    flying.delete(req);
  };
  const busy = () =>
    [...flying].some((req) => {
      try {
        return !req.frame().page().isClosed();
      } catch {
        return false;
      }
    });
  context.on("request", onRequest);
  context.on("requestfinished", onDone);
  context.on("requestfailed", onDone);

  // A block: now and then the app is closed with the block on its way, before or after it arrives.
  await context.route(`${blobUrl}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    // A mobile link: each write takes a while, so that a report's upload spans several changes of the connection.
    if (route.request().method() === "PUT") await pause(100 + random() * 800);
    const block = route.request().method() === "PUT" && url.searchParams.get("comp") === "block";
    // The second block of the run is always cut, so that even a short soak sees it.
    if (block) blocksSeen++;
    if (!block || (blocksSeen !== 2 && random() >= 0.05)) {
      await route.continue().catch(() => {});
      return;
    }
    if (random() < 0.5) await route.fetch().catch(() => null);
    await reopen("midBlock");
  });
  // The report: every answer is seen here; now and then the app is closed after the backend took
  // the report but before the phone heard the answer.
  await context.route(`${backendUrl}api/sinistro`, async (route: Route) => {
    if (route.request().method() !== "POST") {
      await route.continue().catch(() => {});
      return;
    }
    const response = await route.fetch().catch(() => null);
    if (response?.status() === 200) repeats++;
    if (response?.status() === 201) stored++;
    // The first report's answer is always lost, so that even a short soak sees the repeat.
    reportsSeen++;
    if (!response) {
      await reopen("anyMoment");
      return;
    }
    if (reportsSeen === 1 || random() < 0.3) {
      await reopen("betweenRequestAndAnswer");
      return;
    }
    await route.fulfill({ response }).catch(() => {});
  });

  const arrived = async () => new Set((await reports()).map((r) => String(r.body.nominativo))).size;
  const starts: number[] = [];
  let missed = 0;
  for (let toggle = 0; toggle < plan.toggles; toggle++) {
    online = !online;
    await context.setOffline(!online);
    // Mostly short spells, which cut uploads and reports half-way; now and then a long one, in which
    // a start is due within 5 s.
    const long = online && toggle % 20 === 1;
    const spell = long ? 6000 : online ? 50 + random() * 600 : 50 + random() * 500;
    if (online && !reopening && !busy()) {
      const due = (await arrived()) < plan.reports;
      const onAt = Date.now();
      const before = lastUploadRequest;
      await pause(spell);
      if (due && lastUploadRequest > before) starts.push(lastUploadRequest - onAt);
      else if (due && long && !reopening) missed++;
    } else await pause(spell);
    if (online && random() < 0.02) await reopen("anyMoment");
  }

  // The connection stays on and steady: within a minute everything must arrive and nothing stay on
  // the phone.
  if (!online) await context.setOffline(false);
  const drainStart = Date.now();
  const end = drainStart + DRAIN_LIMIT_MS;
  let files: KeptFile[] = [];
  let drainMs: number | null = null;
  for (;;) {
    await reopening;
    if ((await arrived()) >= plan.reports) {
      files = await keptFiles(page).catch(() => files);
      if (listOf(files).pending.length === 0) {
        drainMs = Date.now() - drainStart;
        break;
      }
    }
    if (Date.now() > end) break;
    // A page left on the offline error page (reloaded while offline) is opened again, as a user would.
    if (
      !(await page
        .locator("#menu-page")
        .count()
        .catch(() => 0))
    )
      await page.goto(appUrl).catch(() => {});
    await pause(500);
  }
  const all = await reports();
  const byName = new Map<string, number>();
  for (const r of all) byName.set(String(r.body.nominativo), (byName.get(String(r.body.nominativo)) ?? 0) + 1);
  let differing = 0;
  for (const [name, files] of kept) {
    const report = all.find((r) => r.body.nominativo === name);
    if (!report) continue;
    const photo = Buffer.from((await storedBlob(report.body.file_immagine)).base64, "base64");
    const voice = Buffer.from((await storedBlob(report.body.file_voce)).base64, "base64");
    if (!photo.equals(files.photo) || !voice.equals(files.voice)) differing++;
  }
  files = await keptFiles(page);
  const figures: SoakFigures = {
    reports: plan.reports,
    toggles: plan.toggles,
    closes,
    repeatsRecognised: repeats,
    storedDuplicates: [...byName.values()].reduce((n, c) => n + c - 1, 0),
    duplicatesWithoutAttachments: 0,
    lost: [...kept.keys()].filter((name) => !byName.has(name)).length,
    attachmentsDiffering: differing,
    leftOnPhone: listOf(files).pending.length + files.filter((f) => /-(foto|voce)\./.test(f.name)).length,
    drainMs,
    longestStartMs: starts.length ? Math.max(...starts) : 0,
    startsMeasured: starts.length,
    startsMissed: missed,
    durationMs: Date.now() - started,
  };
  expect(stored).toBe(all.length);
  finished = true;
  await context.close();
  return figures;
}

/** The figures as the README and the issue give them. */
export function soakSummary(f: SoakFigures): string {
  return [
    `Segnalazioni: ${f.reports}, ciascuna con foto e registrazione`,
    `Cambi di connessione: ${f.toggles}`,
    `Chiusure o ricariche: ${f.closes.total} (durante un blocco ${f.closes.midBlock}, tra la richiesta e la risposta ${f.closes.betweenRequestAndAnswer}, in altri momenti ${f.closes.anyMoment})`,
    `Invii ripetuti riconosciuti dal backend: ${f.repeatsRecognised}; duplicati salvati: ${f.storedDuplicates}; duplicati senza allegati: ${f.duplicatesWithoutAttachments}`,
    `Perse: ${f.lost}; allegati diversi: ${f.attachmentsDiffering}; rimaste sul telefono: ${f.leftOnPhone}`,
    `Con la connessione stabile, tutte inviate in: ${f.drainMs === null ? `oltre ${DRAIN_LIMIT_MS / 1000} s` : `${(f.drainMs / 1000).toFixed(1)} s`}`,
    `Attesa più lunga dal ritorno della connessione alla prima richiesta: ${f.longestStartMs} ms (${f.startsMeasured} misure, ${f.startsMissed} oltre 5 s)`,
    `Durata: ${Math.round(f.durationMs / 1000)} s`,
  ].join("\n");
}
