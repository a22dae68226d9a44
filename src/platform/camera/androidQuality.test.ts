/*
 * Drives AndroidQualityCamera over an in-memory cache folder and a clock that moves only when a
 * test moves it. The camera, the file functions, the folder listing and the fetch that `setup`
 * hands over work on one map, so a picture the camera writes is the one that is fetched, encoded,
 * stored and removed. Each test then compares the result handed back with the files left in that
 * map. The first tests take a photo in a running app; the table at the end lays out the cache as
 * an ended run left it and calls `recover`.
 */
import { MediaType, type MediaResult, type TakePhotoOptions } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { AndroidQualityCamera } from "./androidQuality";

/**
 * Ends with a slash because file names are appended to it directly, here and in the camera's own
 * code.
 */
const CACHE = "file:///data/user/0/it.agenzia.app/cache/";
/**
 * takePhoto as Android resolves it (IonCameraFlow.kt `handleMediaResult`, ion-android-camera's
 * `createImageMediaResult`): the camera app's own file as a plain path, its web view address, and
 * only the thumbnail at the asked quality.
 */
const captured: MediaResult = {
  type: MediaType.Photo,
  uri: "/data/user/0/it.agenzia.app/cache/PIC_20270104_101500.jpg",
  thumbnail: "/9j/thumbnail",
  webPath: "https://localhost/_capacitor_file_/data/user/0/it.agenzia.app/cache/PIC_20270104_101500.jpg",
  saved: false,
};

/** The cache folder as the file plugin shows it: files by address, `readdir` entries with their times. */
function cacheFolder(now: () => number) {
  const files = new Map<string, { blob: Blob; mtime: number }>();
  return {
    files,
    // Takes a bare name and its own time, so a test can date a file before or after the mark;
    // `store` below stamps the current clock instead.
    put: (name: string, blob: Blob, mtime: number) => files.set(CACHE + name, { blob, mtime }),
    api: {
      resolveDirectory: async (kind: "temp" | "externalRoot") => ({ address: kind === "temp" ? CACHE : "file:///x/" }),
      store: async (address: string, blob: Blob) => {
        files.set(address, { blob, mtime: now() });
      },
      remove: async (address: string) => {
        // The plugin's deleteFile rejects a missing file (OS-PLUG-FILE-0008).
        if (!files.delete(address)) throw Object.assign(new Error("does not exist"), { code: "OS-PLUG-FILE-0008" });
      },
      openFile: async (address: string) => {
        const file = files.get(address);
        if (!file) throw Object.assign(new Error("does not exist"), { code: "OS-PLUG-FILE-0008" });
        // The slice's end is exclusive, so `read(0, size)` gives the whole file. A Blob comes
        // back, which the mark's reader turns into text with `text()`, and there is no `close`,
        // which that reader treats as optional.
        return { address, size: file.blob.size, type: "", read: async (a: number, b: number) => file.blob.slice(a, b) };
      },
    },
    // Names come back without the folder, as the camera's file pattern is anchored at the start of
    // the name and would match no full address.
    list: async (folder: string) =>
      [...files.entries()]
        .filter(([k]) => k.startsWith(folder))
        .map(([k, f]) => ({ name: k.slice(folder.length), type: "file" as const, size: f.blob.size, mtime: f.mtime })),
  };
}

/**
 * `encodeFails` makes the encoder throw; `answer` replaces the camera's result, and then no camera
 * file is written to the cache.
 */
function setup(options: { encodeFails?: boolean; answer?: MediaResult } = {}) {
  // New file names carry this time and a counter that starts afresh with each camera, hence
  // "foto-1800000000000-1.jpg" for the first one.
  let clock = 1_800_000_000_000;
  const now = () => clock;
  const cache = cacheFolder(now);
  const seen = {
    fetched: [] as string[],
    qualities: [] as number[],
    marks: [] as string[],
    logged: [] as unknown[][],
  };
  const camera = new AndroidQualityCamera({
    camera: {
      takePhoto: async (_o: TakePhotoOptions) => {
        // Looked up while the camera is open, because the mark is removed as soon as the camera
        // answers and could not be seen afterwards.
        seen.marks.push(...[...cache.files.keys()].filter((k) => k.endsWith("foto-in-corso.json")));
        // The camera app writes its file while it is in front.
        if (!options.answer) cache.put("PIC_20270104_101500.jpg", new Blob(["camera bytes"]), clock);
        return options.answer ?? captured;
      },
    },
    files: cache.api,
    list: cache.list,
    // The output holds both the quality and the source's text, so a single comparison with
    // "q0.5:camera bytes" shows which picture was encoded and how.
    encode: async (picture, quality) => {
      seen.qualities.push(quality);
      if (options.encodeFails) throw new Error("decode failed");
      return new Blob([`q${quality}:`, await picture.text()], { type: "image/jpeg" });
    },
    fetch: async (url) => {
      seen.fetched.push(String(url));
      const file = cache.files.get(String(url).replace("https://localhost/_capacitor_file_", "file://"));
      // jsdom's Blob is not the fetch API's: the body goes over as its text.
      return file ? new Response(await file.blob.text()) : new Response(null, { status: 404 });
    },
    convertFileSrc: (path) => path.replace("file://", "https://localhost/_capacitor_file_"),
    log: (...args) => seen.logged.push(args),
    now,
  });
  return { camera, seen, cache, tick: (ms: number) => (clock += ms) };
}

