/*
 * Drives AttachedFilesManager through fake devices, files and HTTP, mostly by way of the callback
 * functions, so both layers are exercised together. A test builds its own setup, starts an
 * operation, lets the pending promises run with `settle`, and then reads the manager's fields and
 * what the fakes noted down. Recording time is moved by hand through fake timers, which is why the
 * upload tests change the timer setup before they wait for real completion. The cases follow an
 * attachment's life: where it is stored, how it is taken or recorded, how it is uploaded once and
 * reused, and how it is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudio, type FakePlayer } from "../../platform/audio/fake";
import { FakeCamera } from "../../platform/camera/fake";
import { FakeFiles } from "../../platform/files/fake";
import { FakeHttp } from "../../platform/http/fake";
import { FakeStorage } from "../../platform/storage/fake";
import type { HttpRequest } from "../../platform/http/definitions";
import { platformTraits } from "../../platform/traits";
import { AttachedFilesManager, NOT_RECORDING_MSG, START_SOUND, STOP_SOUND } from "./attachedFilesManager";
import {
  startAudioRecord,
  stopAudioRecord,
  takeImgFromCamera,
  uploadAttachmentAudio,
  uploadAttachmentImg,
} from "./attachedFilesManager.callbacks";
import { UploadFailed, UploadManager } from "./uploadManager";
import { linesLog } from "../../testing/testLog";
import { flushMicrotasks } from "../../testing/tasks";

const BLOB_BASE = "http://127.0.0.1:10000/acct/orvenaform3/";

function setup(platformName = "browser") {
  const platform = { traits: platformTraits(platformName), files: new FakeFiles(), camera: new FakeCamera(), audio: new FakeAudio() };
  const http = new FakeHttp();
  // GET is the request for a signature and is answered with an address built from its query:
  // `file=abc&ext=jpg` gives BLOB_BASE followed by `abc.jpg`. Any other method is taken as the
  // sending of the file and succeeds with 201.
  http.respond = (req: HttpRequest) => {
    if (req.method !== "GET") return { status: 201, text: "" };
    const q = new URL(req.url).searchParams;
    return { status: 200, body: { blobUrl: `${BLOB_BASE}${q.get("file")}.${q.get("ext")}`, sasQueryString: "sig=x" } };
  };
  const upload = new UploadManager(http, new FakeStorage(), "https://backend.test/api/", { log: linesLog() });
  // The undefined third argument keeps the manager's default timers. They look up
  // `globalThis.setInterval` at each call, so the fake timers apply whenever they were installed.
  const manager = new AttachedFilesManager(platform, upload, undefined, linesLog());
  return { platform, http, manager };
}

type Setup = ReturnType<typeof setup>;

/** The fake devices answer in promise callbacks, each step after the previous one; the timers are fake. */
const settle = (): Promise<void> => flushMicrotasks(20);

/**
 * An upload asks for its signature with a GET, so the length of this list tells how many uploads
 * went out; a reused address adds nothing.
 */
const sasRequests = (s: Setup) => s.http.requests.filter((r) => r.method === "GET");

/**
 * The file is put in place first because a later upload opens it by this address. No error
 * function is passed, so a failing camera would show only in the assertions that follow.
 */
async function takePhoto(s: Setup, address = "fake://temp/foto-1.jpg", size = 100): Promise<void> {
  s.platform.files.files.set(address, { bytes: new Uint8Array(size) });
  s.platform.camera.next = address;
  takeImgFromCamera(s.manager);
  await settle();
}

/** Records for the given seconds and stops; the recording file then exists. */
async function record(s: Setup, seconds: number): Promise<void> {
  startAudioRecord(s.manager);
  // The recorder exists only after the folder has been resolved. Without this wait the stop would
  // find nothing recording and drop the pending start.
  await settle();
  vi.advanceTimersByTime(seconds * 1000);
  stopAudioRecord(s.manager);
  await settle();
  // `audioPath` is set while the start runs, so the file can be registered only now, under the
  // path the upload will open.
  s.platform.files.files.set(s.manager.audioPath as string, { bytes: new Uint8Array(50) });
}

