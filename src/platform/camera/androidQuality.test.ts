import { MediaType, type MediaResult, type TakePhotoOptions } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { AndroidQualityCamera } from "./androidQuality";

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

function setup(options: { encodeFails?: boolean; answer?: MediaResult } = {}) {
  const seen = {
    fetched: [] as string[],
    qualities: [] as number[],
    stored: new Map<string, Blob>(),
    removed: [] as string[],
    logged: [] as unknown[][],
  };
  const camera = new AndroidQualityCamera({
    camera: { takePhoto: async (_o: TakePhotoOptions) => options.answer ?? captured },
    files: {
      resolveDirectory: async (kind) => ({ address: kind === "temp" ? CACHE : "file:///x/" }),
      store: async (address, blob) => {
        seen.stored.set(address, blob);
      },
      remove: async (address) => {
        seen.removed.push(address);
      },
    },
    encode: async (picture, quality) => {
      seen.qualities.push(quality);
      if (options.encodeFails) throw new Error("decode failed");
      return new Blob([`q${quality}:`, await picture.text()], { type: "image/jpeg" });
    },
    fetch: async (url) => {
      seen.fetched.push(String(url));
      return new Response("camera bytes");
    },
    convertFileSrc: (path) => path.replace("file://", "https://localhost/_capacitor_file_"),
    log: (...args) => seen.logged.push(args),
    now: () => 1_800_000_000_000,
  });
  return { camera, seen };
}

describe("AndroidQualityCamera", () => {
  it("re-encodes the camera's own file at the asked quality into the cache, removes the camera's, hands on the new file", async () => {
    const { camera, seen } = setup();
    const photo = await camera.takePhoto({ quality: 50 });
    const address = `${CACHE}foto-1800000000000-1.jpg`;
    expect(photo).toEqual({ ...captured, uri: address, webPath: `https://localhost/_capacitor_file_${address.slice(7)}` });
    expect(seen.fetched).toEqual([captured.webPath]);
    expect(seen.qualities).toEqual([0.5]);
    expect(await seen.stored.get(address)?.text()).toBe("q0.5:camera bytes");
    expect(seen.removed).toEqual(["file://" + captured.uri]);
    expect(seen.logged).toEqual([]);
  });

  it("a picture it cannot re-encode is handed on as the camera wrote it, and kept", async () => {
    const { camera, seen } = setup({ encodeFails: true });
    expect(await camera.takePhoto({ quality: 50 })).toEqual(captured);
    expect([seen.stored.size, seen.removed.length, seen.logged.length]).toEqual([0, 0, 1]);
  });

  it("a result without a file goes on untouched (the camera layer refuses it)", async () => {
    const answer: MediaResult = { type: MediaType.Photo, saved: false };
    const { camera, seen } = setup({ answer });
    expect(await camera.takePhoto({ quality: 50 })).toEqual(answer);
    expect(seen.fetched).toEqual([]);
  });
});
