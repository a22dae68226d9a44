// @vitest-environment node
// The accident report's upload against a real local blob service, started by startStack.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "../src/stack.js";
import { tempDir } from "./helpers.js";

const ORIGIN = "http://127.0.0.1:5173";
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ dataDir: tempDir(), testMode: true, appOrigins: [ORIGIN] });
}, 30_000);
afterAll(async () => {
  await stack?.stop();
});

const blockId = (n: number) => Buffer.from(`block-${String(n).padStart(10, "0")}`).toString("base64");
const guid = () => crypto.randomUUID();

async function sas(container: string, file: string, ext: string): Promise<Response> {
  return fetch(`${stack.backendUrl}api/createSASCode?container=${container}&file=${file}&ext=${ext}`, {
    headers: { "X-ZUMO-APPLICATION": "", AUTHORIZATION: "token-di-prova" },
  });
}

/** Uploads like the app: Put Block per 256 KiB block, then Put Block List. */
async function upload(bytes: Uint8Array, ext: string, type: string): Promise<{ blobUrl: string; name: string }> {
  const file = guid();
  const res = await sas("orvenaform3", file, ext);
  expect(res.status).toBe(200);
  const { blobUrl, sasQueryString } = (await res.json()) as { blobUrl: string; sasQueryString: string };
  expect(blobUrl).toBe(`${stack.blobUrl}/devstoreaccount1/orvenaform3/${file}.${ext}`);
  const submit = `${blobUrl}?${sasQueryString}`;
  const ids: string[] = [];
  for (let at = 0, n = 0; at < bytes.length || n === 0; at += 262144, n++) {
    const id = blockId(n);
    const put = await fetch(`${submit}&comp=block&blockid=${id}`, {
      method: "PUT",
      headers: { "Content-Type": "application/octet-stream", "x-ms-blob-type": "BlockBlob", "x-ms-date": new Date().toUTCString() },
      body: bytes.subarray(at, at + 262144),
    });
    expect(put.status, await put.text()).toBe(201);
    ids.push(id);
  }
  const list = `<?xml version="1.0" encoding="utf-8"?><BlockList>${ids.map((i) => `<Latest>${i}</Latest>`).join("")}</BlockList>`;
  const commit = await fetch(`${submit}&comp=blocklist`, {
    method: "PUT",
    headers: { "Content-Type": type, "x-ms-blob-content-type": type, "x-ms-date": new Date().toUTCString() },
    body: list,
  });
  expect(commit.status, await commit.text()).toBe(201);
  return { blobUrl, name: `${file}.${ext}` };
}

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
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
    const { name } = await upload(bytes, ext, type);
    const blob = await readBack(name);
    expect(blob).toMatchObject({ size, contentType: type, committedBlocks: blocks });
    expect(Buffer.from(blob.base64, "base64").equals(Buffer.from(bytes))).toBe(true);
  });

  it("the signature is write-only and for its own blob", async () => {
    const file = guid();
    const { blobUrl, sasQueryString } = (await (await sas("orvenaform3", file, "jpg")).json()) as { blobUrl: string; sasQueryString: string };
    const params = new URLSearchParams(sasQueryString);
    expect(params.get("sp")).toBe("cw");
    expect(params.get("sr")).toBe("b");
    const lifetime = Date.parse(String(params.get("se"))) - Date.now();
    expect(lifetime).toBeGreaterThan(13 * 60 * 1000);
    expect(lifetime).toBeLessThanOrEqual(15 * 60 * 1000);
    expect(Date.parse(String(params.get("st")))).toBeLessThan(Date.now() - 30 * 1000);
    // Reading is not allowed, nor writing another blob with it.
    await upload(new Uint8Array([1, 2, 3]), "jpg", "image/jpeg");
    expect((await fetch(`${blobUrl}?${sasQueryString}`)).status).toBe(403);
    const other = blobUrl.replace(file, guid());
    const put = await fetch(`${other}?${sasQueryString}&comp=block&blockid=${blockId(0)}`, {
      method: "PUT", headers: { "x-ms-blob-type": "BlockBlob" }, body: new Uint8Array([1]),
    });
    expect(put.status).toBe(403);
  });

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
    const res = await fetch(`${stack.blobUrl}/devstoreaccount1/orvenaform3/${guid()}.jpg?comp=block`, {
      method: "OPTIONS",
      headers: { Origin: ORIGIN, "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "content-type,x-ms-blob-type,x-ms-date" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(ORIGIN);
  });

  it("the test route answers 404 for a blob that was never committed", async () => {
    const res = await fetch(`${stack.backendUrl}__test/blob?container=orvenaform3&name=${guid()}.jpg`);
    expect(res.status).toBe(404);
  });
});

it("stop closes the backend and the blob service", async () => {
  const other = await startStack({ dataDir: tempDir() });
  const { backendUrl, blobUrl } = other;
  expect((await fetch(`${backendUrl}api/tabs?id=x`)).status).toBe(404);
  await other.stop();
  await expect(fetch(`${backendUrl}api/tabs?id=x`)).rejects.toThrow();
  await expect(fetch(blobUrl)).rejects.toThrow();
}, 30_000);
