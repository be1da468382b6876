import type { IncomingMessage } from "node:http";
import type { Browser, Page } from "playwright-core";
import { answer, serveBundlePage, type PageRoute } from "../../src/host/bundlePage.js";
import { launchChromium } from "../../src/host/chromium.js";

export { answer };

/** A request a route received, body and all. */
export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export interface WebHarness {
  page: Page;
  /** http://127.0.0.1:PORT, the page's origin; the routes answer here too, so no request crosses origins. */
  origin: string;
  /** Every request to a route, in order of arrival. */
  captured: CapturedRequest[];
  route(path: string, handler: PageRoute): void;
  /** Runs `globalThis[name](arg)` in the page and hands back its result. */
  run<T>(name: string, arg?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** Chromium on a page of the web bundle (`globalThis.web`) with the test's helpers beside it. */
export async function openWebHarness(helpers = ""): Promise<WebHarness> {
  const served = await serveBundlePage({ script: helpers });
  const captured: CapturedRequest[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`${served.origin}/`);
    await page.waitForFunction("globalThis.pageReady === true");
    const opened = browser;
    return {
      page,
      origin: served.origin,
      captured,
      route: (path, handler) =>
        served.route(path, (request, response, body) => {
          captured.push({ method: request.method ?? "GET", path, headers: request.headers, body });
          handler(request, response, body);
        }),
      run: <T>(name: string, arg?: unknown) => page.evaluate(callHelper, { name, arg }) as Promise<T>,
      close: async () => {
        await opened.close();
        await served.close();
      },
    };
  } catch (failure) {
    await browser?.close();
    await served.close();
    throw failure;
  }
}

/** Runs in the page: the helper of that name, given the test's argument. */
function callHelper({ name, arg }: { name: string; arg: unknown }): unknown {
  return (globalThis as unknown as Record<string, (arg: unknown) => unknown>)[name]?.(arg);
}
