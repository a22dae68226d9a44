import { Directory, type GetUriOptions, type StatResult } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { NativeFiles, readRange, WRITE_SLICE, type FilesystemSource } from "./native";
import type { NativePlatformName } from "../device/native";

const URIS: Record<string, string> = {
  [Directory.Data]: "file:///data/user/0/app/files",
  [Directory.External]: "file:///storage/emulated/0/Android/data/app/files",
  [Directory.Cache]: "file:///data/user/0/app/cache/",
  [Directory.Temporary]: "file:///private/var/mobile/tmp/",
};

/** A file server that honours Range requests, as the web view's own does. */
function rangeServer(bytes: Uint8Array, honoursRange = true) {
  const requests: string[] = [];
  const fetchFn = (async (_url: string | URL | Request, init?: RequestInit) => {
    const range = new Headers(init?.headers).get("range") ?? "";
    requests.push(range);
    const match = /^bytes=(\d+)-(\d+)$/.exec(range);
    if (!honoursRange || !match) return new Response(bytes.slice(), { status: 200 });
    return new Response(bytes.slice(Number(match[1]), Number(match[2]) + 1), { status: 206 });
  }) as typeof fetch;
  return { fetchFn, requests };
}

function setup(platform: NativePlatformName = "Android", bytes = new Uint8Array(0), honoursRange = true) {
  const written: { op: string; path: string; data: string }[] = [];
  const server = rangeServer(bytes, honoursRange);
  const filesystem: FilesystemSource = {
    getUri: async ({ directory }: GetUriOptions) => ({ uri: URIS[directory as string] }),
    stat: async ({ path }) => {
      if (path.includes("missing")) throw new Error("File does not exist");
      return { type: path.endsWith("/") ? "directory" : "file", size: bytes.length, ctime: 0, mtime: 0, uri: path } as StatResult;
    },
    writeFile: async ({ path, data }) => { written.push({ op: "write", path, data: String(data) }); return { uri: path }; },
    appendFile: async ({ path, data }) => { written.push({ op: "append", path, data: String(data) }); },
    deleteFile: async () => {},
    copy: async ({ to }) => ({ uri: "file:///copied/" + to }),
  };
  const files = new NativeFiles({
    filesystem, platform, fetch: server.fetchFn,
    convertFileSrc: (path) => path.replace("file://", "https://localhost/_capacitor_file_"),
  });
  return { files, written, server };
}

async function bytesOf(range: Uint8Array | Blob): Promise<number[]> {
  // The answer's Blob is Node's own, not the test document's: tell it by its reading method.
  return [...(range instanceof Uint8Array ? range : new Uint8Array(await range.arrayBuffer()))];
}

describe("NativeFiles", () => {
  it.each([
    { platform: "Android" as const, kind: "externalRoot" as const, address: "file:///storage/emulated/0/Android/data/app/files/" },
    { platform: "Android" as const, kind: "temp" as const, address: "file:///data/user/0/app/cache/" },
    { platform: "iOS" as const, kind: "temp" as const, address: "file:///private/var/mobile/tmp/" },
  ])("$platform's $kind folder ends in a slash", async ({ platform, kind, address }) => {
    expect(await setup(platform).files.resolveDirectory(kind)).toEqual({ address });
  });

  it("reads a file one range at a time through the web view's file server", async () => {
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
    const s = setup("Android", bytes);
    const file = await s.files.openFile("file:///cache/foto.jpg");
    expect({ size: file.size, type: file.type }).toEqual({ size: 10, type: "image/jpeg" });
    expect(await bytesOf(await file.read(2, 5))).toEqual([2, 3, 4]);
    expect(await bytesOf(await file.read(8, 64))).toEqual([8, 9]);
    expect(s.server.requests).toEqual(["bytes=2-4", "bytes=8-9"]);
  });

  it("a missing file rejects", async () => {
    await expect(setup().files.openFile("file:///cache/missing.wav")).rejects.toThrow();
  });

  it("stores a recording in slices: the first writes the file, the next ones append", async () => {
    const s = setup();
    const blob = new Blob([new Uint8Array(WRITE_SLICE * 2 + 3).fill(65)]);
    await s.files.store("file:///ext/myrecording.wav", blob);
    expect(s.written.map((w) => w.op)).toEqual(["write", "append", "append"]);
    const decoded = s.written.map((w) => Buffer.from(w.data, "base64").length);
    expect(decoded).toEqual([WRITE_SLICE, WRITE_SLICE, 3]);
  });

  it.each([
    { address: "/android_asset/www/sounds/AMFMBEEP.WAV", url: "sounds/AMFMBEEP.WAV" },
    { address: "sounds/BADUMM.WAV", url: "sounds/BADUMM.WAV" },
    { address: "file:///ext/myrecording.wav", url: "https://localhost/_capacitor_file_/ext/myrecording.wav" },
  ])("the page reaches $address at $url", ({ address, url }) => {
    expect(setup().files.displayUrl(address)).toBe(url);
  });
});

describe("readRange", () => {
  it.each([
    { start: 0, end: 4, want: [0, 1, 2, 3] },
    { start: 3, end: 7, want: [3, 4, 5, 6] },
    { start: 8, end: 10, want: [8, 9] },
  ])("a server that ignores Range still gives only bytes $start to $end", async ({ start, end, want }) => {
    const server = rangeServer(Uint8Array.from({ length: 10 }, (_, i) => i), false);
    expect(await bytesOf(await readRange(server.fetchFn, "https://localhost/f", start, end))).toEqual(want);
  });

  it("an empty range asks nothing", async () => {
    const server = rangeServer(new Uint8Array(4));
    expect(await bytesOf(await readRange(server.fetchFn, "https://localhost/f", 4, 4))).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("a failed answer rejects", async () => {
    const fetchFn = (async () => new Response("", { status: 404 })) as typeof fetch;
    await expect(readRange(fetchFn, "https://localhost/f", 0, 2)).rejects.toThrow("404");
  });
});
