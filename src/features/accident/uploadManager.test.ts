/*
 * Runs the upload against fake HTTP, storage and files, and checks what goes over the wire and
 * what the caller hears. Most cases build a `Run` with `setup`, open a file of known bytes, start
 * the upload with `startBlobUpload` and wait with `settle` before looking at anything. The path
 * under test is a GET for the signature, one PUT for each block in order, a PUT of the block list,
 * then the blob's address to the success function. The fake HTTP records the requests, while the
 * `Run`'s arrays collect logs, texts and outcomes.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../platform/files/fake";
import { FakeHttp, type FakeAnswer } from "../../platform/http/fake";
import { FakeStorage } from "../../platform/storage/fake";
import type { AppFile } from "../../platform/files/definitions";
import { blobFile } from "../../platform/files/web";
import type { HttpRequest } from "../../platform/http/definitions";
import { BLOCK_TIME_LIMIT_MS } from "../../platform/http/timeLimits";
import { Base64 } from "../../platform/base64";
import { blockId, blockListXml, progressText, UploadFailed, UploadManager, withoutPorts, type UploadCallbacks } from "./uploadManager";
import { startBlobUpload } from "./uploadManager.callbacks";
import { linesLog } from "../../testing/testLog";
import { flushTasks } from "../../testing/tasks";

/**
 * Ends with a slash because the method name is appended directly: the signature request is
 * expected at this address followed by `createSASCode`.
 */
const API = "https://backend.test/api/";
const BLOB = "https://store.test/acct/orvenaform3/blob.jpg";
/**
 * Already encoded, as its `%3D` shows. The expected addresses contain it exactly as it stands, so
 * encoding it a second time would fail them.
 */
const SAS = "sv=2025-01-05&sp=cw&sig=abc%3D";
/**
 * Months count from zero, so 2 is March: the date headers below expect "Tue, 05 Mar 2024 09:07:03
 * GMT".
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 9, 7, 3));

/**
 * The arrays start empty and are filled while an upload runs: `logs` by the manager's log, the
 * other three by the functions `callbacks` makes. Their order is the order of events.
 */
interface Run {
  http: FakeHttp;
  storage: FakeStorage;
  logs: string[];
  texts: string[];
  successes: string[];
  failures: UploadFailed[];
  upload: UploadManager;
}

/**
 * Byte `i` is `i % 251`, a cycle that does not line up with the block size: 262144 % 251 is 100,
 * so the second block starts with 100 and not 0. A block sent twice or out of place therefore
 * changes the joined bytes.
 */
async function openBytes(size: number, address = "fake://temp/x.jpg", type?: string): Promise<{ file: AppFile; files: FakeFiles }> {
  const files = new FakeFiles();
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  files.files.set(address, { bytes, type });
  return { file: await files.openFile(address), files };
}

/**
 * A `respond` passed in replaces the default answers entirely, and `blobUrl` then has no effect.
 * By default a GET receives the address and signature, and any other request a 201.
 */
function setup(respond?: (req: HttpRequest) => FakeAnswer | "network-error" | "timed-out", blobUrl = BLOB): Run {
  const http = new FakeHttp();
  http.respond =
    respond ?? ((req) => (req.method === "GET" ? { status: 200, body: { blobUrl, sasQueryString: SAS } } : { status: 201, text: "" }));
  const storage = new FakeStorage();
  const logs: string[] = [];
  // Clock and random source are fixed so that runs repeat exactly; a draw of 0.5 makes a GUID
  // group `8000`.
  const upload = new UploadManager(http, storage, API, { log: linesLog(logs), now: () => NOW, random: () => 0.5 });
  return { http, storage, logs, texts: [], successes: [], failures: [], upload };
}

/**
 * Writes into the `Run` it is given, so a test with two uploads can pass other functions for one
 * of them and keep their outcomes apart.
 */
function callbacks(run: Run): UploadCallbacks {
  return {
    success: (url) => run.successes.push(url),
    progress: (text) => run.texts.push(text),
    error: (failure) => run.failures.push(failure),
  };
}

