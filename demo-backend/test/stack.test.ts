// The accident report's upload against a real local blob service, started by startStack.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BlobServiceClient, StorageSharedKeyCredential } from "@azure/storage-blob";
import fs from "node:fs";
import path from "node:path";
import { AZURITE_ACCOUNT, AZURITE_KEY, DEFAULTS, readConfig } from "../src/config.js";
import { DemoDb } from "../src/db.js";
import { checkAnswer } from "../src/contract.js";
import { type Stack, startStack, stackOptionsFrom } from "../src/stack.js";
import { sweepExpiredUploads, UPLOAD_KEEP_MS } from "../src/uploadSweep.js";
import { tempDir } from "./helpers.js";

/**
 * Given to the stack as its allowed app origin, and sent again as the Origin of the preflight
 * test.
 */
const ORIGIN = "http://127.0.0.1:5173";
/**
 * One stack serves nearly all the tests here, so blobs and stored reports outlive the test that
 * made them. Tests that count reports therefore depend on a reset, either their own or the one an
 * earlier test ends with.
 */
let stack: Stack;
beforeAll(async () => {
  // These tests sign far more uploads a minute than a client may; the limit has tests of its own.
  stack = await startStack({
    dataDir: tempDir(),
    testMode: true,
    appOrigins: [ORIGIN],
    rateLimits: { signatures: { max: 1000, windowMs: 60_000 } },
  });
}, 30_000);
afterAll(async () => {
  // If startStack failed, stack is still undefined, and the optional call keeps that first error
  // from being followed by a second one.
  await stack?.stop();
});

/**
 * Block ids must be Base64 and of equal length within one blob. Padding the number to ten digits
 * gives 16 characters before encoding for both block 0 and block 12.
 */
const blockId = (n: number) => Buffer.from(`block-${String(n).padStart(10, "0")}`).toString("base64");
/**
 * randomUUID gives lower-case letters, which matters because the backend refuses an upper-case
 * GUID.
 */
const guid = () => crypto.randomUUID();

/**
 * The values go into the query unescaped, so the refusal tests can send malformed names exactly as
 * written. backendUrl already ends with a slash, unlike blobUrl.
 */
async function sas(container: string, file: string, ext: string): Promise<Response> {
  return fetch(`${stack.backendUrl}api/createSASCode?container=${container}&file=${file}&ext=${ext}`, {
    headers: { "X-ZUMO-APPLICATION": "", AUTHORIZATION: "token-di-prova" },
  });
}

/** Uploads like the app: Put Block per 256 KiB block, then Put Block List. */
async function upload(bytes: Uint8Array, ext: string, type: string): Promise<{ blobUrl: string; name: string }> {
  // A fresh name for each upload, because a name can be signed only once.
  const file = guid();
  const res = await sas("orvenaform3", file, ext);
  expect(res.status).toBe(200);
  const { blobUrl, sasQueryString } = (await res.json()) as { blobUrl: string; sasQueryString: string };
  expect(blobUrl).toBe(`${stack.blobUrl}/devstoreaccount1/orvenaform3/${file}.${ext}`);
  // The signature already fills the query, so the block parameters below are appended to it with
  // &.
  const submit = `${blobUrl}?${sasQueryString}`;
  const ids: string[] = [];
  // The n === 0 condition sends one block even for empty input. With 600000 bytes the blocks start
  // at 0, 262144 and 524288, and the last one holds 75712 bytes.
  for (let at = 0, n = 0; at < bytes.length || n === 0; at += 262144, n++) {
    const id = blockId(n);
    const put = await fetch(`${submit}&comp=block&blockid=${id}`, {
      method: "PUT",
      headers: { "Content-Type": "application/octet-stream", "x-ms-blob-type": "BlockBlob", "x-ms-date": new Date().toUTCString() },
      body: bytes.subarray(at, at + 262144),
    });
    // The answer's text is passed as the assertion message, so a refused block shows the service's
    // own explanation.
    expect(put.status, await put.text()).toBe(201);
    ids.push(id);
  }
  // Blocks stay uncommitted until this list names them, and the order of the ids in the list is
  // the order of the bytes in the blob. Latest picks the most recently uploaded version of each
  // block.
  const list = `<?xml version="1.0" encoding="utf-8"?><BlockList>${ids.map((i) => `<Latest>${i}</Latest>`).join("")}</BlockList>`;
  // x-ms-blob-content-type is the type kept with the blob and served later; Content-Type only
  // describes this request.
  const commit = await fetch(`${submit}&comp=blocklist`, {
    method: "PUT",
    headers: { "Content-Type": type, "x-ms-blob-content-type": type, "x-ms-date": new Date().toUTCString() },
    body: list,
  });
  expect(commit.status, await commit.text()).toBe(201);
  return { blobUrl, name: `${file}.${ext}` };
}

