// Takes the README's tour pictures: builds the app, starts the demo stack, and photographs a few
// screens in a phone-sized Chromium window into docs/img/. Run: npx tsx scripts/assets/screenshots.ts
// (`--out <folder>` puts the pictures there instead).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startStack } from "../../demo-backend/src/stack";
import { findChromium, LOOPBACK_ONLY } from "../../e2e/support/chromium";
import { freePort } from "../../e2e/support/freePort";
import { drawIcons } from "./drawIcons";

/**
 * The `--out` folder resolves against the directory the command runs in, the default one against
 * the repository root, so a run without the option writes to the same place from anywhere.
 */
const root = resolve(import.meta.dirname, "..", "..");
const { values } = parseArgs({ options: { out: { type: "string" } } });
const shotsDir = values.out ? resolve(values.out) : join(root, "docs", "img");

/**
 * The waits before most calls end as soon as an element is visible, so the fixed 400 ms lets what
 * is still being drawn settle. A picture already there under the same name is overwritten.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("Chromium non trovato");
  // Throws when drawing fails, at a point where there is no temporary folder, stack or server to
  // take down yet.
  drawIcons(root);
  mkdirSync(shotsDir, { recursive: true });
  // Holds both the stack's data and, under `dist`, the built app, so removing this one folder at
  // the end clears both.
  const dataDir = mkdtempSync(join(tmpdir(), "agency-shots-"));
  // Chosen before anything listens on it: the stack must be told the app's origin when it starts,
  // and the preview server comes only after the build. `strictPort` below makes the preview fail
  // rather than move to a port the stack was not told about.
  const appPort = await freePort();
  const stack = await startStack({ edition: "agency", dataDir, appOrigins: [`http://127.0.0.1:${appPort}`], testMode: true });
  const outDir = join(dataDir, "dist");
  // Must sit between the two steps: the address exists only once the stack runs, and Vite reads
  // `VITE_` variables while building. Set after the build, it would not reach the app.
  process.env.VITE_BACKEND_URL = stack.backendUrl;
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: appPort, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--lang=it-IT", LOOPBACK_ONLY],
  });
  try {
    // At scale 1 each picture comes out at exactly 390×780 pixels. The permission is granted
    // ahead, so no prompt holds up the accident form, and the fixed position gives it the same
    // coordinates on each run.
    const context = await browser.newContext({
      viewport: { width: 390, height: 780 },
      deviceScaleFactor: 1,
      locale: "it-IT",
      permissions: ["geolocation"],
      geolocation: { latitude: 43.7696, longitude: 11.2558, accuracy: 12 },
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    // Taken without waiting for any screen, to catch the start; only then does the script wait up
    // to 20 seconds for the menu.
    await shot(page, "01-avvio");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 20_000 });
    await shot(page, "02-menu-servizi");
    await page.locator("#menu-info-button").click();
    await shot(page, "03-menu-info");
    // Menu label, id of the screen it opens, file name. "Chi siamo" clicks the entry holding that
    // text, waits for `#chi-siamo-page`, writes `04-chi-siamo.png` and goes back. A label found in
    // two entries makes the click throw.
    const tour: [string, string, string][] = [
      ["Chi siamo", "chi-siamo-page", "04-chi-siamo"],
      ["Contatti", "contatti-agenzia-page", "05-contatti"],
      ["Soluzioni Assicurative", "prodotti-list-page", "06-prodotti"],
    ];
    for (const [label, screen, file] of tour) {
      await page.locator(".menu-entry", { hasText: label }).click();
      await page.locator(`#${screen}`).waitFor({ state: "visible" });
      await shot(page, file);
      await page.locator(`#${screen} .back-icon`).click();
      await page.locator("#menu-page").waitFor({ state: "visible" });
    }
    await page.locator("#menu-servizi-button").click();
    const services: [string, string, string][] = [
      ["Controllo RCA", "rca-page", "07-controllo-rca"],
      ["In caso di sinistro", "segnala-sinistro-page", "08-sinistro"],
      ["Richiedi appuntamento", "appuntamento-page", "09-appuntamento"],
    ];
    for (const [label, screen, file] of services) {
      await page.locator(".menu-entry", { hasText: label }).click();
      await page.locator(`#${screen}`).waitFor({ state: "visible" });
      await shot(page, file);
      await page.locator(`#${screen} .back-icon`).click();
      await page.locator("#menu-page").waitFor({ state: "visible" });
    }
    // Needs the menu in view, as the loop above leaves it, and comes last because it does not
    // return there.
    await accidentAtTheRoadside(page);
  } finally {
    // Runs after a failed step too. The browser goes first because the server's `close` calls back
    // only when its connections have ended; the folder goes last, since the server and the stack
    // use it until they stop.
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The accident form with the place from the position, then the report kept for lack of signal. */
async function accidentAtTheRoadside(page: Page): Promise<void> {
  const closeMessage = async (): Promise<void> => {
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Chiudi" }).click();
  };
  await page.locator(".menu-entry", { hasText: "In caso di sinistro" }).click();
  await page.getByRole("button", { name: "Compila il form:" }).click();
  await page.getByLabel("Assicurato").fill("Maria Neri");
  await page.getByLabel("Circostanze").fill("Tamponamento al semaforo, nessun ferito");
  await page.getByRole("button", { name: "Usa la mia posizione" }).click();
  // The position arrives some time after the tap; the "±" in the field shows that it has been
  // written. The function runs inside the page, so it cannot use this script's variables.
  await page.waitForFunction(() => (document.getElementById("sinistro-localita") as HTMLInputElement).value.includes("±"));
  await page.getByLabel("Assicurato").scrollIntoViewIfNeeded();
  await shot(page, "10-sinistro-posizione");
  // Cut only now, with the form filled in, so that sending is the step that fails.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
  // The message over the form, which stays in sight under the veil.
  await page.locator("#notification-messagebox").waitFor({ state: "visible" });
  // Numbered 12 but taken before 11: this message comes up first, and the waiting state exists
  // only after the report has been kept.
  await shot(page, "12-sinistro-senza-rete");
  await closeMessage();
  await page.getByRole("button", { name: "Invia appena c'è connessione" }).click();
  await closeMessage();
  await page.locator("#sinistro-stato-invii").waitFor({ state: "visible" });
  await shot(page, "11-sinistro-in-attesa");
  await page.context().setOffline(false);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
