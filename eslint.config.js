import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".data/", "public/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" }],
    },
  },
  {
    // What the phones run: iOS 15.0 to 15.3 web views lack these (they came with iOS 15.4 and 16.4),
    // and a look-behind in a regular expression stops the whole script from parsing.
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/testing/**", "src/serviceWorker/**"],
    rules: {
      "no-restricted-globals": ["error", { name: "structuredClone", message: "Missing before iOS 15.4: copy plain data with JSON." }],
      "no-restricted-syntax": ["error",
        { selector: "CallExpression[callee.property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced)$/]", message: "Missing before iOS 15.4 (or 16): index from the length." },
        { selector: "MemberExpression[object.name='Object'][property.name='hasOwn']", message: "Missing before iOS 15.4: use Object.prototype.hasOwnProperty.call." },
        { selector: "Literal[regex.pattern=/\\(\\?<[=!]/]", message: "Look-behinds parse only from iOS 16.4: the whole script would fail." },
      ],
    },
  },
  {
    // Markup reaches the document only through the gate in src/markup.ts.
    files: ["src/**/*.ts"],
    ignores: ["src/markup.ts", "src/**/*.test.ts", "src/testing/**"],
    rules: {
      "no-restricted-properties": ["error",
        { property: "innerHTML", message: "Markup goes through src/markup.ts: setRichText for backend texts, appMarkup and setAppMarkup for the app's own." },
        { property: "outerHTML", message: "Markup goes through src/markup.ts." },
        { property: "insertAdjacentHTML", message: "Markup goes through src/markup.ts: appFragment, then insert the nodes." },
      ],
    },
  },
  {
    // The demo's own parts (demo-backend/src/demo/) are one plugin that the core never imports:
    // only the composition (server.ts) registers it, so that the core runs without it.
    files: ["demo-backend/src/**/*.ts"],
    ignores: ["demo-backend/src/demo/**", "demo-backend/src/server.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ regex: "(^|/)demo/", message: "The core never imports the demo's parts: server.ts registers the demo plugin." }],
      }],
      "no-restricted-syntax": ["error", {
        selector: "ImportExpression[source.value=/(^|\\/)demo\\//]",
        message: "The core never imports the demo's parts: server.ts registers the demo plugin.",
      }],
    },
  },
);
