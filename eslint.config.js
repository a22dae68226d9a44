import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// The rooms of src/: the shared ones never reach into a feature (only features/chunks.ts does, by
// import()), and a feature reaches none of its siblings.
const FEATURES = ["menu", "info", "networks", "accounts", "requests", "coverage", "accident"];
const SHARED_ROOMS = ["app", "content", "wire", "markup", "shell"];
const anyFeature = ["**/features", "**/features/**"];
// The success-and-error-function forms of the managers are adapters for the tests: app code awaits.
const adapters = { group: ["**/*.callbacks"], message: "App code calls the promise methods; the callback adapters are for the tests." };
const roomRules = [
  ...SHARED_ROOMS.map((room) => ({
    files: [`src/${room}/**/*.ts`],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: anyFeature, message: `${room}/ never imports a feature: the features are given to the composition.` }, adapters] }],
    },
  })),
  ...FEATURES.flatMap((feature) => {
    const sibling = {
      group: FEATURES.filter((other) => other !== feature).flatMap((other) => [`../${other}`, `../${other}/**`, `**/features/${other}`, `**/features/${other}/**`]),
      message: "A feature never imports another feature: share it through features/shared or a room around them.",
    };
    const implementation = {
      group: ["**/platform/*/web", "**/platform/*/native", "**/platform/nativePlatform", "**/platform/fakePlatform", "**/platform/*/fake"],
      message: "A feature reaches the device through the platform's definitions, never an implementation.",
    };
    return [
      { files: [`src/features/${feature}/**/*.ts`], ignores: ["src/**/*.test.ts"], rules: { "no-restricted-imports": ["error", { patterns: [sibling, implementation, adapters] }] } },
      // The tests build the feature on the fake platform.
      { files: [`src/features/${feature}/**/*.test.ts`], rules: { "no-restricted-imports": ["error", { patterns: [sibling] }] } },
    ];
  }),
  { files: ["src/main.ts", "src/features/*.ts", "src/features/shared/**/*.ts", "src/platform/**/*.ts", "src/map/**/*.ts"], ignores: ["src/**/*.test.ts"], rules: { "no-restricted-imports": ["error", { patterns: [adapters] }] } },
];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".data/", "public/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules: each file is checked with the types of the tsconfig that holds it.
      parserOptions: { projectService: { allowDefaultProject: ["*.js"] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/only-throw-error": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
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
  ...roomRules,

  {
    // Markup reaches the document only through the gate in src/markup/markup.ts.
    files: ["src/**/*.ts"],
    ignores: ["src/markup/markup.ts", "src/**/*.test.ts", "src/testing/**"],
    rules: {
      "no-restricted-properties": ["error",
        { property: "innerHTML", message: "Markup goes through src/markup/markup.ts: setRichText for backend texts, appMarkup and setAppMarkup for the app's own." },
        { property: "outerHTML", message: "Markup goes through src/markup/markup.ts." },
        { property: "insertAdjacentHTML", message: "Markup goes through src/markup/markup.ts: appFragment, then insert the nodes." },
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