beforeEach(() => {
  // With fake timers the one-second count moves only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("where recordings and sounds live", () => {
  it.each([
    ["Android", "externalRoot", "myrecording.3gp"],
    ["iOS", "temp", "myrecording.wav"],
    ["windows", "temp", "myrecording.m4a"],
    ["Win32NT", "externalRoot", "myrecording.wav"],
    ["browser", "externalRoot", "myrecording.wav"],
  ])("%s records to %s as %s", async (name, directory, fileName) => {
    const s = setup(name);
    startAudioRecord(s.manager);
    await settle();
    // The path is the folder's address followed directly by the file name, and the recorder must
    // be given exactly that path.
    expect([s.manager.audioFilename, s.manager.audioPath]).toEqual([fileName, `fake://${directory}/${fileName}`]);
    expect(s.platform.audio.recorders.map((r) => r.address)).toEqual([`fake://${directory}/${fileName}`]);
  });

  it.each([
    { name: "Android", recorded: undefined, file: "myrecording.3gp" },
    { name: "Android", recorded: "wav", file: "myrecording.wav" },
    { name: "iOS", recorded: "wav", file: "myrecording.wav" },
    { name: "windows", recorded: "wav", file: "myrecording.wav" },
  ])("on $name a recorder that writes $recorded names the file $file", async ({ name, recorded, file }) => {
    const s = setup(name);
    // Set before the start, since the extension is read when the recording begins. It replaces
    // what follows the last dot: `myrecording.3gp` with `wav` becomes `myrecording.wav`, and
    // undefined leaves the name alone.
    s.platform.audio.recordedExtension = recorded;
    startAudioRecord(s.manager);
    await settle();
    expect(s.manager.audioFilename).toBe(file);
    expect(s.manager.audioPath).toMatch(new RegExp(`^fake://${platformTraits(name).recording.directory}/${file}$`));
    expect(s.platform.audio.recorders[0].address).toBe(s.manager.audioPath);
  });

  it("creates the two sound players once, under the asset prefix on Android", () => {
    for (const [name, prefix] of [
      ["Android", "/android_asset/www/"],
      ["iOS", ""],
      ["browser", ""],
    ]) {
      const s = setup(name);
      s.manager.init();
      // The second call must find both players already held and create none; a duplicate would
      // make the list longer than two.
      s.manager.init();
      expect(s.platform.audio.players.map((p) => p.address)).toEqual([prefix + START_SOUND, prefix + STOP_SOUND]);
    }
  });

  it("creates no players where the platform has no audio", () => {
    const s = setup();
    s.platform.audio.available = false;
    s.manager.init();
    expect(s.platform.audio.players).toEqual([]);
  });
});

describe("photo", () => {
  it("asks the camera for quality 50, keeps the address and clears the sent state", async () => {
    const s = setup();
    // A sent state left over from an earlier photo. If taking a new one did not clear it, the
    // upload would answer with the old address and never send the new file.
    s.manager.imgSent = true;
    s.manager.imgURL = "old";
    const done = vi.fn();
    s.platform.camera.next = "fake://temp/foto-1.jpg";
    takeImgFromCamera(s.manager, done);
    await settle();
    expect(s.platform.camera.requests).toEqual([{ quality: 50 }]);
    expect(done).toHaveBeenCalledTimes(1);
    expect([s.manager.takeImgUri(), s.manager.imgSent, s.manager.imgURL]).toEqual(["fake://temp/foto-1.jpg", false, null]);
  });

  it("a cancelled camera hands its message to the error function and keeps the photo", async () => {
    const s = setup();
    await takePhoto(s);
    const error = vi.fn();
    // An Error as the next picture makes the fake camera reject. The rejection comes before any
    // field is assigned, which is why the earlier photo survives.
    s.platform.camera.next = new Error("Nessuna foto scelta");
    takeImgFromCamera(s.manager, undefined, error);
    await settle();
    expect(error).toHaveBeenCalledWith("Nessuna foto scelta");
    expect(s.manager.takeImgUri()).toBe("fake://temp/foto-1.jpg");
  });
});