/**
 * Reads through the backend's test route because the upload signature gives no right to read.
 */
async function readBack(name: string): Promise<{ size: number; contentType: string; committedBlocks: number; base64: string }> {
  const res = await fetch(`${stack.backendUrl}__test/blob?container=orvenaform3&name=${name}`);
  expect(res.status).toBe(200);
  return (await res.json()) as { size: number; contentType: string; committedBlocks: number; base64: string };
}

describe("blob upload with the backend's signature", () => {
  it.each([
    ["a photo of three blocks", 600000, "jpg", "image/jpeg", 3],
    ["a recording of one block", 1000, "wav", "audio/wav", 1],
  ])("%s is committed with its bytes and content type", async (_what, size, ext, type, blocks) => {
    // The pattern starts 7, 38, 69 and, as 31 is odd, passes through all 256 byte values before it
    // repeats. Bytes that are not valid text are therefore part of the comparison.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
    const { name } = await upload(bytes, ext, type);
    const blob = await readBack(name);
    expect(blob).toMatchObject({ size, contentType: type, committedBlocks: blocks });
    expect(Buffer.from(blob.base64, "base64").equals(Buffer.from(bytes))).toBe(true);
  });

  it("the signature is write-only and for its own blob", async () => {
    const file = guid();
    const { blobUrl, sasQueryString } = (await (await sas("orvenaform3", file, "jpg")).json()) as {
      blobUrl: string;
      sasQueryString: string;
    };
    const params = new URLSearchParams(sasQueryString);
    // The letters c and w stand for create and write, with no r for read. sr=b limits the
    // signature to a single blob rather than the container.
    expect(params.get("sp")).toBe("cw");
    expect(params.get("sr")).toBe("b");
    const lifetime = Date.parse(String(params.get("se"))) - Date.now();
    // The expiry may be at most 15 minutes ahead; the lower bound of 13 leaves room for the time
    // the request itself takes.
    expect(lifetime).toBeGreaterThan(13 * 60 * 1000);
    expect(lifetime).toBeLessThanOrEqual(15 * 60 * 1000);
    // The start lies more than 30 seconds in the past, so a blob service whose clock runs slightly
    // behind still accepts the signature at once.
    expect(Date.parse(String(params.get("st")))).toBeLessThan(Date.now() - 30 * 1000);
    // Reading is not allowed, nor writing another blob with it.
    await upload(new Uint8Array([1, 2, 3]), "jpg", "image/jpeg");
    // Nothing was uploaded under this name, yet the answer is 403 and not 404: the missing right
    // decides before the missing blob does.
    expect((await fetch(`${blobUrl}?${sasQueryString}`)).status).toBe(403);
    // Only the GUID changes, while container and extension stay the same, so the refusal comes
    // from the name that the signature covers.
    const other = blobUrl.replace(file, guid());
    const put = await fetch(`${other}?${sasQueryString}&comp=block&blockid=${blockId(0)}`, {
      method: "PUT",
      headers: { "x-ms-blob-type": "BlockBlob" },
      body: new Uint8Array([1]),
    });
    expect(put.status).toBe(403);
  });

  // Each row spoils one part of an otherwise valid request, so the 400 can be traced to that part.
  it.each([
    ["another container", "documenti", guid(), "jpg", 400],
    ["a name that is not a GUID", "orvenaform3", "../../segreto", "jpg", 400],
    ["an upper-case GUID", "orvenaform3", guid().toUpperCase(), "jpg", 400],
    ["an extension not allowed", "orvenaform3", guid(), "exe", 400],
    ["an audio kind not allowed", "orvenaform3", guid(), "mp3", 400],
  ])("refuses %s", async (_what, container, file, ext, status) => {
    const res = await sas(container, file, ext);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: string }).error).toBe("string");
  });

  it("the blob service answers the app origin's preflight", async () => {
    // A browser sends this request by itself before a cross-origin PUT with x-ms headers. It
    // carries no signature, so the service has to answer it from its CORS rules alone. The headers
    // asked for are those that upload() sends with a block.
    const res = await fetch(`${stack.blobUrl}/devstoreaccount1/orvenaform3/${guid()}.jpg?comp=block`, {
      method: "OPTIONS",
      headers: {
        Origin: ORIGIN,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "content-type,x-ms-blob-type,x-ms-date",
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(ORIGIN);
  });

  it("the test route answers 404 for a blob that was never committed", async () => {
    const res = await fetch(`${stack.backendUrl}__test/blob?container=orvenaform3&name=${guid()}.jpg`);
    expect(res.status).toBe(404);
  });
});

describe("signatures create only new blobs", () => {
  it("a second signature for a name already signed, or for a blob that exists, is refused", async () => {
    const file = guid();
    expect((await sas("orvenaform3", file, "jpg")).status).toBe(200);
    const again = await sas("orvenaform3", file, "jpg");
    // Nothing has been uploaded yet, so the name is taken from the moment it is signed, not from
    // the moment its blob exists.
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: string }).error).toBe("Esiste già un allegato con questo nome");
    // A blob that got there some other way is not handed out either.
    const other = guid();
    // Written with the account key, past the signing route. The backend has no record of signing
    // this name, so it has to find the blob itself in order to refuse.
    await direct().getBlockBlobClient(`${other}.wav`).uploadData(Buffer.from("RIFF\0\0\0\0WAVE"));
    expect((await sas("orvenaform3", other, "wav")).status).toBe(409);
  });
});

