/*
 * Exercises the phone's file access against a simulated web view file server, from opening and
 * reading to storing and display addresses. `NativeFiles` is tested through `setup`, where the
 * fake file system supplies the size and the fake server the bytes, both from one array.
 * `FileStreamReader` is then tested alone, directly on the fake fetch. Besides the bytes
 * themselves, the tests look at the server's record of Range headers and its count of streamed
 * bytes, which show how many requests a series of reads cost and how far ahead the reader went.
 */
import { Directory, type GetUriOptions, type StatResult } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { FileStreamReader, NativeFiles, WHOLE_FILE_RANGE, WRITE_SLICE, type FilesystemSource } from "./native";
import { fakeFileFetch, type AndroidRangeBody, type FileServerOs } from "./fakeFileServer";
import type { NativePlatformName } from "../device/native";

/**
 * Some of these end in a slash and some do not, so the folder test covers both: the Android
 * external folder must gain one, while the cache folder must not end up with two.
 */
const URIS: Record<string, string> = {
  [Directory.Data]: "file:///data/user/0/app/files",
  [Directory.External]: "file:///storage/emulated/0/Android/data/app/files",
  [Directory.Cache]: "file:///data/user/0/app/cache/",
  [Directory.Temporary]: "file:///private/var/mobile/tmp/",
};

const FILE_URL = "https://localhost/_capacitor_file_/cache/foto.jpg";