describe("recording", () => {
  it("counts seconds, plays both sounds and ends with a player on the file", async () => {
    const s = setup();
    s.manager.init();
    const progress: number[] = [];
    const started = vi.fn();
    const stopped = vi.fn();
    startAudioRecord(s.manager, started, undefined, (n) => progress.push(n));
    // Checked before any waiting: the flag is raised synchronously, so a second press cannot slip
    // in while the folder is being resolved.
    expect(s.manager.recording).toBe(true);
    await settle();
    // The interval fires at 1000, 2000 and 3000 ms. With the 0 reported at the start, progress
    // hears 0, 1, 2, 3, and the last half second is not counted.
    vi.advanceTimersByTime(3500);
    stopAudioRecord(s.manager, stopped);
    await settle();
    // More time passes after the stop to prove that the interval was cleared; otherwise progress
    // would go on to 4 and beyond.
    vi.advanceTimersByTime(5000);

    // Players appear in creation order: the two sounds from `init`, then the one made for the
    // finished recording.
    const [startSound, stopSound, player] = s.platform.audio.players;
    const recorder = s.platform.audio.recorders[0];
    expect(progress).toEqual([0, 1, 2, 3]);
    expect(s.manager.elapsedTime).toBe(3);
    expect(s.manager.recording).toBe(false);
    expect([started.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 1]);
    expect(recorder.address).toBe("fake://externalRoot/myrecording.wav");
    expect(recorder.calls).toEqual(["start", "stop", "release"]);
    expect([startSound.calls, stopSound.calls]).toEqual([["play"], ["play"]]);
    expect(player.address).toBe(recorder.address);
    expect(s.manager.takeAudioUri()).toBe(player);

    s.manager.playAudio();
    // Playback goes back to the beginning first, so that playing again does not continue from
    // where the last one ended.
    expect(player.calls).toEqual(["seek 0", "play"]);
  });

  it("ignores a second start while recording: no recorder, sound or function", async () => {
    const s = setup();
    s.manager.init();
    startAudioRecord(s.manager);
    await settle();
    const fns = [vi.fn(), vi.fn(), vi.fn()];
    // This start resolves as "overtaken", which calls neither success nor error, and it returns
    // before progress would hear its first 0.
    startAudioRecord(s.manager, fns[0], fns[1], fns[2]);
    await settle();
    expect(s.platform.audio.recorders).toHaveLength(1);
    expect(s.platform.audio.players[0].calls).toEqual(["play"]);
    for (const fn of fns) expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a folder that cannot be resolved",
      (s: Setup) => {
        s.platform.files.failingDirectories.add("externalRoot");
      },
    ],
    [
      "a microphone that cannot be opened",
      (s: Setup) => {
        s.platform.audio.recorderStartFailure = new Error("Microfono non disponibile");
      },
    ],
  ])("%s reports the error and leaves the manager ready for a new recording", async (_what, breakIt) => {
    const s = setup();
    breakIt(s);
    const error = vi.fn();
    startAudioRecord(s.manager, undefined, error);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(s.manager.recording).toBe(false);
    // The interval is set only after the recorder has started, so neither failure may leave one
    // behind.
    expect(s.manager.recordTimeIntervalId).toBeNull();

    // Both faults are cleared, whichever one the row caused, so that the second attempt can
    // succeed.
    s.platform.files.failingDirectories.clear();
    s.platform.audio.recorderStartFailure = null;
    const started = vi.fn();
    startAudioRecord(s.manager, started);
    await settle();
    expect(started).toHaveBeenCalled();
  });

  it("a recorder that fails while recording is released, leaves nothing to upload and allows a new one", async () => {
    const s = setup();
    const error = vi.fn();
    startAudioRecord(s.manager, undefined, error);
    await settle();
    vi.advanceTimersByTime(2000);
    const recorder = s.platform.audio.recorders[0];
    // The failure is raised by hand after the start has already resolved. It therefore reaches the
    // error function through the recorder's own callback and not through the promise.
    recorder.onError("Errore durante la registrazione");
    expect(error).toHaveBeenCalledWith("Errore durante la registrazione");
    expect([s.manager.recording, s.manager.recordTimeIntervalId, s.manager.takeAudioUri()]).toEqual([false, null, null]);
    expect(recorder.calls).toContain("release");
    const uploaded = vi.fn();
    uploadAttachmentAudio(s.manager, uploaded);
    // No settling is needed: with no finished recording to send, the callback is called
    // synchronously with null.
    expect(uploaded).toHaveBeenCalledWith(null);
    expect(s.http.requests).toEqual([]);
    startAudioRecord(s.manager);
    await settle();
    expect(s.platform.audio.recorders).toHaveLength(2);
  });

  it("a stop before the folder is resolved drops the pending start and allows a new one", async () => {
    const s = setup();
    const stopError = vi.fn();
    startAudioRecord(s.manager);
    // Called without settling, so the folder is still pending. The stop moves the manager's
    // counter from 1 to 2; the start, resolving with its own number 1, sees the difference and
    // creates no recorder.
    stopAudioRecord(s.manager, undefined, stopError);
    await settle();
    expect(stopError).toHaveBeenCalledWith(NOT_RECORDING_MSG);
    expect(s.manager.recording).toBe(false);
    expect(s.platform.audio.recorders).toEqual([]);
    startAudioRecord(s.manager);
    await settle();
    expect(s.manager.recording).toBe(true);
  });

  it("dropping the recording releases the player and clears the sent state", async () => {
    const s = setup();
    await record(s, 2);
    // The sent state is set by hand, as if the recording had been uploaded, so that its clearing
    // can be seen.
    s.manager.audioSent = true;
    s.manager.audioURL = "x";
    const player = s.manager.takeAudioUri() as FakePlayer;
    s.manager.dropAudio();
    expect(player.calls).toContain("release");
    expect([s.manager.takeAudioUri(), s.manager.audioSent, s.manager.audioURL]).toEqual([null, false, null]);
  });
});