/** The container as the backend's own key sees it, for blobs no signature could make. */
function direct() {
  // Built anew on each call because stack gets its value only in beforeAll. Call this from inside
  // a running test, not while the tests are being declared.
  const service = new BlobServiceClient(
    `${stack.blobUrl}/${AZURITE_ACCOUNT}`,
    new StorageSharedKeyCredential(AZURITE_ACCOUNT, AZURITE_KEY),
  );
  return service.getContainerClient("orvenaform3");
}

/**
 * Short contents for the attachment tests, which store them under matching and mismatching
 * extensions: WAV is accepted as .wav and refused as .m4a. The backend's check looks at the
 * content, so changing these bytes can turn an accepted case into a refused one.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]);
const WAV = Buffer.concat([Buffer.from("RIFF"), Buffer.from([36, 0, 0, 0]), Buffer.from("WAVEfmt "), Buffer.alloc(24)]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftyp3gp4"), Buffer.alloc(16)]);
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypM4A "), Buffer.alloc(16)]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe("the accident report's attachments", () => {
  // Without overrides this is a valid report with no attachments. The overrides are spread last,
  // so they replace the defaults.
  const report = (over: Record<string, unknown>) => ({
    agency_id: DEFAULTS.agencyId,
    nominativo: "Luca Verdi",
    tipo_sinistro: 1,
    localita: "Viterbo",
    circostanze: "Tamponamento",
    file_voce: null,
    file_immagine: null,
    data: "2026-12-20 08:15",
    note: "",
    ...over,
  });
  // The body is JSON although the header declares a form, and the backend is expected to read it
  // all the same.
  const send = (body: unknown) =>
    fetch(`${stack.backendUrl}api/sinistro`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: JSON.stringify(body),
    });
  // Counts all the reports held by the shared stack, not just those of the current test.
  const reports = async () => ((await (await fetch(`${stack.backendUrl}__test/requests?kind=sinistro`)).json()) as unknown[]).length;
  /** Stores bytes under a fresh name of the container, as an upload would, and answers the address. */
  async function stored(bytes: Buffer, ext: string, size?: number): Promise<string> {
    const name = `${guid()}.${ext}`;
    // Zeros after the real bytes bring the blob to the wanted size: 18 bytes of JPEG get 26214382
    // zeros to reach 25 MiB. A size smaller than the content would make Buffer.alloc throw.
    const body = size === undefined ? bytes : Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
    await direct().getBlockBlobClient(name).uploadData(body);
    return `${stack.blobUrl}/${AZURITE_ACCOUNT}/orvenaform3/${name}`;
  }

  // The attachments are functions because this table is built before beforeAll has run, when there
  // is no stack to store a blob in yet.
  it.each([
    ["a JPEG photo and a WAV recording", async () => ({ file_immagine: await stored(JPEG, "jpg"), file_voce: await stored(WAV, "wav") })],
    ["a PNG photo and a 3GP recording", async () => ({ file_immagine: await stored(PNG, "png"), file_voce: await stored(MP4, "3gp") })],
    ["an M4A recording alone", async () => ({ file_voce: await stored(M4A, "m4a") })],
    ["a photo of exactly the size limit", async () => ({ file_immagine: await stored(JPEG, "jpeg", 25 * 1024 * 1024) })],
  ])(
    "%s are accepted",
    async (_what, attachments) => {
      const res = await send(report(await attachments()));
      expect(res.status).toBe(201);
      expect(await reports()).toBe(1);
      // Leaves the store empty for the next case and for the refusal tests below, which expect a
      // count of 0 without resetting first.
      await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
    },
    30_000,
  );

  // Each row breaks one rule and names the field at fault. The limit itself is allowed, so
  // 26214400 bytes pass above and 26214401 fail here. In the last row the blob does exist, and
  // only the account in its address is wrong.
  it.each([
    [
      "a photo that is a PNG named .jpg",
      async () => ({ file_immagine: await stored(PNG, "jpg") }),
      "file_immagine (il contenuto dell'allegato non corrisponde alla sua estensione)",
    ],
    [
      "a recording that is a JPEG named .wav",
      async () => ({ file_voce: await stored(JPEG, "wav") }),
      "file_voce (il contenuto dell'allegato non corrisponde alla sua estensione)",
    ],
    [
      "an M4A that is a WAV",
      async () => ({ file_voce: await stored(WAV, "m4a") }),
      "file_voce (il contenuto dell'allegato non corrisponde alla sua estensione)",
    ],
    ["an empty recording", async () => ({ file_voce: await stored(Buffer.alloc(0), "wav") }), "file_voce (l'allegato è vuoto)"],
    [
      "a photo one byte past the size limit",
      async () => ({ file_immagine: await stored(JPEG, "jpg", 25 * 1024 * 1024 + 1) }),
      "file_immagine (l'allegato supera 25 MiB)",
    ],
    [
      "a good photo with a bad recording",
      async () => ({ file_immagine: await stored(JPEG, "jpg"), file_voce: await stored(PNG, "wav") }),
      "file_voce (il contenuto dell'allegato non corrisponde alla sua estensione)",
    ],
    [
      "a blob of another account",
      async () => ({ file_immagine: (await stored(JPEG, "jpg")).replace(AZURITE_ACCOUNT, "altroaccount") }),
      "file_immagine (non è l'indirizzo di un allegato caricato)",
    ],
  ])(
    "%s is refused with 400 and nothing is stored",
    async (_what, attachments, reason) => {
      const res = await send(report(await attachments()));
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: `Campo non valido: ${reason}` });
      // A refused report leaves no trace, even when one of its two attachments was good.
      expect(await reports()).toBe(0);
    },
    30_000,
  );

  // The names in this table are markers, not blob names: "stored.jpg" becomes the address of a
  // real blob, and a "gone" entry becomes a well-formed address with nothing behind it.
  it.each([
    ["a photo never uploaded", { file_immagine: "gone.jpg" }, ["file_immagine"]],
    ["both attachments gone", { file_immagine: "gone.jpg", file_voce: "gone.wav" }, ["file_immagine", "file_voce"]],
    ["a recording gone beside a good photo", { file_immagine: "stored.jpg", file_voce: "gone.wav" }, ["file_voce"]],
  ])(
    "%s is answered 409 with the keys to upload again, and nothing is stored",
    async (_what, attachments, missing) => {
      const gone = (ext: string) => `${stack.blobUrl}/${AZURITE_ACCOUNT}/orvenaform3/${guid()}.${ext}`;
      const addresses: Record<string, string> = {};
      for (const [key, what] of Object.entries(attachments)) {
        // The last three letters of the marker give the extension, so "gone.wav" leads to a fresh
        // .wav address that was never uploaded.
        addresses[key] = what === "stored.jpg" ? await stored(JPEG, "jpg") : gone(what.slice(-3));
      }
      const res = await send(report(addresses));
      // A missing blob is told apart from a bad one: 409 with the list of keys lets the sender
      // upload just those again, while 400 rejects the content.
      expect(res.status).toBe(409);
      const answer = (await res.json()) as { error: string; missingAttachments: string[] };
      expect(answer.missingAttachments).toEqual(missing);
      // With both attachments gone the message holds two sentences joined by "; ", in the same
      // order as the keys.
      expect(answer.error).toBe(missing.map((key) => `Campo non valido: ${key} (l'allegato non è stato caricato)`).join("; "));
      expect(checkAnswer("attachmentMissing", answer).ok).toBe(true);
      expect(await reports()).toBe(0);
    },
    30_000,
  );

  it.each([
    ["photo and recording", async () => ({ file_immagine: await stored(JPEG, "jpg"), file_voce: await stored(WAV, "wav") })],
    ["a recording alone", async () => ({ file_voce: await stored(WAV, "wav") })],
  ])(
    "a report with %s sent again is the one already held: a success, stored once",
    async (_what, attachments) => {
      // The counts below are absolute, and the previous case of this table leaves two reports
      // behind.
      await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
      // Built once and sent twice. Calling attachments() again would store new blobs under new
      // names, and the second report would no longer be a repeat.
      const body = report(await attachments());
      const first = await send(body);
      expect(first.status).toBe(201);
      const { id } = (await first.json()) as { id: number };
      // The answer was lost on its way: the phone sends the same report again.
      const again = await send(body);
      // 201 means stored now and 200 means already held. The answer carries the first id, so the
      // sender ends up with the same result as if the first answer had arrived.
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual({ ok: true, id });
      expect(await reports()).toBe(1);
      // Another report with other attachments is another report.
      expect((await send(report({ file_immagine: await stored(JPEG, "jpg") }))).status).toBe(201);
      expect(await reports()).toBe(2);
    },
    30_000,
  );

  it("a report sent again with the same attachments and another text is stored as its new version, both shown linked", async () => {
    await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
    const body = report({ file_immagine: await stored(JPEG, "jpg") });
    const first = (await (await send(body)).json()) as { id: number };
    // The attachment address stays the same and only the note changes, which makes this a new
    // version rather than a repeat.
    const edited = { ...body, note: "Aggiunto: il conducente era distratto" };
    const second = await send(edited);
    expect(second.status).toBe(201);
    const { id } = (await second.json()) as { id: number };
    expect(id).not.toBe(first.id);
    const rows = (await (await fetch(`${stack.backendUrl}__test/requests?kind=sinistro`)).json()) as Array<{
      id: number;
      previous_id: number | null;
      body: { note: string };
    }>;
    // The newest report comes first. Its previous_id points to the report it replaces, while the
    // older row keeps its own text and a null there.
    expect(rows.map((r) => [r.id, r.previous_id, r.body.note])).toEqual([
      [id, first.id, edited.note],
      [first.id, null, body.note],
    ]);
    // The new version sent again is that version.
    expect(await (await send(edited)).json()).toEqual({ ok: true, id });
    expect(await reports()).toBe(2);
    const page = await (await fetch(`${stack.backendUrl}richieste`)).text();
    // The link is shown from both sides, although only the newer row holds the other's id.
    expect(page).toContain(`n. ${id} · nuova versione della n. ${first.id}`);
    expect(page).toContain(`n. ${first.id} · sostituita dalla n. ${id}`);
  }, 30_000);

  it("reports without attachments are never taken for one another: only attachments tie a repeat to its report", async () => {
    await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
    // (A body repeated exactly within a short while is the identical-request store's to catch.)
    expect([(await send(report({ note: "prima" }))).status, (await send(report({ note: "seconda" }))).status]).toEqual([201, 201]);
    // Both reports have null for both attachments, and two nulls must not count as a match, or the
    // second report would be lost.
    expect(await reports()).toBe(2);
  });

  it("the demo refuses a report whose notes hold #rifiuta, as an agency refuses a report it cannot take", async () => {
    await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
    // The note is in capitals while the answer names #rifiuta, so the match ignores case. The
    // photo is valid, which leaves the note as the only reason to refuse.
    const res = await send(report({ note: "Prova #RIFIUTA", file_immagine: await stored(JPEG, "jpg") }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "le note contengono #rifiuta (prova della demo)" });
    expect(await reports()).toBe(0);
  }, 30_000);
});

