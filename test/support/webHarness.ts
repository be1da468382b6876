import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { bundleWeb } from "../../src/host/webBundle.js";
import { launchChromium } from "../host/playground/chromium.js";

/** A request the harness server received, body and all. */
export interface CapturedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A route of the harness server beside the page: it answers what a test needs of a service. */
export type HarnessRoute = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

export interface WebHarness {
  page: Page;
  /** http://127.0.0.1:PORT, the page's origin; the routes answer here too, so no request crosses origins. */
  origin: string;
  /** Every request to a route, in order of arrival. */
  captured: CapturedRequest[];
  route(path: string, handler: HarnessRoute): void;
  /** Runs `globalThis[name](arg)` in the page and hands back its result. */
  run<T>(name: string, arg?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** The page: the public bundle as `globalThis.web`, and the test's helpers beside it. */
function pageHtml(helpers: string): string {
  return `<!doctype html><meta charset="utf-8"><title>web platform</title>
<script type="module">
import * as web from "/web.js";
globalThis.web = web;
${helpers}
globalThis.harnessReady = true;
</script>`;
}

/** Chromium on a page of the web bundle, served with routes of the test's own from one loopback origin. */
export async function openWebHarness(helpers = ""): Promise<WebHarness> {
  const bundle = await bundleWeb("bundle");
  const routes = new Map<string, HarnessRoute>();
  const captured: CapturedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = (request.url ?? "/").split("?")[0] ?? "/";
      if (path === "/") return answer(response, 200, "text/html; charset=utf-8", pageHtml(helpers));
      if (path === "/web.js") return answer(response, 200, "text/javascript; charset=utf-8", bundle);
      const handler = routes.get(path);
      if (!handler) return answer(response, 404, "text/plain", "not found");
      const body = Buffer.concat(chunks);
      captured.push({ method: request.method ?? "GET", path, headers: request.headers, body });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction("globalThis.harnessReady === true");
    const opened = browser;
    return {
      page,
      origin,
      captured,
      route: (path, handler) => routes.set(path, handler),
      run: <T>(name: string, arg?: unknown) => page.evaluate(callHelper, { name, arg }) as Promise<T>,
      close: async () => {
        await opened.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  } catch (failure) {
    await browser?.close();
    server.close();
    throw failure;
  }
}

/** Runs in the page: the helper of that name, given the test's argument. */
function callHelper({ name, arg }: { name: string; arg: unknown }): unknown {
  return (globalThis as unknown as Record<string, (arg: unknown) => unknown>)[name]?.(arg);
}

export function answer(response: ServerResponse, status: number, contentType: string, body: string | Uint8Array): void {
  response.writeHead(status, { "Content-Type": contentType, "Cache-Control": "no-store" });
  response.end(body);
}
