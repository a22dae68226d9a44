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
);
