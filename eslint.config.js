import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { boundaries } from "./eslint.boundaries.js";
import globals from "globals";

const NO_NODE_MODULES = { patterns: [{ group: ["node:*"], message: "Node modules belong in src/platform/node or src/host." }] };

// The host contract (docs/host-contract.md): besides the language's own globals, which ESLint
// knows, the only globals the core reads. Everything else reaches it through the platform.
const HOST_CONTRACT_GLOBALS = { AbortController: "readonly", AbortSignal: "readonly" };

/** What the web platform reads of a page or a worker; every other browser or Node global is refused. */
const WEB_PLATFORM_GLOBALS = [
  "navigator",
  "indexedDB",
  "IDBKeyRange",
  "fetch",
  "crypto",
  "CryptoKey",
  "TextEncoder",
  "TextDecoder",
  "Blob",
  "File",
  "DOMException",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "AbortController",
  "URL",
  "atob",
  "btoa",
];
const refusedWebGlobals = (allowed) =>
  [...new Set([...Object.keys(globals.browser), ...Object.keys(globals.worker), ...Object.keys(globals.node)])].filter(
    (name) => !allowed.includes(name) && !Object.hasOwn(globals.builtin, name),
  );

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
    // The core: it runs in any engine that gives it a platform and the host contract.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/node/**", "src/platform/web/**", "src/host/**"],
    languageOptions: { globals: HOST_CONTRACT_GLOBALS },
    rules: {
      "no-restricted-imports": ["error", NO_NODE_MODULES],
      // An allow-list: a global that is neither the language's nor the contract's is undefined here.
      "no-undef": "error",
      // Of the language's own, these are what bare engines go without, or a way around the list.
      "no-restricted-globals": [
        "error",
        { name: "Intl", message: "Bare engines have no Intl." },
        { name: "globalThis", message: "Host globals come through the platform." },
      ],
    },
  },
  {
    // Helpers of the fetch-based HTTP clients, which the Node and the web platforms share.
    files: ["src/platform/fetch/**/*.ts"],
    languageOptions: { globals: { URL: "readonly", Response: "readonly" } },
  },
  {
    // The web platform and its bundle entries run in a page or a worker, never on Node.
    files: ["src/platform/web/**/*.ts", "src/host/web/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["node:*", "**/platform/node/**", "**/host/playground/**"], message: "Browser code reaches no Node module." }] },
      ],
      "no-restricted-globals": ["error", ...refusedWebGlobals(WEB_PLATFORM_GLOBALS)],
    },
  },
  {
    // The playground's worker may also tell the page's console what it drops.
    files: ["src/host/web/playgroundWorker.ts"],
    rules: { "no-restricted-globals": ["error", ...refusedWebGlobals([...WEB_PLATFORM_GLOBALS, "console"])] },
  },
  {
    // Core and platform import no feature, the API client nothing of the bridge, and no feature the composition root.
    files: ["src/**/*.ts"],
    plugins: { zdl: boundaries },
    rules: { "zdl/folder-boundaries": "error" },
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
      globals: {
        document: "readonly",
        window: "readonly",
        location: "readonly",
        fetch: "readonly",
        WebSocket: "readonly",
        Worker: "readonly",
        IntersectionObserver: "readonly",
        Node: "readonly",
        HTMLElement: "readonly",
        setTimeout: "readonly",
      },
    },
    rules: {
      // Service texts become text nodes; nothing is ever parsed as markup.
      "no-restricted-properties": [
        "error",
        ...["innerHTML", "outerHTML", "insertAdjacentHTML", "write", "writeln"].map((property) => ({
          property,
          message: "Build nodes with el(): texts stay text.",
        })),
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
);
