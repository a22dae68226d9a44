/*
 * Checks how NativeCamera turns the camera's answers into a file address or an Italian message,
 * and which files it copies or removes on the way. `setup` queues the answers, one for each
 * `takePhoto`, and records the requests, copies and removals in arrays that the tests read. The
 * second block builds cameras with and without a `recover` of their own, to check what is restored
 * from an earlier run and that the look happens once.
 */
import { MediaType, type MediaResult, type TakePhotoOptions } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { NativeCamera, NO_CAMERA_MSG } from "./native";
import { NO_PICTURE_MSG } from "./web";
import { linesLog } from "../../testing/testLog";

/**
 * The queue is used up from the front: a result resolves, an Error rejects.
 */
function setup(answers: (MediaResult | Error)[]) {
  const requests: TakePhotoOptions[] = [];
  const removed: string[] = [];
  const copies: string[] = [];
  const camera = new NativeCamera(
    {
      takePhoto: async (options) => {
        requests.push(options);
        const next = answers.shift();
        // A queued Error is thrown as it is; an exhausted queue throws "no answer", so an
        // unexpected extra request fails instead of resolving with undefined.
        if (!next || next instanceof Error) throw next ?? new Error("no answer");
        return next;
      },
    },
    {
      // Only the source is recorded, since the target name holds the real time and differs from
      // run to run.
      copyToTemp: async (from, name) => {
        copies.push(from);
        return "file:///cache/" + name;
      },
      // The address is recorded during the call itself, before any await, so a test can check it
      // straight after `releasePicture`, which returns nothing to wait for.
      remove: async (address) => {
        removed.push(address);
      },
    },
    linesLog(),
  );
  return { camera, requests, removed, copies };
}

/** A photo as takePhoto resolves it (IonCameraFlow.kt, CameraPlugin.swift `callback(result:)`). */
const photo = (uri: string): MediaResult => ({
  type: MediaType.Photo,
  uri,
  webPath: "https://localhost/_capacitor_file_" + uri.replace("file://", ""),
  saved: false,
});

/** The camera's rejection: its message and its code (the plugin's README, "Errors"). */
const cameraError = (message: string, code: string): Error => Object.assign(new Error(message), { code });