/** What a failure says, and only an `UploadFailed` says it: anything else stays as it is and fails the comparison. */
const told = (failure: unknown): unknown =>
  failure instanceof UploadFailed ? { kind: failure.kind, status: failure.status, reason: failure.reason, step: failure.step } : failure;

/** The file's answers arrive a task apart, each request after the previous one. */
const settle = (): Promise<void> => flushTasks(30);

/**
 * Blocks and block list are both PUTs, in the order they were recorded. After a complete upload
 * the last entry is the list and those before it are the blocks.
 */
const puts = (run: Run) => run.http.requests.filter((r) => r.method === "PUT");

describe("block ids and texts", () => {
  // Blob storage wants the block ids of one blob to have equal length, so 0, 1 and 10 must give
  // ids of the same size.
  it.each([
    [0, "YmxvY2stMDAwMDAwMDAwMA=="],
    [1, "YmxvY2stMDAwMDAwMDAwMQ=="],
    [10, "YmxvY2stMDAwMDAwMDAxMA=="],
  ])("block %i is %s", (n, id) => {
    expect(blockId(n)).toBe(id);
  });

  // The numbers have two, five and ten digits, and the length must not change with them. The id
  // goes into the query as it is, where a `+` could be read as a space.
  it("gives ids of 24 characters without + or / for large numbers too", () => {
    for (const n of [99, 12345, 9999999999]) expect(blockId(n)).toMatch(/^[A-Za-z0-9]{22}==$/);
  });

  // The first four rows cover nothing, then one, two and three bytes, with two, one and no padding
  // signs. The line break row yields four characters, so CR LF is encoded as a single LF. "città"
  // has five characters but six UTF-8 bytes, hence eight characters without padding.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["a\r\nb", "YQpi"],
    ["città", "Y2l0dMOg"],
  ])("Base64.encode(%j) is %s", (text, encoded) => {
    expect(Base64.encode(text)).toBe(encoded);
  });

  it("writes the block list without white space", () => {
    expect(blockListXml([blockId(0), blockId(1)])).toBe(
      '<?xml version="1.0" encoding="utf-8"?><BlockList><Latest>YmxvY2stMDAwMDAwMDAwMA==</Latest>' +
        "<Latest>YmxvY2stMDAwMDAwMDAwMQ==</Latest></BlockList>",
    );
  });

  // Only a port directly after the host goes, and only when it is in the list. Port 8080 stays
  // although it begins with 80, and `:80` or `:443` inside a query is left alone. An IPv6 host
  // keeps the colons within its brackets, and an address may end at the port.
  it.each([
    ["http://h.test:80/a?x=1", [80, 443], "http://h.test/a?x=1"],
    ["https://h.test:443/a?x=1", [80, 443], "https://h.test/a?x=1"],
    ["https://h.test:443/a?x=1", [80], "https://h.test:443/a?x=1"],
    ["http://h.test:8080/a?x=:80", [80, 443], "http://h.test:8080/a?x=:80"],
    ["http://127.0.0.1:4438/a", [80, 443], "http://127.0.0.1:4438/a"],
    ["http://h.test/a?st=10:80&p=:443", [80, 443], "http://h.test/a?st=10:80&p=:443"],
    ["http://[::1]:80/a", [80], "http://[::1]/a"],
    ["http://h.test:80", [80], "http://h.test"],
  ])("withoutPorts(%s, %j) is %s", (url, ports, expected) => {
    expect(withoutPorts(url, ports)).toBe(expected);
  });

  // An empty file counts as complete, where 0 / 0 would otherwise give NaN. For the second row,
  // 262144 / 600000 is 0.43690…, shown as 43.69.
  it.each([
    [0, 0, "100.00"],
    [262144, 600000, "43.69"],
    [600000, 600000, "100.00"],
    [1, 3, "33.33"],
  ])("progress %i of %i gives %s", (sent, len, p) => {
    expect(progressText(sent, len)).toBe(`Caricamento: ${p}%`);
  });
});