describe("upload", () => {
  it("with no photo and no recording both answer null at once, without traffic", () => {
    const s = setup();
    const img = vi.fn();
    const audio = vi.fn();
    // The callbacks are checked straight afterwards with no waiting, so an answer that came
    // through a promise would fail here.
    uploadAttachmentImg(s.manager, img);
    uploadAttachmentAudio(s.manager, audio);
    expect(img).toHaveBeenCalledWith(null);
    expect(audio).toHaveBeenCalledWith(null);
    expect(s.http.requests).toEqual([]);
  });

  it.each([
    ["browser", "wav"],
    ["Android", "3gp"],
    ["windows", "m4a"],
  ])("on %s uploads the photo as jpg and the recording as %s, each once", async (platformName, ext) => {
    vi.useRealTimers();
    // Only the interval stays fake: the recorded seconds still move by hand, while any other timer
    // used on the way of an upload runs for real and the awaited callbacks can arrive.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = setup(platformName);
    await takePhoto(s);
    await record(s, 1);
    const urls: (string | null)[] = [];
    const texts: string[] = [];
    const twice = async (): Promise<void> => {
      // The photo is finished before the voice begins, because one upload runs at a time.
      await new Promise<void>((done) =>
        uploadAttachmentImg(
          s.manager,
          (u) => {
            urls.push(u);
            done();
          },
          undefined,
          (t) => texts.push(t),
        ),
      );
      await new Promise<void>((done) =>
        uploadAttachmentAudio(
          s.manager,
          (u) => {
            urls.push(u);
            done();
          },
          undefined,
          (t) => texts.push(t),
        ),
      );
    };
    await twice();
    await twice();
    // Two rounds, yet one signature each for the photo and the recording: the second round is
    // answered from the addresses kept by the first.
    expect(sasRequests(s).map((r) => new URL(r.url).searchParams.get("ext"))).toEqual(["jpg", ext]);
    expect(urls[0]).toMatch(new RegExp(`^${BLOB_BASE}[0-9a-f-]{36}\\.jpg$`));
    expect(urls[1]).toMatch(new RegExp(`\\.${ext}$`));
    expect(urls.slice(2)).toEqual(urls.slice(0, 2));
    // Four texts in all, from the first round; a reused address reports no progress.
    expect(texts).toEqual(["Caricamento dell'immagine", "Caricamento: 100.00%", "Caricamento dell'audio", "Caricamento: 100.00%"]);
    expect([s.manager.imgSent, s.manager.audioSent]).toEqual([true, true]);
  });

  it("a new photo or a new recording is uploaded again", async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = setup();
    await takePhoto(s);
    await record(s, 1);
    const upload = async (): Promise<void> => {
      await new Promise<void>((done) => uploadAttachmentImg(s.manager, () => done()));
      await new Promise<void>((done) => uploadAttachmentAudio(s.manager, () => done()));
    };
    await upload();
    await takePhoto(s, "fake://temp/foto-2.jpg");
    // The second recording has the same path as the first, so it is the sent state cleared by the
    // new start, and not a different address, that makes it go out again.
    await record(s, 1);
    expect([s.manager.imgSent, s.manager.imgURL, s.manager.audioSent, s.manager.audioURL]).toEqual([false, null, false, null]);
    await upload();
    // Two photos and two recordings, each with its own signature.
    expect(sasRequests(s)).toHaveLength(4);
  });

  it.each([
    [
      "the signature fails",
      (s: Setup) => {
        s.http.respond = () => ({ status: 500, text: "down" });
      },
      { kind: "refused", status: 500, reason: "Firma di accesso non ottenuta", step: "signature" },
    ],
    [
      "the file is gone",
      (s: Setup) => {
        // The photo's address is still held but its file is gone, so opening it fails before any
        // request is made; hence status 0 and the step "file".
        s.platform.files.files.clear();
      },
      { kind: "file", status: 0, reason: "File non leggibile", step: "file" },
    ],
  ])("when %s the error function hears it and the photo stays unsent", async (_what, breakIt, failure) => {
    vi.useRealTimers();
    const s = setup();
    await takePhoto(s);
    breakIt(s);
    const failures: UploadFailed[] = [];
    const success = vi.fn();
    await new Promise<void>((done) =>
      uploadAttachmentImg(s.manager, success, (f) => {
        failures.push(f);
        done();
      }),
    );
    // Just the four fields are compared, as plain objects. Anything that is not an UploadFailed is
    // passed through unchanged and so cannot match.
    expect(
      failures.map((f) => (f instanceof UploadFailed ? { kind: f.kind, status: f.status, reason: f.reason, step: f.step } : f)),
    ).toEqual([failure]);
    expect(success).not.toHaveBeenCalled();
    expect([s.manager.imgSent, s.manager.imgURL]).toEqual([false, null]);
  });
});

