// The oldest web views the app runs in, for its styles: iOS 15.0 (the iOS floor of Capacitor 8) and
// Android 7 with its web view updated as far as that system goes (Chrome 119, the last release for
// Android 7). The build lowers what it can to them (`CSS_BUILD_TARGET`); selectors cannot be
// lowered, and a selector a web view does not know drops its whole rule, so a rule that needs a
// newer one sits inside `@supports selector(...)` with the look it falls back to outside it.
// `cssFloorProblems` finds the rules that do not.

/** Vite's `build.cssTarget` for the floor. */
export const CSS_BUILD_TARGET = ["ios15", "chrome119"];

const FLOOR = { ios: 15.0, chrome: 119 };

interface SelectorFeature {
  name: string;
  pattern: RegExp;
  /** The `@supports` condition that guards it. */
  supports: string;
  /** First versions that know it (MDN's compatibility data). */
  since: { ios: number; chrome: number };
}

const SELECTOR_FEATURES: SelectorFeature[] = [
  { name: ":has()", pattern: /:has\(/, supports: "selector(:has(a))", since: { ios: 15.4, chrome: 105 } },
  { name: ":focus-visible", pattern: /:focus-visible\b/, supports: "selector(:focus-visible)", since: { ios: 15.4, chrome: 86 } },
];

const beyondFloor = (f: SelectorFeature): boolean => f.since.ios > FLOOR.ios || f.since.chrome > FLOOR.chrome;

/** The rules of one style sheet that need a newer browser than the floor without a `@supports` guard. */
export function cssFloorProblems(file: string, css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const problems: string[] = [];
  const open: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === ";") start = i + 1;
    else if (c === "}") {
      open.pop();
      start = i + 1;
    } else if (c === "{") {
      const prelude = text.slice(start, i).trim().replace(/\s+/g, " ");
      start = i + 1;
      if (!prelude.startsWith("@")) {
        const guards = open.filter((p) => p.startsWith("@supports") && !/@supports\s+not\b/.test(p));
        for (const feature of SELECTOR_FEATURES.filter(beyondFloor)) {
          if (!feature.pattern.test(prelude) || guards.some((g) => g.includes(feature.supports))) continue;
          problems.push(
            `${file}: "${prelude}" usa ${feature.name} (da iOS ${feature.since.ios}), sotto il minimo iOS ${FLOOR.ios.toFixed(1)}: va dentro @supports ${feature.supports}`,
          );
        }
      }
      open.push(prelude);
    }
  }
  return problems;
}
