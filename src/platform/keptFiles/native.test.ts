/*
 * Checks `NativeKeptFiles` against an in-memory fake of the Filesystem plugin. `FakeFilesystem`
 * holds bytes by path, logs the calls that read or change a file, and can be told to fail a write
 * or a rename; the tests compare that log, the files left over and the kind of error. They expect
 * a file to be built under a `.parziale` name and renamed once complete, with no call carrying
 * more than `KEPT_PIECE` bytes.
 */
import { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { KeptFilesError } from "./definitions";
import { FILE_NOT_FOUND, FILE_OPERATION_FAILED, KEPT_FOLDER, KEPT_PIECE, NativeKeptFiles, type KeptFilesystemSource } from "./native";

/** A rejection as the plugin makes it: `reject(message, code)` reaches the page as an Error with `code`. */
function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The plugin's answer for a file or folder that is not there (`FilesystemErrors.kt`, `FilesystemError.swift`). */
const notThere = (method: string, path: string) =>
  pluginError(`'${method}' failed because file at '${path}' does not exist.`, FILE_NOT_FOUND);

const toBase64 = (b: Uint8Array): string => Buffer.from(b).toString("base64");
/**
 * Copied out of the Buffer, which may be a view on Node's shared pool, into an array of its own.
 */
const fromBase64 = (t: string): Uint8Array => new Uint8Array(Buffer.from(t, "base64"));

/**
 * A phone's data folder as the Filesystem plugin shows it: bytes by path, crossing the bridge as
 * base64. `appendFile` adds to a file (making it when missing), `readFile` hands back `length`
 * bytes from `offset` (all to the end when `length` is not positive), `stat` the size
 * (`FilesystemPlugin.kt`, `FilesystemMethodOptions.kt`; `FilesystemPlugin.swift`). `writeError` and
 * `renameError` are the system's text of a failed operation, which the plugin hands on after
 * "'<method>' failed with: " under its operation-failure code. `largest` is the longest text one
 * call carried.
 */
class FakeFilesystem implements KeptFilesystemSource {
  /**
   * Keys include the folder, as in `KEPT_FOLDER/s1-foto.jpg`; a folder exists only as the prefix
   * of some key.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * `stat` and `readdir` leave no entry, nor does a read of a file that isn't there. Writes,
   * renames and deletions are logged before they can fail, so failed attempts show too.
   */
  readonly calls: string[] = [];
  writeError: string | null = null;
  renameError: string | null = null;
  largest = 0;

  /**
   * Counts base64 characters, not bytes, for data going in and coming out alike.
   */
  private carried(text: string): void {
    this.largest = Math.max(this.largest, text.length);
  }
  writeFile: KeptFilesystemSource["writeFile"] = (options) => {
    this.calls.push(`write ${options.path} ${String(options.directory)} ${String(options.recursive)}`);
    if (this.writeError) return Promise.reject(pluginError(`'writeFile' failed with: ${this.writeError}`, FILE_OPERATION_FAILED));
    this.carried(options.data as string);
    // Replaces whatever the path held, so the first piece of a new write also discards an older
    // partial file.
    this.files.set(options.path, fromBase64(options.data as string));
    return Promise.resolve({ uri: "file:///data/" + options.path });
  };
  appendFile: KeptFilesystemSource["appendFile"] = (options) => {
    this.calls.push(`append ${options.path}`);
    this.carried(options.data);
    const before = this.files.get(options.path) ?? new Uint8Array(0);
    const added = fromBase64(options.data);
    // Typed arrays cannot grow, so both parts are copied into a new one, the added bytes starting
    // at `before.length`.
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.files.set(options.path, joined);
    return Promise.resolve();
  };
  rename: KeptFilesystemSource["rename"] = (options) => {
    this.calls.push(`rename ${options.from} ${options.to}`);
    // Fails before the move, so the source stays in `files` and shows up as a leftover unless the
    // caller deletes it.
    if (this.renameError) return Promise.reject(pluginError(`'rename' failed with: ${this.renameError}`, FILE_OPERATION_FAILED));
    const data = this.files.get(options.from);
    if (data === undefined) return Promise.reject(notThere("rename", options.from));
    this.files.delete(options.from);
    this.files.set(options.to, data);
    return Promise.resolve();
  };
  stat: KeptFilesystemSource["stat"] = (options) => {
    const data = this.files.get(options.path);
    if (data === undefined) return Promise.reject(notThere("stat", options.path));
    const name = options.path.split("/").pop() ?? "";
    return Promise.resolve({ name, type: "file", size: data.length, ctime: 0, mtime: 0, uri: "file:///data/" + options.path });
  };
  readFile: KeptFilesystemSource["readFile"] = (options) => {
    const data = this.files.get(options.path);
    if (data === undefined) return Promise.reject(notThere("readFile", options.path));
    const from = options.offset ?? 0;
    const length = options.length ?? -1;
    // Offset 2 and length 3 give bytes 2, 3 and 4; `subarray` clamps a range that runs past the
    // end instead of failing.
    const text = toBase64(data.subarray(from, length > 0 ? from + length : data.length));
    this.calls.push(`read ${options.path} ${from}+${length}`);
    this.carried(text);
    return Promise.resolve({ data: text });
  };
  deleteFile: KeptFilesystemSource["deleteFile"] = (options) => {
    this.calls.push(`delete ${options.path}`);
    // `Map.delete` returns false for an unknown key, so one call both removes the file and detects
    // that it wasn't there.
    if (!this.files.delete(options.path)) return Promise.reject(notThere("deleteFile", options.path));
    return Promise.resolve();
  };
  readdir: KeptFilesystemSource["readdir"] = (options) => {
    // The added slash keeps out a folder whose name merely begins with this one's.
    const inside = [...this.files.keys()].filter((p) => p.startsWith(options.path + "/"));
    // With no separate record of folders, an emptied folder is answered like one that never
    // existed.
    if (inside.length === 0) return Promise.reject(notThere("readdir", options.path));
    return Promise.resolve({
      files: inside.map((p) => ({ name: p.slice(options.path.length + 1), type: "file" as const, size: 0, mtime: 0, uri: p })),
    });
  };
}

/**
 * Byte i is i * 7 modulo 256: 0, 7, 14 and so on, with byte 37 wrapping from 259 to 3. The pattern
 * repeats only every 256 bytes, so a shift by fewer bytes changes the content.
 */
const bytes = (n: number): Uint8Array<ArrayBuffer> => new Uint8Array(n).map((_, i) => (i * 7) % 256);

describe("kept files on the phone", () => {
  it("writes a partial file, then gives it its name; reads back the very bytes", async () => {
    const fs = new FakeFilesystem();
    const kept = new NativeKeptFiles(fs, "Android");
    // The log below expects one write and no append, so this size has to fit in a single
    // `KEPT_PIECE`.
    const photo = bytes(200_000);
    await kept.write("s1-foto.jpg", new Blob([photo]));
    // The order is the point: the final name appears only after the content is stored, so an
    // interrupted write cannot pass for a finished file. The closing `true` is the recursive
    // option, with which the plugin creates the folder when needed.
    expect(fs.calls).toEqual([
      `write ${KEPT_FOLDER}/s1-foto.jpg.parziale ${Directory.Data} true`,
      `rename ${KEPT_FOLDER}/s1-foto.jpg.parziale ${KEPT_FOLDER}/s1-foto.jpg`,
    ]);
    const back = await kept.read("s1-foto.jpg");
    expect(new Uint8Array(await (back as Blob).arrayBuffer())).toEqual(photo);
    expect(await kept.list()).toEqual(["s1-foto.jpg"]);
  });

  it("a recording of several pieces goes in and comes out one piece per call, never as one text", async () => {
    const fs = new FakeFilesystem();
    const kept = new NativeKeptFiles(fs, "iOS");
    // Two full pieces and 1000 bytes more make three transfers: a write that starts the file, then
    // two appends.
    const recording = bytes(2 * KEPT_PIECE + 1000);
    await kept.write("s1-voce.wav", new Blob([recording]));
    const part = `${KEPT_FOLDER}/s1-voce.wav.parziale`;
    const file = `${KEPT_FOLDER}/s1-voce.wav`;
    expect(fs.calls).toEqual([`write ${part} ${Directory.Data} true`, `append ${part}`, `append ${part}`, `rename ${part} ${file}`]);
    // Emptied in place because the field is readonly; from here the log holds only the reads.
    fs.calls.length = 0;
    const back = await kept.read("s1-voce.wav");
    expect(new Uint8Array(await (back as Blob).arrayBuffer())).toEqual(recording);
    // Each offset advances by a full piece and the last read asks for just the remaining 1000
    // bytes.
    expect(fs.calls).toEqual([
      `read ${file} 0+${KEPT_PIECE}`,
      `read ${file} ${KEPT_PIECE}+${KEPT_PIECE}`,
      `read ${file} ${2 * KEPT_PIECE}+1000`,
    ]);
    // Base64 of one piece at most.
    expect(fs.largest).toBeLessThanOrEqual(Math.ceil(KEPT_PIECE / 3) * 4);
  });

  it("an empty file reads back empty, without a read", async () => {
    const fs = new FakeFilesystem();
    const kept = new NativeKeptFiles(fs, "Android");
    await kept.write("vuoto.json", new Blob([]));
    fs.calls.length = 0;
    expect((await kept.read("vuoto.json"))?.size).toBe(0);
    // Looking up the size with `stat` would leave no trace here; what must not happen is a
    // `readFile`, where a length of 0 means everything to the end.
    expect(fs.calls).toEqual([]);
  });

  it("a missing file reads as none; a missing folder lists nothing; removing a missing file is no error", async () => {
    const kept = new NativeKeptFiles(new FakeFilesystem(), "Android");
    expect(await kept.read("segnalazioni.json")).toBeNull();
    expect(await kept.list()).toEqual([]);
    await expect(kept.remove("s1-foto.jpg")).resolves.toBeUndefined();
  });

  it.each([
    // Android's text names the errno, whatever the phone's language.
    [
      "Android, a full storage",
      "Android",
      "writeError",
      "/data/user/0/app/files/segnalazioni-in-attesa/segnalazioni.json.parziale: open failed: ENOSPC (No space left on device)",
      "full",
    ],
    ["Android, a full storage at the rename", "Android", "renameError", "rename failed: EDQUOT (Quota exceeded)", "full"],
    ["Android, any other failure", "Android", "writeError", "write failed: EIO (I/O error)", "refused"],
    // An Italian iPhone: the system's text is Italian, the code tells it.
    [
      "iOS, a full storage in Italian",
      "iOS",
      "writeError",
      "Impossibile salvare il file “segnalazioni.json.parziale” perché lo spazio disponibile non è sufficiente.",
      "full",
    ],
  ] as const)("%s fails as %s and leaves no partial file", async (_case, platform, where, message, kind) => {
    const fs = new FakeFilesystem();
    // `where` is the name of a field of the fake, so the row itself picks whether the write or the
    // rename fails.
    fs[where] = message;
    const kept = new NativeKeptFiles(fs, platform);
    // Turns the rejection into a value; a write that succeeded would give undefined and fail the
    // next check.
    const failure = await kept.write("segnalazioni.json", new Blob(["{}"])).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(KeptFilesError);
    expect((failure as KeptFilesError).kind).toBe(kind);
    // In the rename row the partial file had already been stored, so an empty map there proves
    // that it was deleted.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it("a failure with another code of the plugin (a bad path) is no full storage on either phone", async () => {
    for (const platform of ["Android", "iOS"] as const) {
      const fs = new FakeFilesystem();
      // Replaces the method on this instance, because `writeError` would attach the
      // operation-failure code and this case needs a different one.
      fs.writeFile = () => Promise.reject(pluginError("Invalid 'segnalazioni-in-attesa/x' path.", "OS-PLUG-FILE-0006"));
      const failure = await new NativeKeptFiles(fs, platform).write("x.json", new Blob(["{}"])).catch((err: unknown) => err);
      expect((failure as KeptFilesError).kind).toBe("refused");
    }
  });

  // A path upwards, a path into a folder, no characters at all and a leading dot: none of them
  // matches the pattern in `checkKeptName`.
  it.each(["../segreto", "a/b", "", ".nascosto"])("refuses the name %j, which would be a path", async (name) => {
    const kept = new NativeKeptFiles(new FakeFilesystem(), "Android");
    // The refusal has to arrive as a rejected promise; an error thrown directly by `write` would
    // escape before `rejects` could see it.
    await expect(kept.write(name, new Blob(["x"]))).rejects.toThrow();
  });
});
