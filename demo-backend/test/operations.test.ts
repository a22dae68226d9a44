// @vitest-environment node
// Running the demo: a data folder that cannot be written is named, and with the stack a blob service
// that dies is started again, or the stack stops with a message when it will not come back.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { readConfig } from "../src/config.js";
import { DataDirError } from "../src/dataDir.js";
import { BLOB_GONE_MESSAGE, startStack } from "../src/stack.js";
import { AGENCY, get, post, tempDir, testServer } from "./helpers.js";

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, "../..");

/** A folder no one may write: a chmod'ed one for a normal user, one under /sys for root (who ignores modes). */
function unwritableFolder(): string {
  if (process.getuid?.() === 0) return "/sys/demo-backend-dati";
  const dir = tempDir();
  fs.chmodSync(dir, 0o555);
  // The path returned does not exist yet: its parent has mode 0555, so creating it there is what
  // fails.
  return path.join(dir, "dati");
}

describe("the data folder", () => {
  it.each([
    ["a folder that cannot be made", () => unwritableFolder(), (dir: string) => `La cartella dei dati ${dir} non si può scrivere`],
    [
      "a data file that cannot be opened",
      () => {
        const dir = tempDir();
        // A directory sits where the database file belongs. The data folder itself stays writable,
        // so the failure comes from opening the file and the message must name the file, not the
        // folder.
        fs.mkdirSync(path.join(dir, "demo.sqlite"));
        return dir;
      },
      (dir: string) => `Il file dei dati ${path.join(dir, "demo.sqlite")} non si può scrivere`,
    ],
  ])("%s is named in the error", (_what, make, expected) => {
    // The folder is made inside the test, and the expected text is built from the same path, since
    // it differs from run to run.
    const dir = make();
    let thrown: unknown;
    try {
      testServer({ dataDir: dir });
    } catch (error) {
      thrown = error;
    }
    // If the server starts after all, thrown stays undefined and this line fails the test.
    expect(thrown).toBeInstanceOf(DataDirError);
    expect((thrown as Error).message).toContain(expected(dir));
  });

  it("the backend started on such a folder prints the Italian message, not a stack trace", async () => {
    const dir = unwritableFolder();
    // The promisified execFile rejects on a non-zero exit, with the exit code and stderr on the
    // error. A clean exit is turned into undefined, so the check on the code below fails instead
    // of passing unnoticed.
    const failed = await run(process.execPath, ["--import", "tsx", path.join(root, "demo-backend/src/main.ts")], {
      cwd: root,
      env: { ...process.env, DEMO_DATA_DIR: dir, DEMO_PORT: "0" },
    }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    // Slashes and dots of the path are escaped so that they match literally. The parentheses must
    // hold a system error code in capitals, such as EACCES, followed by a full stop and more text.
    expect(failed?.stderr.trim()).toMatch(
      new RegExp(`^La cartella dei dati ${dir.replace(/[/.]/g, "\\$&")} non si può scrivere \\(E[A-Z]+\\)\\. `),
    );
    // Matches the shape of a stack frame, "at name (", wherever it appears in the output.
    expect(failed?.stderr).not.toMatch(/\bat \S+ \(/);
  }, 30_000);
});

describe("the blob service under the stack", () => {
  const sas = (backendUrl: string) => fetch(`${backendUrl}api/createSASCode?container=orvenaform3&file=${crypto.randomUUID()}&ext=jpg`);

  // Only the signing route depends on the blob service: with it reported down, the tabs are still
  // answered with 200.
  it("no signature is handed out while the blob service is known to be down", async () => {
    const app = testServer({}, { blobAvailable: () => false });
    try {
      const res = await get(app, `/api/createSASCode?container=orvenaform3&file=${crypto.randomUUID()}&ext=jpg`);
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toBe("Servizio di archiviazione degli allegati non raggiungibile: riprovare più tardi");
      expect((await get(app, `/api/tabs?id=${AGENCY}`)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("a blob service that dies is started again on its port, with the attachments it held", async () => {
    const notes: string[] = [];
    const dataDir = tempDir();
    // Both callbacks write to the same array, so the order of the notes is the order of events,
    // and a fatal stop would show up among them under its prefix.
    const stack = await startStack({ dataDir, testMode: true, log: (m) => notes.push(m), onFatal: (m) => notes.push(`fatale: ${m}`) });
    try {
      const { blobUrl, sasQueryString } = (await (await sas(stack.backendUrl)).json()) as { blobUrl: string; sasQueryString: string };
      const put = await fetch(`${blobUrl}?${sasQueryString}`, {
        method: "PUT",
        headers: { "x-ms-blob-type": "BlockBlob" },
        body: new Uint8Array([0xff, 0xd8, 0xff, 1]),
      });
      expect(put.status).toBe(201);
      const name = blobUrl.split("/").pop() as string;
      // The service writes what it holds to the data folder every few seconds; wait for that.
      const index = path.join(dataDir, "blob", "__azurite_db_blob__.json");
      const saved = Date.now() + 15_000;
      // The index file must mention the blob before the kill. The loop gives up quietly after 15
      // seconds, and a blob that was never saved would then show up as a failed read at the end.
      while (!(fs.existsSync(index) && fs.readFileSync(index, "utf8").includes(name)) && Date.now() < saved)
        await new Promise((r) => setTimeout(r, 200));

      const before = stack.blobPid();
      // SIGKILL cannot be caught, so the service gets no chance to write anything on its way out:
      // only what is already on disk can come back.
      process.kill(before as number, "SIGKILL");
      const deadline = Date.now() + 20_000;
      // Waits through both states that are not yet a restart: the old process id still reported,
      // and no process id at all.
      while ((stack.blobPid() === undefined || stack.blobPid() === before) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      expect(stack.blobPid()).not.toBe(before);
      expect(notes[0]).toMatch(/^Il servizio blob si è fermato \(codice null, segnale SIGKILL\): lo riavvio\.$/);
      expect(notes[1]).toBe(`Servizio blob riavviato su ${stack.blobUrl}.`);
      // A new signature is granted again, so the backend has noticed that the service is back.
      expect((await sas(stack.backendUrl)).status).toBe(200);
      const kept = await fetch(`${stack.backendUrl}__test/blob?container=orvenaform3&name=${name}`);
      expect(kept.status).toBe(200);
      // Compares the four bytes uploaded before the kill, as base64, with what the restarted
      // service returns.
      expect(((await kept.json()) as { base64: string }).base64).toBe(Buffer.from([0xff, 0xd8, 0xff, 1]).toString("base64"));
    } finally {
      await stack.stop();
    }
  }, 60_000);

  it("a blob service that keeps dying stops the stack with a clear message", async () => {
    let fatal: string | undefined;
    // With no restarts allowed, the first death is already the fatal one.
    const stack = await startStack({
      dataDir: tempDir(),
      maxRestarts: 0,
      log: () => undefined,
      onFatal: (m) => {
        fatal = m;
      },
    });
    process.kill(stack.blobPid() as number, "SIGKILL");
    const deadline = Date.now() + 10_000;
    while (fatal === undefined && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(fatal).toBe(BLOB_GONE_MESSAGE);
    // fetch rejects only when no HTTP answer arrives, so an error status from a backend still
    // running would not satisfy this.
    await expect(fetch(`${stack.backendUrl}api/tabs?id=${AGENCY}`)).rejects.toThrow();
  }, 30_000);
});

describe("one data folder for the demo", () => {
  it("npm start, npm run inbox and the backend alone default to the repository's .data/demo", () => {
    // The settings are passed in as an object, so the variables of the shell running the tests do
    // not affect the result. A relative folder is resolved against the working directory.
    expect(readConfig({}).dataDir).toBe(path.join(root, ".data", "demo"));
    expect(readConfig({ DEMO_DATA_DIR: "altrove" }).dataDir).toBe(path.resolve("altrove"));
  });

  it("the inbox prints what the backend stored, with a position's map address", async () => {
    const dataDir = tempDir();
    const app = testServer({ dataDir });
    try {
      await post(app, "/api/sinistro", {
        agency_id: AGENCY,
        nominativo: "Luca Verdi",
        tipo_sinistro: 1,
        localita: "43.76960, 11.25580 (± 12 m)",
        circostanze: "Tamponamento",
        file_voce: null,
        file_immagine: null,
        data: "2026-12-20 08:15",
        note: "",
      });
    } finally {
      // The backend is closed before the inbox runs, so the inbox has only the data folder to read
      // from.
      await app.close();
    }
    // Run from another folder: the loader is named by its file, as the folder cannot resolve it.
    const loader = pathToFileURL(path.join(root, "node_modules/tsx/dist/loader.mjs")).href;
    const { stdout } = await run(process.execPath, ["--import", loader, path.join(root, "demo-backend/src/demo/inbox.ts")], {
      cwd: "/",
      env: { ...process.env, DEMO_DATA_DIR: dataDir },
    });
    expect(stdout).toContain("Luca Verdi – 43.76960, 11.25580 (± 12 m)");
    // The map address takes the two coordinates out of the free-text place, and the accuracy in
    // brackets is left out of it.
    expect(stdout).toContain("    mappa: https://www.openstreetmap.org/?mlat=43.76960&mlon=11.25580#map=17/43.76960/11.25580");
  }, 30_000);
});
