// @vitest-environment node
// The rooms of the source tree hold: the lint rules refuse an import across a wall, and the content
// store and the wire compile without the DOM library.
import { lintWithoutTypes } from "../testing/lintOnly";
import { dirname, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const eslint = lintWithoutTypes();

/**
 * Lints the code as if it stood at `filePath`; the file need not exist, since the path serves to
 * choose the rules that apply. Messages of other rules, such as one on an unused import, are left
 * out of the count.
 */
async function refusedImports(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").length;
}

describe("imports across the rooms", () => {
  // The last value in each row is the number of refusals expected. The rows with 0 matter as much
  // as the others, since they catch a rule grown too strict: three imports from the surrounding
  // rooms in one file must give none. The callback adapters show that the importing file counts
  // too: `NetworkCallbacks` is refused to the start and to a shared helper, but allowed in a test.
  it.each([
    ["the composition importing a feature", 'import { MenuPage } from "../features/menu/menuPage";\n', "src/app/someWiring.ts", 1],
    [
      "the content store importing a feature's helper",
      'import { dateTime } from "../features/shared/dateTime";\n',
      "src/content/someList.ts",
      1,
    ],
    ["the wire importing a feature", 'import { x } from "../features/accident/uploadManager";\n', "src/wire/someBody.ts", 1],
    ["the markup gate importing a feature", 'import { x } from "../features/info/agenziaPage";\n', "src/markup/someGate.ts", 1],
    ["the shell importing a feature", 'import { x } from "../../features/chunks";\n', "src/shell/widgets/someWidget.ts", 1],
    [
      "a feature importing a sibling",
      'import { registerRcaPage } from "../coverage/rcaPage";\n',
      "src/features/requests/someScreens.ts",
      1,
    ],
    [
      "a feature importing a sibling by a longer path",
      'import { x } from "../../features/accident/accidentManagers";\n',
      "src/features/menu/someMenu.ts",
      1,
    ],
    [
      "a feature's test importing a sibling",
      'import { x } from "../accident/accidentManagers";\n',
      "src/features/menu/someMenu.test.ts",
      1,
    ],
    [
      "a feature importing a device implementation",
      'import { WebFiles } from "../../platform/files/web";\n',
      "src/features/accident/someFiles.ts",
      1,
    ],
    ["a feature importing the shared helpers", 'import { x } from "../shared/dom";\n', "src/features/accident/someForm.ts", 0],
    [
      "a feature importing the rooms around it",
      'import { x } from "../../shell/screens";\nimport { y } from "../../wire/networkManager";\nimport { z } from "../../content/records";\n',
      "src/features/accident/someForm.ts",
      0,
    ],
    [
      "a feature importing the device's definitions",
      'import type { FileSystemRoot } from "../../platform/files/definitions";\n',
      "src/features/accident/someForm.ts",
      0,
    ],
    [
      "a feature's test on the fake platform",
      'import { createFakePlatform } from "../../platform/fakePlatform";\n',
      "src/features/accident/someForm.test.ts",
      0,
    ],
    ["the chunk map importing the menu", 'import { MenuPage } from "./menu/menuPage";\n', "src/features/chunks.ts", 0],
    [
      "a screen importing a manager's callback adapters",
      'import { RCACallbacks } from "./RCAManager.callbacks";\n',
      "src/features/coverage/someScreen.ts",
      1,
    ],
    [
      "the start importing the client's callback adapters",
      'import { NetworkCallbacks } from "../wire/networkManager.callbacks";\n',
      "src/app/someStart.ts",
      1,
    ],
    [
      "a shared helper importing them",
      'import { NetworkCallbacks } from "../../wire/networkManager.callbacks";\n',
      "src/features/shared/someHelper.ts",
      1,
    ],
    ["a test importing them", 'import { NetworkCallbacks } from "./networkManager.callbacks";\n', "src/wire/networkManager.test.ts", 0],
  ])(
    "%s",
    async (_label, code, filePath, refused) => {
      expect(await refusedImports(code, filePath)).toBe(refused);
    },
    30_000,
  );
});

/** Type-checks one more file of the room, as its own tsconfig compiles it. */
function diagnosticsWith(room: "content" | "wire", code: string): string[] {
  // The path starts at the working directory, so the tests have to be run from the folder that
  // holds `src`.
  const configPath = resolve(process.cwd(), "src", room, "tsconfig.json");
  const config = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(configPath));
  // This file exists only in memory. Its path lies inside the room, so its imports would resolve
  // as those of a real file there.
  const probe = resolve(dirname(configPath), "roomProbe.ts");
  const host = ts.createCompilerHost(parsed.options);
  // The original methods are kept before they are replaced below. Calling `host.readFile` from
  // inside its own replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  // The compiler host asks about a file in three ways: its text, whether it exists, and its parsed
  // source. All three must know the probe; other paths go on to the disk.
  host.readFile = (path) => (path === probe ? code : readFile(path));
  host.fileExists = (path) => path === probe || ts.sys.fileExists(path);
  host.getSourceFile = (path, language) => (path === probe ? ts.createSourceFile(path, code, language) : getSourceFile(path, language));
  // The room's own files are compiled along with the probe, so an error in one of them shows up in
  // the result as well.
  const program = ts.createProgram([...parsed.fileNames, probe], parsed.options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
}

describe("the rooms without the page", () => {
  it.each(["content", "wire"] as const)(
    "%s/ refuses the DOM and compiles as it is",
    (room) => {
      // The probe is plain code that needs no DOM, so an empty list means that the room's own
      // files compile under their settings.
      expect(diagnosticsWith(room, "export const ok = [1, 2].map(String);\n")).toEqual([]);
      // The same room with one use of `document` must fail. If the DOM library came back into the
      // room's tsconfig, the name would be found and this line would break.
      expect(diagnosticsWith(room, "export const title = document.title;\n").join("\n")).toMatch(/Cannot find name 'document'/);
    },
    60_000,
  );
});
