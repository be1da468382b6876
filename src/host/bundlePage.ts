import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { bundleWeb } from "./webBundle.js";

/** A route beside the page: it answers what a test or a benchmark needs of a service. */
export type PageRoute = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

export interface BundlePage {
  /** http://127.0.0.1:PORT; the page is at "/". */
  origin: string;
  route(path: string, handler: PageRoute): void;
  close(): Promise<void>;
}

export interface BundlePageOptions {
  /** Module code run after the bundle is loaded as `globalThis.web`; it sets `globalThis.pageReady` when done. */
  script: string;
  minify?: boolean;
}

/**
 * A page of the public web bundle on 127.0.0.1, for driving the web platform from Node in a real
 * browser; routes of the caller answer on the same origin.
 */
export async function serveBundlePage(options: BundlePageOptions): Promise<BundlePage> {
  const bundle = await bundleWeb("bundle", { minify: options.minify ?? false });
  const html = `<!doctype html><meta charset="utf-8"><title>zorvo-data-layer/web</title>
<script type="module">
import * as web from "/web.js";
globalThis.web = web;
${options.script}
globalThis.pageReady = true;
</script>`;
  const routes = new Map<string, PageRoute>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = (request.url ?? "/").split("?")[0] ?? "/";
      if (path === "/") return answer(response, 200, "text/html; charset=utf-8", html);
      if (path === "/web.js") return answer(response, 200, "text/javascript; charset=utf-8", bundle);
      const handler = routes.get(path);
      if (!handler) return answer(response, 404, "text/plain", "not found");
      handler(request, response, Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    route: (path, handler) => routes.set(path, handler),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function answer(response: ServerResponse, status: number, contentType: string, body: string | Uint8Array): void {
  response.writeHead(status, { "Content-Type": contentType, "Cache-Control": "no-store" });
  response.end(body);
}
