// @vitest-environment node
// The start under another Node than the project's stops with one Italian line, before the SQLite
// module (built for the project's Node) is loaded.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { pinnedNodeVersion, wrongNodeMessage } from "../src/projectNode.js";
import { tempDir } from "./helpers.js";

/**
 * The test folder lies two levels below the repository root, where the package.json holding the
 * pin is read and where the relative entry paths further down start.
 */
const root = path.resolve(import.meta.dirname, "..", "..");

describe("the project's Node", () => {
  it.each<[string, string, string | null, boolean]>([
    ["the pinned version", "v22.23.3", "22.23.3", false],
    ["the machine's older Node", "v20.20.2", "22.23.3", true],
    ["another patch of the same line", "v22.23.2", "22.23.3", true],
    ["a newer major", "v24.1.0", "22.23.3", true],
    ["no pin (the backend copied without the repository)", "v20.20.2", null, false],
  ])("%s", (_case, running, pinned, refused) => {
    // A null answer means the start may go on. The running version carries a leading "v" and the
    // pin does not, hence the `slice(1)` when the message is checked.
    const message = wrongNodeMessage(running, pinned, '"npm start"');
    expect(message !== null).toBe(refused);
    if (message) {
      expect(message).toContain(`Node ${running.slice(1)}`);
      expect(message).toContain(`Node ${pinned} del progetto`);
      expect(message).toContain('"npm start"');
    }
  });

  it.each<[string, string | null, string | null]>([
    ["an exact pin", JSON.stringify({ devDependencies: { node: "22.23.3" } }), "22.23.3"],
    ["a range, which names no one version", JSON.stringify({ devDependencies: { node: "^22.0.0" } }), null],
    ["no node among the dependencies", JSON.stringify({ devDependencies: { tsx: "4.23.16" } }), null],
    ["no package file", null, null],
  ])("reads %s", (_case, text, pin) => {
    const file = path.join(tempDir(), "package.json");
    // With a null text nothing is written, so the reader meets a path without a file and has to
    // answer null instead of throwing.
    if (text !== null) fs.writeFileSync(file, text);
    expect(pinnedNodeVersion(file)).toBe(pin);
  });

  it("the repository pins the Node that runs its scripts", () => {
    // This holds only when the test run itself uses the pinned Node. `process.versions.node` has
    // no leading "v", so it compares directly with the pin.
    expect(pinnedNodeVersion(path.join(root, "package.json"))).toBe(process.versions.node);
  });

  // The machine's own Node, where it differs from the project's (as on these machines).
  const machineNode = ["/usr/bin/node", "/usr/local/bin/node"].find((file) => fs.existsSync(file));
  // Read while the tests are being collected, because `skipIf` needs the version before any test
  // runs.
  const machineVersion = machineNode ? spawnSync(machineNode, ["--version"], { encoding: "utf8" }).stdout.trim() : "";
  it.skipIf(!machineNode || machineVersion === `v${process.versions.node}`)(
    "a bare node in the shell gets the line and nothing starts",
    () => {
      for (const [entry, howToStart] of [
        ["demo-backend/src/main.ts", '"npx tsx demo-backend/src/main.ts"'],
        ["scripts/start.ts", '"npm start"'],
      ] as const) {
        // The timeout ends a program that did start and kept running. Its status would then be
        // null, which fails the check for 1.
        const run = spawnSync(machineNode!, ["--import", "tsx", entry], {
          cwd: root,
          encoding: "utf8",
          timeout: 20_000,
          env: { ...process.env, DEMO_PORT: "0" },
        });
        expect(run.status).toBe(1);
        expect(run.stderr).toContain(`Questo è Node ${machineVersion.slice(1)}, non il Node ${process.versions.node} del progetto`);
        expect(run.stderr).toContain(howToStart);
        // Empty output shows that the entry stopped before printing anything of its own.
        expect(run.stdout).toBe("");
      }
    },
  );
});
