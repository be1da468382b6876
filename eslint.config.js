import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { boundaries } from "./eslint.boundaries.js";

const NO_NODE_MODULES = { patterns: [{ group: ["node:*"], message: "Node modules belong in src/platform/node or src/host." }] };

// The host contract (docs/host-contract.md): besides the language's own globals, which ESLint
// knows, the only globals the core reads. Everything else reaches it through the platform.
const HOST_CONTRACT_GLOBALS = { AbortController: "readonly", AbortSignal: "readonly" };

// What the web platform may use of a browser page or worker, beside the host contract.
const BROWSER_GLOBALS = Object.fromEntries(
  [
    "indexedDB", "IDBDatabase", "IDBKeyRange", "IDBObjectStore", "IDBTransaction", "IDBRequest", "IDBOpenDBRequest", "IDBCursorWithValue", "IDBVersionChangeEvent",
    "fetch", "Request", "Response", "Headers", "FormData",
    "crypto", "CryptoKey", "SubtleCrypto",
    "navigator", "self", "addEventListener", "removeEventListener",
    "Blob", "File", "FileReader", "ReadableStream", "WritableStream", "FileSystemDirectoryHandle", "FileSystemFileHandle", "FileSystemWritableFileStream",
    "TextEncoder", "TextDecoder", "URL", "URLSearchParams", "DOMException", "Event", "EventTarget",
    "setTimeout", "clearTimeout", "setInterval", "clearInterval", "queueMicrotask", "structuredClone", "performance", "btoa", "atob",
  ].map((name) => [name, "readonly"]),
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
      "no-restricted-globals": ["error", { name: "Intl", message: "Bare engines have no Intl." }, { name: "globalThis", message: "Host globals come through the platform." }],
    },
  },
  {
    // The web platform (src/platform/web): the browser globals it may use.
    files: ["src/platform/web/**/*.ts"],
    languageOptions: { globals: { ...HOST_CONTRACT_GLOBALS, ...BROWSER_GLOBALS } },
    rules: {
      "no-restricted-imports": ["error", NO_NODE_MODULES],
      "no-undef": "error",
    },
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
      globals: { document: "readonly", window: "readonly", location: "readonly", fetch: "readonly", WebSocket: "readonly", IntersectionObserver: "readonly", Node: "readonly", HTMLElement: "readonly", setTimeout: "readonly" },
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