function setup(platform: NativePlatformName = "Android", bytes = new Uint8Array(0), androidRangeBody?: AndroidRangeBody) {
  const written: { op: string; path: string; data: string }[] = [];
  const server = fakeFileFetch(platform === "iOS" ? "ios" : "android", new Map([[FILE_URL, bytes]]), { androidRangeBody });
  const filesystem: FilesystemSource = {
    getUri: async ({ directory }: GetUriOptions) => ({ uri: URIS[directory as string] }),
    stat: async ({ path }) => {
      // Existence is decided by the path alone: one containing "missing" fails, and any other is
      // reported with the size of `bytes`.
      if (path.includes("missing")) throw new Error("File does not exist");
      return { type: path.endsWith("/") ? "directory" : "file", size: bytes.length, ctime: 0, mtime: 0, uri: path } as StatResult;
    },
    writeFile: async ({ path, data }) => {
      written.push({ op: "write", path, data: String(data) });
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      written.push({ op: "append", path, data: String(data) });
    },
    deleteFile: async () => {},
    copy: async ({ to }) => ({ uri: "file:///copied/" + to }),
  };
  const files = new NativeFiles({
    filesystem,
    platform,
    fetch: server.fetch,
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

  it.each([
    { platform: "Android" as const, androidRangeBody: "from-range-start" as const },
    { platform: "Android" as const, androidRangeBody: "whole-file" as const },
  ])(
    "reads a file block by block from one answer of $platform's file server ($androidRangeBody)",
    async ({ platform, androidRangeBody }) => {
      const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
      const s = setup(platform, bytes, androidRangeBody);
      const file = await s.files.openFile("file:///cache/foto.jpg");
      expect({ size: file.size, type: file.type }).toEqual({ size: 10, type: "image/jpeg" });
      expect(await bytesOf(await file.read(0, 4))).toEqual([0, 1, 2, 3]);
      expect(await bytesOf(await file.read(4, 8))).toEqual([4, 5, 6, 7]);
      // The end asked for lies beyond the 10 bytes, so the block is cut at the file's size and
      // holds just bytes 8 and 9.
      expect(await bytesOf(await file.read(8, 64))).toEqual([8, 9]);
      // One header for three reads: the later blocks carry on from the answer already open.
      expect(s.server.ranges).toEqual([WHOLE_FILE_RANGE]);
    },
  );

  it("on iOS asks each block for itself: its server holds a whole range in memory, and answers it exactly", async () => {
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
    const s = setup("iOS", bytes);
    const file = await s.files.openFile("file:///cache/foto.jpg");
    expect(await bytesOf(await file.read(0, 4))).toEqual([0, 1, 2, 3]);
    expect(await bytesOf(await file.read(4, 8))).toEqual([4, 5, 6, 7]);
    expect(await bytesOf(await file.read(8, 64))).toEqual([8, 9]);
    // A Range header includes its last byte while `read` excludes its `end`, so `read(0, 4)`
    // becomes 0-3. The last block asks for 8-9, not 8-63, because its end is first limited to the
    // size of 10.
    expect(s.server.ranges).toEqual(["bytes=0-3", "bytes=4-7", "bytes=8-9"]);
  });

  it("a missing file rejects", async () => {
    await expect(setup().files.openFile("file:///cache/missing.wav")).rejects.toThrow();
  });

  it("stores a recording in slices: the first writes the file, the next ones append", async () => {
    const s = setup();
    // Two full slices and 3 bytes over, which makes one write and two appends.
    const blob = new Blob([new Uint8Array(WRITE_SLICE * 2 + 3).fill(65)]);
    await s.files.store("file:///ext/myrecording.wav", blob);
    expect(s.written.map((w) => w.op)).toEqual(["write", "append", "append"]);
    // Each piece is decoded separately, since each call to the file system carries a base64 text
    // of its own; the lengths then show where the blob was cut.
    const decoded = s.written.map((w) => Buffer.from(w.data, "base64").length);
    expect(decoded).toEqual([WRITE_SLICE, WRITE_SLICE, 3]);
  });

  // Sounds that ship with the page are reached by a relative address, with the Android asset
  // prefix dropped if present; a recorded file goes through `convertFileSrc`.
  it.each([
    { address: "/android_asset/www/sounds/AMFMBEEP.WAV", url: "sounds/AMFMBEEP.WAV" },
    { address: "sounds/BADUMM.WAV", url: "sounds/BADUMM.WAV" },
    { address: "file:///ext/myrecording.wav", url: "https://localhost/_capacitor_file_/ext/myrecording.wav" },
  ])("the page reaches $address at $url", ({ address, url }) => {
    expect(setup().files.displayUrl(address)).toBe(url);
  });
});

const BLOCK = 262144;
/**
 * The `i >> 8` term makes neighbouring runs of 256 bytes differ: index 0 gives 0, while index 256
 * gives 1792 + 1, which is 1 after the mask. With `i * 7` alone both would be 0.
 */
const numbered = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/** Reads a file of `length` bytes in blocks as the upload does, from a server of `os`. */
async function readInBlocks(os: FileServerOs, length: number, androidRangeBody?: AndroidRangeBody) {
  const bytes = numbered(length);
  const server = fakeFileFetch(os, new Map([["https://localhost/f", bytes]]), { androidRangeBody });
  const reader = new FileStreamReader(server.fetch, "https://localhost/f", length);
  const blocks: Uint8Array[] = [];
  // The last read may ask past the end. For 600000 bytes the reads start at 0, 262144 and 524288,
  // and the third asks up to 786432 but can get only 75712 bytes.
  for (let at = 0; at < length; at += BLOCK) blocks.push(await reader.read(at, at + BLOCK));
  return { bytes, blocks, server };
}

describe("FileStreamReader", () => {
  // The lengths cover a file ending partway through a block, one that fills a single block
  // exactly, and one with a single byte left for a second block.
  it.each([
    { os: "android" as const, androidRangeBody: "from-range-start" as const, length: 600000 },
    { os: "android" as const, androidRangeBody: "whole-file" as const, length: 600000 },
    { os: "ios" as const, androidRangeBody: undefined, length: 600000 },
    { os: "android" as const, androidRangeBody: "from-range-start" as const, length: BLOCK },
    { os: "ios" as const, androidRangeBody: undefined, length: BLOCK + 1 },
  ])(
    "$os ($androidRangeBody): a file of $length bytes comes back byte for byte, every block as long as asked",
    async ({ os, androidRangeBody, length }) => {
      const { bytes, blocks, server } = await readInBlocks(os, length, androidRangeBody);
      expect(blocks.map((b) => b.length)).toEqual(
        Array.from({ length: Math.ceil(length / BLOCK) }, (_, i) => Math.min(BLOCK, length - i * BLOCK)),
      );
      const joined = new Uint8Array(length);
      // The running value is the offset at which the next block goes, so a block of the wrong
      // length would shift those after it.
      blocks.reduce((at, b) => {
        joined.set(b, at);
        return at + b.length;
      }, 0);
      expect(Buffer.from(joined).equals(Buffer.from(bytes))).toBe(true);
      // iOS is also asked just once here, unlike through `NativeFiles`: the reader itself makes a
      // single pass whatever the platform, so asking block by block is decided outside it.
      expect(server.ranges).toEqual([WHOLE_FILE_RANGE]);
    },
  );

  it("takes from the stream only what the block asked needs: one block held, not the file", async () => {
    const bytes = numbered(4 * BLOCK);
    // A block is exactly 16 of these chunks. The first limit below comes to 294912 bytes out of
    // 1048576, so a reader that drained the whole answer would fail it.
    const server = fakeFileFetch("android", new Map([["https://localhost/f", bytes]]), { chunk: 16384 });
    const reader = new FileStreamReader(server.fetch, "https://localhost/f", bytes.length);
    await reader.read(0, BLOCK);
    // The stream's own queue may hold a chunk or two ahead; never the next block.
    expect(server.streamed()).toBeLessThanOrEqual(BLOCK + 2 * 16384);
    await reader.read(BLOCK, 2 * BLOCK);
    expect(server.streamed()).toBeLessThanOrEqual(2 * BLOCK + 2 * 16384);
  });

  it.each([
    { os: "android" as const, androidRangeBody: "from-range-start" as const },
    { os: "ios" as const, androidRangeBody: undefined },
  ])("$os: a block read out of order, or again, starts a new pass and still gives its own bytes", async ({ os, androidRangeBody }) => {
    const bytes = numbered(10);
    // Chunks of 3 bytes are shorter than the 4-byte blocks, so no block can come from a single
    // chunk.
    const server = fakeFileFetch(os, new Map([["https://localhost/f", bytes]]), { androidRangeBody, chunk: 3 });
    const reader = new FileStreamReader(server.fetch, "https://localhost/f", 10);
    expect(await bytesOf(await reader.read(3, 7))).toEqual([...bytes.subarray(3, 7)]);
    // The first read left the stream at byte 7, and a stream cannot go back, so this needs a new
    // request. So does the repeat below, which finds the stream at byte 4.
    expect(await bytesOf(await reader.read(0, 4))).toEqual([...bytes.subarray(0, 4)]);
    expect(await bytesOf(await reader.read(0, 4))).toEqual([...bytes.subarray(0, 4)]);
    // Even the block starting at byte 3 asks for the whole-file range, so the reader has to pass
    // over the bytes before it.
    expect(server.ranges).toEqual([WHOLE_FILE_RANGE, WHOLE_FILE_RANGE, WHOLE_FILE_RANGE]);
  });

  it("reads asked at once are answered in turn, each with its own bytes", async () => {
    const bytes = numbered(9);
    const server = fakeFileFetch("android", new Map([["https://localhost/f", bytes]]), { chunk: 2 });
    const reader = new FileStreamReader(server.fetch, "https://localhost/f", 9);
    // All three reads start before any has finished, yet they share one stream and must take from
    // it in order. With chunks of 2, the second chunk holds bytes 2 and 3, the end of one block
    // and the start of the next, so what is left over has to be kept for the following read.
    const got = await Promise.all([reader.read(0, 3), reader.read(3, 6), reader.read(6, 9)]);
    expect(await Promise.all(got.map(bytesOf))).toEqual([[...bytes.subarray(0, 3)], [...bytes.subarray(3, 6)], [...bytes.subarray(6, 9)]]);
  });

  it("closing lets the answer go; a later read opens a new pass and still gives its bytes", async () => {
    const bytes = numbered(4 * BLOCK);
    const server = fakeFileFetch("android", new Map([["https://localhost/f", bytes]]), { chunk: 16384 });
    const reader = new FileStreamReader(server.fetch, "https://localhost/f", bytes.length);
    await reader.read(0, BLOCK);
    reader.close();
    const streamed = server.streamed();
    // Gives a pull still under way the time to run, so that it would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing more is taken from the cancelled answer.
    expect(server.streamed()).toBe(streamed);
    // The new pass starts from the beginning of the file again, so the first block is streamed a
    // second time and dropped before this one is handed over.
    expect(Buffer.from(await reader.read(BLOCK, 2 * BLOCK)).equals(Buffer.from(bytes.subarray(BLOCK, 2 * BLOCK)))).toBe(true);
    expect(server.ranges).toEqual([WHOLE_FILE_RANGE, WHOLE_FILE_RANGE]);
  });

  it("an empty range asks nothing", async () => {
    const server = fakeFileFetch("android", new Map([["https://localhost/f", new Uint8Array(4)]]));
    expect(await bytesOf(await new FileStreamReader(server.fetch, "https://localhost/f", 4).read(4, 4))).toEqual([]);
    // The fake notes each request before answering it, so an empty list means that fetch was never
    // called.
    expect(server.ranges).toEqual([]);
  });

  it.each([
    // The file is shorter than the size it was opened with: the block is refused, never sent short.
    { name: "a body shorter than the file", os: "android" as const, served: 5, size: 8, error: "File più corto del previsto" },
    // Android without a file behind the address (or one outside what its file route serves): 404.
    { name: "Android's answer for a file gone", os: "android" as const, served: null, size: 8, error: "File non leggibile (404)" },
    // iOS fails the scheme task for a file gone.
    { name: "iOS's failed load for a file gone", os: "ios" as const, served: null, size: 8, error: "Load failed" },
  ])("$name rejects", async ({ os, served, size, error }) => {
    // With `served` null the map stays empty, and the server then answers as its platform does for
    // a missing file: a 404 on Android, a rejected fetch on iOS.
    const files = new Map<string, Uint8Array>(served === null ? [] : [["https://localhost/f", numbered(served)]]);
    const server = fakeFileFetch(os, files);
    // The reader is told `size`, not what is really served: in the first case it expects 8 bytes
    // and the body ends after 5.
    await expect(new FileStreamReader(server.fetch, "https://localhost/f", size).read(0, size)).rejects.toThrow(error);
  });

  it.each([
    { status: 200, want: [0, 1, 2, 3] },
    { status: 404, want: "404" },
    { status: 500, want: "500" },
  ])("a server answering $status: the whole file taken, or the read rejects", async ({ status, want }) => {
    // A server that ignores Range answers 200 with the whole file.
    const fetchFn = (async () => new Response(status === 200 ? Uint8Array.from([0, 1, 2, 3, 4]) : "", { status })) as typeof fetch;
    // Asks for 4 of the 5 bytes, so in the 200 case one byte of the body is left over and must not
    // appear in the block.
    const read = new FileStreamReader(fetchFn, "https://localhost/f", 5).read(0, 4);
    // The type of `want` picks the check: a text must occur in the rejection's message, an array
    // must equal the bytes read.
    if (typeof want === "string") await expect(read).rejects.toThrow(want);
    else expect(await bytesOf(await read)).toEqual(want);
  });
});
