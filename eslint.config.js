import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** What the web platform reads of a page or a worker; every other browser or Node global is refused. */
const WEB_PLATFORM_GLOBALS = [
  "navigator", "indexedDB", "IDBKeyRange", "fetch", "crypto", "CryptoKey", "TextEncoder", "TextDecoder", "Blob", "File", "DOMException",
  "setTimeout", "clearTimeout", "setInterval", "clearInterval", "AbortController", "URL", "atob", "btoa",
];
const refusedWebGlobals = (allowed) =>
  [...new Set([...Object.keys(globals.browser), ...Object.keys(globals.worker), ...Object.keys(globals.node)])].filter((name) => !allowed.includes(name) && !Object.hasOwn(globals.builtin, name));

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Rules that need the types: TypeScript files only.
    files: ["**/*.ts"],
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ["*.config.ts"] }, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
      "@typescript-eslint/only-throw-error": "error",
      "@typescript-eslint/prefer-promise-reject-errors": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/node/**", "src/host/**"],
    rules: {
      // The core reaches Node only through the platform interfaces.
      "no-restricted-imports": ["error", { patterns: [{ group: ["node:*"], message: "Node modules belong in src/platform/node or src/host." }] }],
      "no-restricted-globals": ["error", "Buffer", "process", "setTimeout", "setInterval", "fetch"],
    },
  },
  {
    // The web platform and its bundle entries run in a page or a worker, never on Node.
    files: ["src/platform/web/**/*.ts", "src/host/web/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["node:*", "**/platform/node/**", "**/host/playground/**"], message: "Browser code reaches no Node module." }] }],
      "no-restricted-globals": ["error", ...refusedWebGlobals(WEB_PLATFORM_GLOBALS)],
    },
  },
  {
    // The playground's worker may also tell the page's console what it drops.
    files: ["src/host/web/playgroundWorker.ts"],
    rules: { "no-restricted-globals": ["error", ...refusedWebGlobals([...WEB_PLATFORM_GLOBALS, "console"])] },
  },
  {
    // CI scripts run on Node as plain JavaScript.
    files: [".ci/**/*.mjs"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
  {
    // The playground page: plain ES modules in the browser.
    files: ["playground/**/*.js"],
    languageOptions: {
      globals: { document: "readonly", window: "readonly", location: "readonly", fetch: "readonly", WebSocket: "readonly", Worker: "readonly", IntersectionObserver: "readonly", Node: "readonly", HTMLElement: "readonly", setTimeout: "readonly" },
    },
    rules: {
      // Service texts become text nodes; nothing is ever parsed as markup.
      "no-restricted-properties": [
        "error",
        ...["innerHTML", "outerHTML", "insertAdjacentHTML", "write", "writeln"].map((property) => ({ property, message: "Build nodes with el(): texts stay text." })),
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
);