describe("NativeCamera", () => {
  it.each([
    // Android hands over the file's plain path, iOS its file URL.
    ["Android", "/data/user/0/it.agenzia.app/cache/JPEG_1.jpg", "file:///data/user/0/it.agenzia.app/cache/JPEG_1.jpg"],
    [
      "iOS",
      "file:///var/mobile/Containers/Data/Application/APP/tmp/photo-1.jpg",
      "file:///var/mobile/Containers/Data/Application/APP/tmp/photo-1.jpg",
    ],
  ])("%s: asks the camera for a JPEG at the given quality and hands back its file address", async (_os, uri, address) => {
    const s = setup([photo(uri)]);
    expect(await s.camera.getPicture({ quality: 50 })).toBe(address);
    // `encodingType` 0 is the value of `EncodingType.JPEG`. The whole object is compared, so an
    // option added to the request or dropped from it fails here.
    expect(s.requests).toEqual([{ quality: 50, encodingType: 0, saveToGallery: false, correctOrientation: true, editable: "no" }]);
    // Both names already end in ".jpg", so no copy is needed.
    expect(s.copies).toEqual([]);
  });

  it("a JPEG under another name gets a .jpg copy, and the original goes", async () => {
    const s = setup([photo("file:///tmp/photo-1.jpeg")]);
    const address = await s.camera.getPicture({ quality: 50 });
    // Between "foto-" and ".jpg" stand the current time and a counter, which the pattern leaves
    // open.
    expect(address).toMatch(/^file:\/\/\/cache\/foto-.*\.jpg$/);
    expect(s.copies).toEqual(["file:///tmp/photo-1.jpeg"]);
    // The original goes only after the copy has succeeded; the caller holds the copy's address
    // from then on.
    expect(s.removed).toEqual(["file:///tmp/photo-1.jpeg"]);
  });

  it("keeps every picture until the app lets go of it", async () => {
    const s = setup([photo("file:///cache/a.jpg"), photo("file:///cache/b.jpg")]);
    const first = await s.camera.getPicture({ quality: 50 });
    await s.camera.getPicture({ quality: 50 });
    // Taking a second photo must not remove the first, as one report may still hold both.
    expect(s.removed).toEqual([]);
    s.camera.releasePicture(first);
    expect(s.removed).toEqual(["file:///cache/a.jpg"]);
  });

  // One code means that the user cancelled; every other failure is reported as a camera that is
  // not available.
  it.each([
    { error: cameraError("Couldn't take photo because the process was canceled.", "OS-PLUG-CAMR-0006"), message: NO_PICTURE_MSG },
    {
      error: cameraError("Couldn't access camera. Check your camera permissions and try again.", "OS-PLUG-CAMR-0003"),
      message: NO_CAMERA_MSG,
    },
    { error: cameraError("No camera available.", "OS-PLUG-CAMR-0007"), message: NO_CAMERA_MSG },
    // The code tells a cancel, whatever language the message is in.
    { error: cameraError("Foto annullata", "OS-PLUG-CAMR-0006"), message: NO_PICTURE_MSG },
  ])("$error.code → $message; the previous picture stays", async ({ error, message }) => {
    // A successful photo comes first, so that there is a file which the failing request could
    // wrongly remove.
    const s = setup([photo("file:///cache/a.jpg"), error]);
    await s.camera.getPicture({ quality: 50 });
    await expect(s.camera.getPicture({ quality: 50 })).rejects.toThrow(message);
    expect(s.removed).toEqual([]);
  });

  it("a result without a file is no picture", async () => {
    const s = setup([{ type: MediaType.Photo, saved: false }]);
    // No `uri` leaves no address to hand back, so the call rejects with the same message as a
    // camera failure, although the camera itself resolved.
    await expect(s.camera.getPicture({ quality: 50 })).rejects.toThrow(NO_CAMERA_MSG);
  });
});

describe("NativeCamera after the app was ended behind the camera", () => {
  // Each row pairs what `recover` answers with what the app is told. A look that throws becomes
  // "lost" rather than a rejection, because `restoredPicture` promises never to reject.
  it.each<[string, MediaResult | "lost" | null | Error, unknown]>([
    ["no camera was left open", null, { kind: "none" }],
    ["its photo found", photo("file:///cache/foto-1.jpg"), { kind: "restored", address: "file:///cache/foto-1.jpg" }],
    ["no photo of it found", "lost", { kind: "lost" }],
    ["the look failed", new Error("readdir failed"), { kind: "lost" }],
  ])("%s", async (_label, found, restored) => {
    let looks = 0;
    const camera = new NativeCamera(
      {
        takePhoto: async () => photo("file:///cache/foto-2.jpg"),
        // The quality arrives on the scale of 0 to 100, undivided; turning 50 into 0.5 is left to
        // the photo source.
        recover: async (quality) => {
          looks++;
          expect(quality).toBe(50);
          if (found instanceof Error) throw found;
          return found;
        },
      },
      { copyToTemp: async () => "", remove: async () => {} },
      linesLog(),
    );
    // The first call stores its promise and the later ones return that same promise, so they give
    // the same answer without a second look.
    expect(await camera.restoredPicture({ quality: 50 })).toEqual(restored);
    // Once a run: the look reads and clears what the previous run left.
    expect(await camera.restoredPicture({ quality: 50 })).toEqual(restored);
    // `getPicture` waits for the stored look but does not start one. The order matters because a
    // new photo sets the mark that the look reads and clears.
    await camera.getPicture({ quality: 50 });
    expect(looks).toBe(1);
  });

  it("without a way to look (iOS keeps the app while its camera is in front) there is nothing to restore", async () => {
    // This source has `takePhoto` alone; the absence of `recover` is what makes the answer "none".
    const camera = new NativeCamera(
      { takePhoto: async () => photo("file:///tmp/a.jpg") },
      { copyToTemp: async () => "", remove: async () => {} },
      linesLog(),
    );
    expect(await camera.restoredPicture({ quality: 50 })).toEqual({ kind: "none" });
  });
});
