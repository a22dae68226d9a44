import type { ImageOptions, Photo } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { NativeCamera, NO_CAMERA_MSG } from "./native";
import { NO_PICTURE_MSG } from "./web";

function setup(answers: (Photo | Error)[]) {
  const requests: ImageOptions[] = [];
  const removed: string[] = [];
  const copies: string[] = [];
  const camera = new NativeCamera(
    {
      getPhoto: async (options) => {
        requests.push(options);
        const next = answers.shift();
        if (!next || next instanceof Error) throw next ?? new Error("no answer");
        return next;
      },
    },
    {
      copyToTemp: async (from, name) => { copies.push(from); return "file:///cache/" + name; },
      remove: async (address) => { removed.push(address); },
    },
    () => {},
  );
  return { camera, requests, removed, copies };
}

const photo = (path: string): Photo => ({ path, webPath: "https://localhost/_capacitor_file_" + path, format: "jpeg", saved: false });

describe("NativeCamera", () => {
  it("asks the camera for a file at the given quality and hands back its .jpg address", async () => {
    const s = setup([photo("file:///cache/JPEG_1.jpg")]);
    expect(await s.camera.getPicture({ quality: 50 })).toBe("file:///cache/JPEG_1.jpg");
    expect(s.requests).toEqual([expect.objectContaining({ quality: 50, resultType: "uri", source: "CAMERA", saveToGallery: false })]);
    expect(s.copies).toEqual([]);
  });

  it("a JPEG under another name gets a .jpg copy, and the original goes", async () => {
    const s = setup([photo("file:///tmp/photo-1.jpeg")]);
    const address = await s.camera.getPicture({ quality: 50 });
    expect(address).toMatch(/^file:\/\/\/cache\/foto-.*\.jpg$/);
    expect(s.copies).toEqual(["file:///tmp/photo-1.jpeg"]);
    expect(s.removed).toEqual(["file:///tmp/photo-1.jpeg"]);
  });

  it("keeps only the latest picture", async () => {
    const s = setup([photo("file:///cache/a.jpg"), photo("file:///cache/b.jpg")]);
    await s.camera.getPicture({ quality: 50 });
    await s.camera.getPicture({ quality: 50 });
    expect(s.removed).toEqual(["file:///cache/a.jpg"]);
  });

  it.each([
    // The plugin's texts behind getPhoto (`LegacyCameraFlow.java`: USER_CANCELLED and
    // PERMISSION_DENIED_ERROR_CAMERA; the same words in `CameraPlugin.swift`), with no code.
    { error: new Error("User cancelled photos app"), message: NO_PICTURE_MSG },
    { error: new Error("User denied access to camera"), message: NO_CAMERA_MSG },
  ])("$error.message → $message; the previous picture stays", async ({ error, message }) => {
    const s = setup([photo("file:///cache/a.jpg"), error]);
    await s.camera.getPicture({ quality: 50 });
    await expect(s.camera.getPicture({ quality: 50 })).rejects.toThrow(message);
    expect(s.removed).toEqual([]);
  });
});