it("the requests page shows the report's photo and recording through short-lived read signatures", async () => {
  await fetch(`${stack.backendUrl}__test/reset`, { method: "POST" });
  const photo = await upload(new Uint8Array(JPEG), "jpg", "image/jpeg");
  // The recording is deliberately uploaded with the type text/html, to show further down that the
  // type declared by the sender is not the one served.
  const voice = await upload(new Uint8Array(WAV), "wav", "text/html");
  const sent = await fetch(`${stack.backendUrl}api/sinistro`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body: JSON.stringify({
      agency_id: DEFAULTS.agencyId,
      nominativo: "Luca Verdi",
      tipo_sinistro: 1,
      localita: "Viterbo",
      circostanze: "Tamponamento",
      file_voce: voice.blobUrl,
      file_immagine: photo.blobUrl,
      data: "2026-12-20 08:15",
      note: "",
    }),
  });
  expect(sent.status).toBe(201);
  const page = await fetch(`${stack.backendUrl}richieste`);
  // The media come from the blob service, which is another origin than the page, so the policy has
  // to name it or the browser would block them.
  expect(page.headers.get("content-security-policy")).toContain(`img-src ${stack.blobUrl}; media-src ${stack.blobUrl}`);
  const html = await page.text();
  // The page writes special characters of an attribute as numeric references, such as &#38; for &.
  // Parsed undecoded, the # would start the fragment and cut the signature off the query.
  const decode = (s: string) => s.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
  const img = /<img src="([^"]+)"/.exec(html)?.[1];
  const audio = /<audio controls preload="none" src="([^"]+)"/.exec(html)?.[1];
  for (const [src, bytes, type] of [
    [img, JPEG, "image/jpeg"],
    [audio, WAV, "audio/wav"],
  ] as const) {
    const address = new URL(decode(String(src)));
    // The page's signature is the counterpart of the upload's: it allows reading and nothing else,
    // for at most ten minutes.
    expect(address.searchParams.get("sp")).toBe("r");
    expect(Date.parse(String(address.searchParams.get("se"))) - Date.now()).toBeLessThanOrEqual(10 * 60 * 1000);
    const read = await fetch(address);
    expect(read.status).toBe(200);
    // Answered as its kind, whatever type the upload declared.
    expect(read.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
  }
  // The plain address, without the signature, stays closed.
  expect((await fetch(photo.blobUrl)).status).toBe(403);
});

