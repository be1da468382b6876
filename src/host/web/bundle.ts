// The browser's one module: the core and the web platform, bundled by `npm run bundle:web`.
export * from "../../index.js";
export * from "../../platform/web/index.js";
