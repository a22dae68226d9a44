import { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { KeptFilesError } from "./definitions";
import { KEPT_FOLDER, NativeKeptFiles, type KeptFilesystemSource } from "./native";

/** A phone's data folder as the Filesystem plugin shows it: base64 texts by path. */
class FakeFilesystem implements KeptFilesystemSource {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  writeError: string | null = null;
  renameError: string | null = null;

  writeFile: KeptFilesystemSource["writeFile"] = (options) => {
    this.calls.push(`write ${options.path} ${String(options.directory)} ${String(options.recursive)}`);
    if (this.writeError) return Promise.reject(new Error(this.writeError));
    this.files.set(options.path, options.data as string);
    return Promise.resolve({ uri: "file:///data/" + options.path });
  };
  rename: KeptFilesystemSource["rename"] = (options) => {
    this.calls.push(`rename ${options.from} ${options.to}`);
    if (this.renameError) return Promise.reject(new Error(this.renameError));
    const data = this.files.get(options.from);
    if (data === undefined) return Promise.reject(new Error("File does not exist"));
    this.files.delete(options.from);
    this.files.set(options.to, data);
    return Promise.resolve();
  };
  readFile: KeptFilesystemSource["readFile"] = (options) => {
    const data = this.files.get(options.path);
    return data === undefined ? Promise.reject(new Error("File does not exist.")) : Promise.resolve({ data });
  };
  deleteFile: KeptFilesystemSource["deleteFile"] = (options) => {
    this.calls.push(`delete ${options.path}`);
    if (!this.files.delete(options.path)) return Promise.reject(new Error("File does not exist"));
    return Promise.resolve();
  };
  readdir: KeptFilesystemSource["readdir"] = (options) => {
    const inside = [...this.files.keys()].filter((p) => p.startsWith(options.path + "/"));
    if (inside.length === 0) return Promise.reject(new Error("Folder does not exist."));
    return Promise.resolve({
      files: inside.map((p) => ({ name: p.slice(options.path.length + 1), type: "file" as const, size: 0, mtime: 0, uri: p })),
    });
  };
}

const bytes = (n: number): Uint8Array<ArrayBuffer> => new Uint8Array(n).map((_, i) => (i * 7) % 256);

describe("kept files on the phone", () => {
  it("writes a partial file, then gives it its name; reads back the very bytes", async () => {
    const fs = new FakeFilesystem();
    const kept = new NativeKeptFiles(fs);
    const photo = bytes(200_000);
    await kept.write("s1-foto.jpg", new Blob([photo]));
    expect(fs.calls).toEqual([
      `write ${KEPT_FOLDER}/s1-foto.jpg.parziale ${Directory.Data} true`,
      `rename ${KEPT_FOLDER}/s1-foto.jpg.parziale ${KEPT_FOLDER}/s1-foto.jpg`,
    ]);
    const back = await kept.read("s1-foto.jpg");
    expect(new Uint8Array(await (back as Blob).arrayBuffer())).toEqual(photo);
    expect(await kept.list()).toEqual(["s1-foto.jpg"]);
  });

  it("a missing file reads as none; a missing folder lists nothing; removing a missing file is no error", async () => {
    const kept = new NativeKeptFiles(new FakeFilesystem());
    expect(await kept.read("segnalazioni.json")).toBeNull();
    expect(await kept.list()).toEqual([]);
    await expect(kept.remove("s1-foto.jpg")).resolves.toBeUndefined();
  });

  it.each([
    ["a full storage", "writeError", "No space left on device", "full"],
    ["a full storage at the rename", "renameError", "ENOSPC", "full"],
    ["any other failure", "writeError", "Permission denied", "refused"],
  ] as const)("%s fails as %s and leaves no partial file", async (_case, where, message, kind) => {
    const fs = new FakeFilesystem();
    fs[where] = message;
    const kept = new NativeKeptFiles(fs);
    const failure = await kept.write("segnalazioni.json", new Blob(["{}"])).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(KeptFilesError);
    expect((failure as KeptFilesError).kind).toBe(kind);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it.each(["../segreto", "a/b", "", ".nascosto"])("refuses the name %j, which would be a path", async (name) => {
    const kept = new NativeKeptFiles(new FakeFilesystem());
    await expect(kept.write(name, new Blob(["x"]))).rejects.toThrow();
  });
});