it("stop closes the backend and the blob service", async () => {
  // A stack of its own, because stopping the shared one would break the tests that follow.
  const other = await startStack({ dataDir: tempDir() });
  const { backendUrl, blobUrl } = other;
  // The 404 for an unknown agency proves that the backend is listening. After stop, fetch must
  // reject; it does so only when no answer comes, since an error status would still resolve.
  expect((await fetch(`${backendUrl}api/tabs?id=x`)).status).toBe(404);
  await other.stop();
  await expect(fetch(`${backendUrl}api/tabs?id=x`)).rejects.toThrow();
  await expect(fetch(blobUrl)).rejects.toThrow();
}, 30_000);

describe("the signature's answer", () => {
  it("fits the contract's answer schema", async () => {
    const res = await sas("orvenaform3", guid(), "wav");
    expect(res.status).toBe(200);
    expect(checkAnswer("createSASCode", await res.json())).toEqual({ ok: true });
  });
});

it("the stack takes every backend setting read from the environment, the removed agents included", async () => {
  const dataDir = tempDir();
  const origin = "http://127.0.0.1:6001";
  const agencyId = "0b7c3d2e-1f4a-4b5c-8d6e-7f8091a2b3c4";
  // The settings are passed as a plain object, so the real environment plays no part. Port 0 lets
  // the system choose a free port, which is why the address is matched by a pattern below. The
  // removed agent is written in mixed case on purpose.
  const config = readConfig({
    DEMO_HOST: "127.0.0.1",
    DEMO_PORT: "0",
    DEMO_EDITION: "association",
    DEMO_DATA_DIR: dataDir,
    DEMO_AGENCY_ID: agencyId,
    DEMO_APP_ORIGINS: origin,
    DEMO_REMOVED_AGENTS: "Rimosso@Example.org",
    DEMO_TEST_MODE: "1",
    // The blob settings name another service: the stack's own blob service replaces them.
    DEMO_BLOB_URL: "http://127.0.0.1:1",
    DEMO_STORAGE_ACCOUNT: "altro",
    DEMO_STORAGE_KEY: "YWx0cm8=",
  });
  const other = await startStack(stackOptionsFrom(config));
  try {
    const url = other.backendUrl;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The removed agent's address comes out in lower case, the form in which the agent posts it
    // further down.
    expect(other.config).toMatchObject({
      edition: "association",
      agencyId,
      appOrigins: [origin],
      removedAgents: ["rimosso@example.org"],
      testMode: true,
      dataDir,
    });
    expect(other.config.blobUrl).toBe(other.blobUrl);
    // Edition and agency.
    const settings = (await (await fetch(`${url}api/settings?id=${agencyId}`)).json()) as Record<string, unknown>;
    expect(settings.account_registration).toBe(true);
    // The app origins: CORS for the given one only.
    const preflight = await fetch(`${url}api/account`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
    // The removed agents: refused as the backend alone refuses them.
    const agent = {
      agency_id: agencyId,
      nominativo: "Rossi Mario",
      ragione_sociale: "Rossi",
      cap: "01100",
      indirizzo: "Via Roma 1",
      citta: "Viterbo",
      provincia: "VT",
      telefono: "0761",
      fax: "",
      mail: "rimosso@example.org",
      Rui: "",
      Brv: true,
      data_iscrizione: "2026-12-20",
    };
    // The agent's mail is the removed one, and the other fields are filled in as for an ordinary
    // profile, so the expected answer is 403 rather than a complaint about the form.
    const posted = await fetch(`${url}api/account`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(agent),
    });
    expect(posted.status).toBe(403);
    // Test mode, and the data folder.
    expect((await fetch(`${url}__test/requests?kind=account`)).status).toBe(200);
    expect(fs.existsSync(path.join(dataDir, "demo.sqlite"))).toBe(true);
  } finally {
    await other.stop();
  }
}, 30_000);

