// The kept reports under a soak of lost signals and closed pages. `npm test` runs a short one;
// `npm run soak` the long one (20 reports, 500 changes of the connection), and prints its figures.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { useBrowserOn } from "./support/harness";
import { DRAIN_LIMIT_MS, runSoak, soakSummary, type SoakPlan } from "./support/soak";

const browser = useBrowserOn("agency");

const long = process.env.SOAK === "long";
const plan: SoakPlan = {
  reports: Number(process.env.SOAK_REPORTS ?? (long ? 20 : 3)),
  toggles: Number(process.env.SOAK_TOGGLES ?? (long ? 500 : 40)),
  // A fresh seed each run unless given, printed first, so that a failing run can be replayed.
  seed: Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 100_000)),
  photoBytes: 600_000,
};

describe("kept reports under a soak", () => {
  it(
    `${plan.reports} reports, ${plan.toggles} changes of the connection, pages closed at random: every report arrives once, nothing stays`,
    {
      timeout: long ? 60 * 60_000 : 240_000,
      // One more try, in a new Chromium, when the browser itself went away half-way: what the soak
      // checks is the app's queue, and every try must meet every figure.
      retry: long ? 0 : 1,
    },
    async () => {
      console.log(`\nProva di durata: seme ${plan.seed} (SOAK_SEED=${plan.seed} per ripeterla)`);
      const figures = await runSoak(browser(), plan);
      const summary = soakSummary(figures);
      console.log(`\nProva di durata (seme ${plan.seed}):\n${summary}\n`);
      const out = resolve(import.meta.dirname, "..", ".data");
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, long ? "soak.json" : "soak-short.json"), JSON.stringify({ plan, figures }, null, 2));
      expect({
        lost: figures.lost,
        storedDuplicates: figures.storedDuplicates,
        attachmentsDiffering: figures.attachmentsDiffering,
        leftOnPhone: figures.leftOnPhone,
        startsMissed: figures.startsMissed,
      }).toEqual({ lost: 0, storedDuplicates: 0, attachmentsDiffering: 0, leftOnPhone: 0, startsMissed: 0 });
      expect(figures.drainMs).not.toBeNull();
      expect(figures.drainMs).toBeLessThan(DRAIN_LIMIT_MS);
      expect(figures.longestStartMs).toBeLessThan(5000);
      // Each report whose answer was lost was sent again, and the backend knew each one; a repeat
      // comes only from a close (one just after the answer, before the phone wrote it down, too).
      expect(figures.repeatsRecognised).toBeGreaterThanOrEqual(figures.closes.betweenRequestAndAnswer);
      expect(figures.repeatsRecognised).toBeLessThanOrEqual(figures.closes.total);
      expect(figures.closes.midBlock).toBeGreaterThan(0);
      expect(figures.closes.betweenRequestAndAnswer).toBeGreaterThan(0);
    },
  );
});