describe("AndroidQualityCamera", () => {
  it("re-encodes the camera's own file at the asked quality into the cache, removes the camera's, hands on the new file", async () => {
    const { camera, seen, cache } = setup();
    const photo = await camera.takePhoto({ quality: 50 });
    const address = `${CACHE}foto-1800000000000-1.jpg`;
    expect(photo).toEqual({ ...captured, uri: address, webPath: `https://localhost/_capacitor_file_${address.slice(7)}` });
    expect(seen.fetched).toEqual([captured.webPath]);
    expect(seen.qualities).toEqual([0.5]);
    // While the camera was open the mark was there; now only the app's copy is.
    expect(seen.marks).toEqual([CACHE + "foto-in-corso.json"]);
    // Removals are started but not awaited by `takePhoto`, so pending promise callbacks get a turn
    // before the folder and the log are read.
    await Promise.resolve();
    expect([...cache.files.keys()]).toEqual([address]);
    expect(await cache.files.get(address)?.blob.text()).toBe("q0.5:camera bytes");
    // Empty only if the mark was written and the camera's file was found and removed, since a
    // failure of either is logged.
    expect(seen.logged.map(String)).toEqual([]);
  });

  it("a picture it cannot re-encode is handed on as the camera wrote it, and kept", async () => {
    const { camera, seen, cache } = setup({ encodeFails: true });
    expect(await camera.takePhoto({ quality: 50 })).toEqual(captured);
    // Encoding fails before the step that removes the original, so the picture survives. The mark
    // is gone all the same, being removed whether or not the rest succeeds.
    expect([...cache.files.keys()]).toEqual([CACHE + "PIC_20270104_101500.jpg"]);
    expect(seen.logged).toHaveLength(1);
  });

  it("a result without a file goes on untouched (the camera layer refuses it)", async () => {
    const answer: MediaResult = { type: MediaType.Photo, saved: false };
    const { camera, seen } = setup({ answer });
    expect(await camera.takePhoto({ quality: 50 })).toEqual(answer);
    // Without a `uri` and a `webPath` there is nothing to read, so the result returns before any
    // fetch or encoding.
    expect(seen.fetched).toEqual([]);
  });

  const MARK = CACHE + "foto-in-corso.json";
  const mark = (since: number) => new Blob([JSON.stringify({ since })]);
  // Each row gives a label, the cache as the ended run left it, and what `recover` must answer.
  // Without a mark the answer is null even though a camera file is there.
  it.each<[string, (c: ReturnType<typeof setup>) => void, "restored" | "lost" | null]>([
    ["no mark: no camera was left open", (c) => c.cache.put("PIC_20270104_101500.jpg", new Blob(["old"]), 1_799_999_000_000), null],
    [
      "the camera's file written after the mark",
      (c) => {
        // Files count from two seconds before the mark, here from 1_799_999_998_000. The picture
        // written 30 seconds after the mark passes; the older one falls well short.
        c.cache.put("foto-in-corso.json", mark(1_800_000_000_000), 1_800_000_000_000);
        c.cache.put("PIC_20270104_101400.jpg", new Blob(["older"]), 1_799_000_000_000);
        c.cache.put("PIC_20270104_101500.jpg", new Blob(["camera bytes"]), 1_800_000_030_000);
      },
      "restored",
    ],
    [
      "only an older picture of the camera's",
      (c) => {
        c.cache.put("foto-in-corso.json", mark(1_800_000_000_000), 1_800_000_000_000);
        c.cache.put("PIC_20270104_101400.jpg", new Blob(["older"]), 1_799_000_000_000);
      },
      "lost",
    ],
    [
      "an empty file where the camera app gave up",
      (c) => {
        c.cache.put("foto-in-corso.json", mark(1_800_000_000_000), 1_800_000_000_000);
        // Its time would qualify, but a size of 0 rules it out, so nothing is left to restore.
        c.cache.put("PIC_20270104_101500.jpg", new Blob([]), 1_800_000_030_000);
      },
      "lost",
    ],
  ])("after the app was ended: %s", async (_label, arrange, outcome) => {
    const c = setup();
    arrange(c);
    // Moves the clock past the picture's time. The restored file is named after the moment of
    // recovery, 1_800_000_060_000, not after the moment the photo was taken.
    c.tick(60_000);
    const found = await c.camera.recover(50);
    if (outcome === "restored") {
      expect(found).toMatchObject({ uri: `${CACHE}foto-1800000060000-1.jpg` });
      expect(await c.cache.files.get(`${CACHE}foto-1800000060000-1.jpg`)?.blob.text()).toBe("q0.5:camera bytes");
      await Promise.resolve();
      expect(c.cache.files.has(CACHE + "PIC_20270104_101500.jpg")).toBe(false);
    } else {
      expect(found).toBe(outcome);
    }
    // The mark is read once.
    expect(c.cache.files.has(MARK)).toBe(false);
    // `recover` removes the mark before it lists the folder, so a second call finds none and
    // answers null, even after "lost".
    expect(await c.camera.recover(50)).toBe(null);
  });
});