it("uploads past their keeping time leave the upload container; an accepted report's copy stays", async () => {
  // A database separate from the stack's own, so the sweep knows only the three names claimed here
  // and leaves the blobs of the other tests alone.
  const db = new DemoDb(tempDir());
  // The sweep takes the whole service rather than one container, and the test needs a second
  // container as well, so direct() is not enough here.
  const service = new BlobServiceClient(
    `${stack.blobUrl}/${AZURITE_ACCOUNT}`,
    new StorageSharedKeyCredential(AZURITE_ACCOUNT, AZURITE_KEY),
  );
  const names = [`${guid()}.jpg`, `${guid()}.jpg`, `${guid()}.jpg`];
  const signedAt = Date.now();
  // The names are claimed one minute apart, at 0, 60000 and 120000 ms after signedAt, so that one
  // moment can fall between their expiries.
  names.forEach((name, i) => db.blobs.claimBlobName(name, signedAt + i * 60_000));
  for (const name of names) await direct().getBlockBlobClient(name).uploadData(JPEG);
  const accepted = service.getContainerClient("allegati-accolti").getBlockBlobClient(names[0] as string);
  // The copy runs on the service's side and has to be finished before the sweep removes its
  // source.
  await accepted.beginCopyFromURL(direct().getBlockBlobClient(names[0] as string).url).then((p) => p.pollUntilDone());
  // An hour later, within the keeping time, nothing goes.
  expect(await sweepExpiredUploads(db, service, signedAt + 60 * 60_000, UPLOAD_KEEP_MS)).toBe(0);
  // Past the keeping time of the first two signatures, before the third's.
  const past = signedAt + UPLOAD_KEEP_MS + 60_001;
  // At this moment the first name is 60001 ms past its keeping time and the second just 1 ms,
  // while the third still has 59999 ms left.
  expect(await sweepExpiredUploads(db, service, past, UPLOAD_KEEP_MS)).toBe(2);
  const exists = await Promise.all(names.map((n) => direct().getBlockBlobClient(n).exists()));
  expect(exists).toEqual([false, false, true]);
  // The first name is gone from the upload container, but the copy is a blob in its own right and
  // does not depend on it.
  expect(await accepted.exists()).toBe(true);
  // Each name is swept once.
  expect(await sweepExpiredUploads(db, service, past, UPLOAD_KEEP_MS)).toBe(0);
  db.close();
}, 30_000);
