// The project's lint rules for a text that is not a file of the tree: the type-aware rules need the
// file in a tsconfig, so they are left out here; every other rule runs as in `npm run lint`.
import { ESLint } from "eslint";

const TYPE_AWARE_RULES = [
  "@typescript-eslint/only-throw-error",
  "@typescript-eslint/no-floating-promises",
  "@typescript-eslint/no-misused-promises",
  "@typescript-eslint/no-unnecessary-type-assertion",
  "@typescript-eslint/switch-exhaustiveness-check",
];

export function lintWithoutTypes(): ESLint {
  return new ESLint({
    cwd: process.cwd(),
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false, project: null } },
      rules: Object.fromEntries(TYPE_AWARE_RULES.map((rule) => [rule, "off"])),
    },
  });
}