describe("UploadManager", () => {
  // Each draw gives four hex digits, the value times 65536 rounded down: 0.1 gives 6553, which is
  // `1999`, and 0.999999 gives `ffff`. Eight draws fill the GUID, two for the first group and
  // three for the last, so a draw used twice or skipped would shift the digits.
  it("makes guids of 8-4-4-4-12 lower-case hex digits, each group drawn on its own", () => {
    const values = [0, 0.999999, 0.5, 1 / 65536, 0.25, 0.75, 0.1, 0.9];
    const upload = new UploadManager(new FakeHttp(), new FakeStorage(), API, { random: () => values.shift() as number });
    expect(upload.guid()).toBe("0000ffff-8000-0001-4000-c0001999e666");
    const real = new UploadManager(new FakeHttp(), new FakeStorage(), API);
    expect(real.guid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // The sizes sit around the block limit of 262144 bytes: empty, small, exactly one block, one
  // byte more, and three blocks (600000 = 2 × 262144 + 75712). An empty file still sends one empty
  // block, so its list has an entry. Each block adds one progress text after the opening one.
  it.each([
    [0, "jpg", [0], ["Caricamento dell'immagine", "Caricamento: 100.00%"]],
    [100, "jpg", [100], ["Caricamento dell'immagine", "Caricamento: 100.00%"]],
    [262144, "wav", [262144], ["Caricamento dell'audio", "Caricamento: 100.00%"]],
    // 262144 of 262145 bytes is 99.9996%, which two decimals round up.
    [262145, "3gp", [262144, 1], ["Caricamento dell'audio", "Caricamento: 100.00%", "Caricamento: 100.00%"]],
    [
      600000,
      "jpeg",
      [262144, 262144, 75712],
      ["Caricamento dell'audio", "Caricamento: 43.69%", "Caricamento: 87.38%", "Caricamento: 100.00%"],
    ],
  ])("sends %i bytes (%s) in blocks %j with the texts %j", async (size, ext, blocks, texts) => {
    const run = setup();
    const { file, files } = await openBytes(size, `fake://temp/x.${ext}`);
    startBlobUpload(run.upload, "orvenaform3", file, ext, callbacks(run));
    await settle();

    // The last PUT is the block list, whose body is text, so it is left out before the bodies are
    // measured as bytes.
    const blockPuts = puts(run).slice(0, -1);
    expect(blockPuts.map((r) => (r.body as Uint8Array).length)).toEqual(blocks);
    // Each block is read on its own, right before it is sent.
    expect(files.reads.map(([, s, e]) => e - s)).toEqual(blocks);
    const sent = Buffer.concat(blockPuts.map((r) => r.body as Uint8Array));
    expect(sent.equals((await file.read(0, size)) as Uint8Array)).toBe(true);
    expect(run.texts).toEqual(texts);
    const ids = blocks.map((_, i) => blockId(i));
    // The signature comes first in the query, and the id keeps its `==` unescaped.
    expect(blockPuts.map((r) => r.url)).toEqual(ids.map((id) => `${BLOB}?${SAS}&comp=block&blockid=${id}`));
    expect(puts(run).at(-1)?.body).toBe(blockListXml(ids));
    expect(run.successes).toEqual([BLOB]);
    expect(run.failures).toEqual([]);
    expect(files.closed).toEqual([`fake://temp/x.${ext}`]);
  });

  // A browser file is read as `Blob` pieces, which have a `size` and no `length`. The progress
  // must add up to the same percentages as with byte arrays, and the list must carry the file's
  // own type.
  it("sends the browser's Blob ranges as they are, counting their sizes", async () => {
    const run = setup();
    const file = blobFile("memory://temp/foto-1.jpg", new Blob([new Uint8Array(600000)], { type: "image/jpeg" }));
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    const [b0, b1, b2, list] = puts(run);
    expect([b0, b1, b2].map((r) => (r.body as Blob).size)).toEqual([262144, 262144, 75712]);
    expect(list.headers?.["Content-Type"]).toBe("image/jpeg");
    expect(run.texts.slice(1)).toEqual(["Caricamento: 43.69%", "Caricamento: 87.38%", "Caricamento: 100.00%"]);
  });

  // `toEqual` on the whole request makes an unexpected header fail the test. The first upload has
  // neither token nor application key, so its headers must be empty, not present with blank
  // values.
  it("asks for the signature unencoded, with the token but no empty header", async () => {
    const run = setup();
    const { file } = await openBytes(10);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    const sas = run.http.requests[0];
    const name = run.upload.fileNameNoExt;
    expect(run.upload.fileName).toBe(name + ".jpg");
    expect(sas).toEqual({ method: "GET", url: `${API}createSASCode?container=orvenaform3&file=${name}&ext=jpg`, headers: {} });

    run.storage.set("tokenAuth", "Bearer t0k");
    // The second manager shares the HTTP and storage fakes with the first. It therefore finds the
    // token just stored, and its signature request is the second GET recorded, index 1.
    const withToken = new UploadManager(run.http, run.storage, API, { zumoApplication: "zumo-key" });
    startBlobUpload(withToken, "orvenaform3", file, "jpg", { success: () => {} });
    await settle();
    expect(run.http.requests.filter((r) => r.method === "GET")[1].headers).toEqual({
      "X-ZUMO-APPLICATION": "zumo-key",
      AUTHORIZATION: "Bearer t0k",
    });
  });

  // The name sent as `file` must not contain the extension, which travels separately as `ext`. The
  // query is parsed here, so the check is on the decoded values.
  it.each(["jpg", "jpeg", "3gp"])("names the blob by its GUID alone in the signature request (%s)", async (ext) => {
    const run = setup();
    const { file } = await openBytes(10, `fake://temp/x.${ext}`);
    startBlobUpload(run.upload, "orvenaform3", file, ext, callbacks(run));
    await settle();
    const query = new URL(run.http.requests[0].url).searchParams;
    expect([query.get("file"), query.get("ext")]).toEqual([run.upload.fileNameNoExt, ext]);
    expect(query.get("file")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // Both header sets are compared whole, so an added version header would fail. The blocks go as
  // plain bytes; the file's type is given with the list, which also sets the type the stored blob
  // is served with.
  it("sends the storage headers on blocks and block list, and no version header", async () => {
    const run = setup();
    const { file } = await openBytes(10, "fake://temp/r.wav");
    startBlobUpload(run.upload, "orvenaform3", file, "wav", callbacks(run));
    await settle();
    const [block, list] = puts(run);
    expect(block.headers).toEqual({
      "Content-Type": "application/octet-stream",
      "x-ms-blob-type": "BlockBlob",
      "x-ms-date": "Tue, 05 Mar 2024 09:07:03 GMT",
    });
    expect(list.headers).toEqual({
      "Content-Type": "audio/wav",
      "x-ms-blob-content-type": "audio/wav",
      "x-ms-date": "Tue, 05 Mar 2024 09:07:03 GMT",
    });
    expect(list.url).toBe(`${BLOB}?${SAS}&comp=blocklist`);
  });

  it("lets each block take the block time limit, and the signature and block list the common one", async () => {
    const run = setup();
    const { file } = await openBytes(300000);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    // The `&` in `comp=block&` matters: without it the block list's `comp=blocklist` would match
    // too and be labelled a block. `undefined` means the request sets no limit of its own.
    expect(
      run.http.requests.map((r) => [r.url.includes("comp=block&") ? "block" : r.method === "GET" ? "signature" : "list", r.timeoutMs]),
    ).toEqual([
      ["signature", undefined],
      ["block", BLOCK_TIME_LIMIT_MS],
      ["block", BLOCK_TIME_LIMIT_MS],
      ["list", undefined],
    ]);
  });

  // Blocks lose port 80 or 443, while the list loses only port 80, as the second row shows: its
  // list address keeps `:443`. The success function receives the address as the backend sent it,
  // because the ports are dropped only for the requests.
  it.each([
    ["http://store.test:80/a/b.jpg", "http://store.test/a/b.jpg", "http://store.test/a/b.jpg"],
    ["https://store.test:443/a/b.jpg", "https://store.test/a/b.jpg", "https://store.test:443/a/b.jpg"],
    ["http://127.0.0.1:8080/a/b.jpg", "http://127.0.0.1:8080/a/b.jpg", "http://127.0.0.1:8080/a/b.jpg"],
  ])("blob %s: blocks go to %s, the list to %s, success gets it unchanged", async (blobUrl, blockBase, listBase) => {
    const run = setup(undefined, blobUrl);
    const { file } = await openBytes(10);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    const [block, list] = puts(run);
    expect(block.url.startsWith(blockBase + "?")).toBe(true);
    expect(list.url.startsWith(listBase + "?")).toBe(true);
    expect(run.successes).toEqual([blobUrl]);
  });

  // Holds back the answer to the first PUT and looks at what has gone out meanwhile. If blocks
  // were sent in parallel, the second and third would already be recorded at the first check.
  it("sends the next block only after the previous one is acknowledged", async () => {
    const run = setup();
    let release: (() => void) | null = null;
    const original = run.http.request.bind(run.http);
    // Only the first PUT is held: once `release` is set, later ones go straight to the fake. The
    // held request reaches the fake when it is released, so until then `puts` is empty.
    run.http.request = (req) =>
      req.method === "PUT" && release === null
        ? new Promise((resolve) => {
            release = () => resolve(original(req));
          })
        : original(req);
    const { file } = await openBytes(600000);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    // The first block is in flight (held, so not yet recorded) and no other has gone.
    expect(release).not.toBeNull();
    expect(puts(run)).toHaveLength(0);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `release` to be null here.
    (release as unknown as () => void)();
    await settle();
    expect(puts(run).map((r) => (r.url.includes("comp=blocklist") ? "list" : (r.body as Uint8Array).length))).toEqual([
      262144,
      262144,
      75712,
      "list",
    ]);
  });

  // 300000 bytes make two blocks, so a full upload has three PUTs. The expected counts show that
  // nothing is sent after a failure and nothing is tried again: none after a refused signature,
  // one when the first block fails, two when the second does, three when the list does.
  it.each([
    ["the signature", (req: HttpRequest) => req.method === "GET", 403, "Firma di accesso non ottenuta", 0, "signature", "refused"],
    ["the second block", (req: HttpRequest) => req.url.includes(blockId(1)), 500, "Blocco non accettato", 2, "block", "refused"],
    [
      "the block list",
      (req: HttpRequest) => req.url.includes("comp=blocklist"),
      400,
      "Elenco dei blocchi non accettato",
      3,
      "blocklist",
      "refused",
    ],
    ["a network failure", (req: HttpRequest) => req.url.includes(blockId(0)), 0, "Blocco non accettato", 1, "block", "no-answer"],
  ])("a failure of %s ends the upload at the error function", async (_what, failing, status, reason, putsMade, step, kind) => {
    // The default answers, borrowed from a separate `setup`, serve every request except the
    // failing one. In the table, status 0 means a network error with no answer at all.
    const ok = setup().http.respond;
    const run = setup((req) => {
      if (!failing(req)) return ok(req);
      return status === 0 ? "network-error" : { status, text: "<Error>no</Error>", contentType: "application/xml" };
    });
    const { file, files } = await openBytes(300000);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    expect(run.failures.map(told)).toEqual([{ kind, status, reason, step }]);
    expect(run.successes).toEqual([]);
    expect(puts(run)).toHaveLength(putsMade);
    // What the file's read held open is let go.
    expect(files.closed).toEqual(["fake://temp/x.jpg"]);
    // One log line for each failure: status, reason, then the answer's body. A network error has
    // no body, so its line ends after the colon and space.
    expect(run.logs).toEqual([`${status}, ${reason}: ${status === 0 ? "" : "<Error>no</Error>"}`]);
  });

  // With 300000 bytes, the first read asks for 262144: the "longer" file returns all 300000, the
  // "shorter" one 262143. Sending either would store a damaged blob, so the length is checked
  // before the first PUT.
  it.each([
    // A file server that answers a range with the rest of the file, as Android's does.
    ["longer", (bytes: Uint8Array, start: number) => bytes.slice(start)],
    ["shorter", (bytes: Uint8Array, start: number, end: number) => bytes.slice(start, end - 1)],
  ])("a block read %s than asked is never sent: the upload fails", async (_how, wrong) => {
    const run = setup();
    const bytes = new Uint8Array(300000).map((_, i) => i % 251);
    // Written by hand because the fake files return exactly the range asked for. It has no
    // `close`, so the upload must also cope with a file that has nothing to let go.
    const file: AppFile = {
      address: "fake://temp/x.jpg",
      size: bytes.length,
      type: "image/jpeg",
      read: async (s, e) => wrong(bytes, s, e),
    };
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    expect(puts(run)).toEqual([]);
    expect(run.failures.map(told)).toEqual([{ kind: "file", status: 0, reason: "Lettura del file non riuscita", step: "file" }]);
    expect(run.successes).toEqual([]);
  });

  // The answer has status 200 but no `sasQueryString`. The failure counts as a refusal at the
  // signature step, keeps the 200, and no block goes out.
  it("refuses a signature answer without its two texts", async () => {
    const run = setup(() => ({ status: 200, body: { blobUrl: BLOB } }));
    const { file } = await openBytes(10);
    startBlobUpload(run.upload, "orvenaform3", file, "jpg", callbacks(run));
    await settle();
    expect(run.failures.map(told)).toEqual([{ kind: "refused", status: 200, reason: "Firma di accesso non valida", step: "signature" }]);
    expect(puts(run)).toEqual([]);
  });

  // Both uploads start on the same manager with no wait between them, so the first is overtaken
  // before its signature is answered. Its own functions keep its outcome apart: one interruption
  // and no success.
  it("a new upload ends the running one, whose late answers change nothing", async () => {
    const run = setup();
    const first = await openBytes(600000);
    const second = await openBytes(10, "fake://temp/y.wav");
    const firstRun: string[] = [];
    const firstFailures: UploadFailed[] = [];
    startBlobUpload(run.upload, "orvenaform3", first.file, "jpg", {
      success: (u) => firstRun.push(u),
      error: (f) => firstFailures.push(f),
    });
    startBlobUpload(run.upload, "orvenaform3", second.file, "wav", callbacks(run));
    await settle();
    expect(firstFailures.map(told)).toEqual([{ kind: "interrupted", status: 0, reason: "Caricamento interrotto", step: "file" }]);
    expect(firstRun).toEqual([]);
    expect(run.successes).toEqual([BLOB]);
    // The sizes tell the uploads apart: 10 bytes and a list of one id belong to the second, while
    // the first would have sent blocks of 262144.
    expect(puts(run).map((r) => (r.body as Uint8Array | string).length)).toEqual([10, blockListXml([blockId(0)]).length]);
    // The first file is let go when the second upload starts; the second once it is stored.
    expect([...first.files.closed, ...second.files.closed]).toEqual(["fake://temp/x.jpg", "fake://temp/y.wav"]);
  });

  it("the promise method resolves with the blob address, and one overtaken by a new upload rejects at once", async () => {
    const run = setup();
    const first = await openBytes(600000);
    const second = await openBytes(10, "fake://temp/y.wav");
    // The `catch` is attached at once, since the next `upload` call makes this promise reject and
    // nothing else would be handling it yet. It turns the failure into a value, which `told` can
    // then compare.
    const overtaken = run.upload.upload("orvenaform3", first.file, "jpg").catch((err: unknown) => err);
    const done = run.upload.upload("orvenaform3", second.file, "wav");
    expect(told(await overtaken)).toEqual({ kind: "interrupted", status: 0, reason: "Caricamento interrotto", step: "file" });
    expect(await done).toBe(BLOB);
  });
});