describe("several photos", () => {
  /** Takes one more photo, as the form does where the backend takes several. */
  async function addPhoto(s: Setup, address: string): Promise<void> {
    s.platform.files.files.set(address, { bytes: new Uint8Array(100) });
    s.platform.camera.next = address;
    // The first photo goes into `imgData` and later ones into `extraPhotos`; `photoAddresses`
    // joins them again in that order.
    await s.manager.addPicture();
  }

  it("keeps them in the order taken, uploads each once after the first, and lets go of every dropped one", async () => {
    const s = setup();
    for (const n of [1, 2, 3, 4]) await addPhoto(s, `fake://temp/foto-${n}.jpg`);
    expect(s.manager.photoAddresses()).toEqual([1, 2, 3, 4].map((n) => `fake://temp/foto-${n}.jpg`));
    // Index 2 counts from the first photo, so it is the second of the extra ones, foto-3. Photos
    // 1, 2 and 4 remain, which makes the three signatures expected below.
    s.manager.dropPhotoAt(2);
    const first = await s.manager.uploadImage();
    const extra = await s.manager.uploadExtraImages();
    expect(sasRequests(s)).toHaveLength(3);
    // Sent again, as after a refused report: the same addresses, nothing uploaded.
    expect([await s.manager.uploadImage(), ...(await s.manager.uploadExtraImages())]).toEqual([first, ...extra]);
    expect(sasRequests(s)).toHaveLength(3);

    // The first dropped: the next takes its place with its address, and is not uploaded again.
    s.manager.dropPhotoAt(0);
    expect(s.manager.photoAddresses()).toEqual(["fake://temp/foto-2.jpg", "fake://temp/foto-4.jpg"]);
    expect([await s.manager.uploadImage(), ...(await s.manager.uploadExtraImages())]).toEqual(extra);
    expect(sasRequests(s)).toHaveLength(3);
    // After the move foto-2 is the first photo and foto-4 the only extra one, still with the
    // address it received as the second extra upload.
    expect(s.manager.currentAttachments().extraPhotos).toEqual([{ address: "fake://temp/foto-4.jpg", ext: "jpg", url: extra[1] }]);

    s.manager.dropAllPhotos();
    expect(s.manager.photoAddresses()).toEqual([]);
    // Each photo is released exactly once, in the order of dropping: 3 by its index, 1 as the
    // first, then 2 and 4 together.
    expect(s.platform.camera.released).toEqual([3, 1, 2, 4].map((n) => `fake://temp/foto-${n}.jpg`));
  });

  it("a photo taken in place of the only one lets go of the earlier", async () => {
    const s = setup();
    await takePhoto(s, "fake://temp/foto-1.jpg");
    await takePhoto(s, "fake://temp/foto-2.jpg");
    // The earlier file is released only once the camera has returned a different address, so a
    // cancelled camera would not cost the photo held.
    expect([s.manager.photoAddresses(), s.platform.camera.released]).toEqual([["fake://temp/foto-2.jpg"], ["fake://temp/foto-1.jpg"]]);
  });
});
