/*
 * Starts the playground's server in this process and checks it from outside, over HTTP and
 * WebSocket, as a page would use it. The first bridge tests and the page tests share one server,
 * whose address is kept in origin; the tests of the unsent-bytes bound and of the in-page mode
 * start servers of their own because they need other options. openSocket gathers incoming messages
 * in an array that the tests poll, since an answer arrives at no fixed moment. get fetches files
 * with the path and the Host header exactly as given.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startPlayground, type Playground } from "../../../src/host/playground/playground.js";
import { newDataDir } from "../../support/dataDirs.js";

let playground: Playground;
let origin: string;

beforeAll(async () => {
  playground = await startPlayground({ dataDir: newDataDir("zdl-playground-") });
  // Dropping the path lets the value serve both as a page's Origin header and as the base of the
  // socket address.
  origin = new URL(playground.url).origin;
});
afterAll(() => playground.close());

/** A page's socket that collects every message it receives. */
async function openSocket(from = origin, to = origin): Promise<{ ws: WebSocket; messages: Record<string, unknown>[] }> {
  const ws = new WebSocket(`${to.replace("http", "ws")}/bridge`, { origin: from });
  const messages: Record<string, unknown>[] = [];
  // Attached before the wait for "open", so that a message sent right after the handshake is not
  // lost.
  ws.on("message", (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    // A refused handshake ends here: ws reports the HTTP status in the error's text, which the
    // refusal tests match as 403.
    ws.once("error", reject);
  });
  return { ws, messages };
}

/**
 * The URL serves just to find the address and port. It would turn "/../package.json" into
 * "/package.json", so the raw path goes to request and the server sees the dots. A given host
 * changes the Host header, not the address connected to.
 */
function get(path: string, host?: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const call = request({ host: url.hostname, port: url.port, path, headers: host ? { host } : {} }, (response) => {
      let body = "";
      response.on("data", (chunk) => (body += String(chunk)));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    call.on("error", reject);
    call.end();
  });
}

const isReady = (message: Record<string, unknown>) => message["native"] === "InitCallback.noticeInitialized";

describe("the playground's bridge", () => {
  it("answers a page's call in the stdio bridge's messages", async () => {
    const { ws, messages } = await openSocket();
    ws.send(JSON.stringify({ call: "AccountModule.isLogin", args: ["cb-1"] }));
    await expect
      .poll(() => messages.find((m) => m["native"] === "NativeCallback.onCallback"))
      .toEqual({ native: "NativeCallback.onCallback", args: [{ id: "cb-1", content: false }] });
    ws.close();
  });

  it("tells a page that connects after start-up that the data layer is ready, and tells only the sender of an unreadable message", async () => {
    const first = await openSocket();
    // Start-up has to be over before the second page connects; otherwise that page could get the
    // notice as it is first sent, and the test would show nothing about late pages.
    await expect.poll(() => first.messages.some(isReady)).toBe(true);
    const late = await openSocket();
    // Index 0 also fixes the order: the notice must come before anything else the late page
    // receives.
    await expect.poll(() => late.messages[0]).toSatisfy(isReady);
    late.ws.send("not json");
    await expect.poll(() => late.messages.at(-1)).toEqual({ error: "the line is not JSON" });
    expect(first.messages.some((m) => "error" in m)).toBe(false);
    first.ws.close();
    late.ws.close();
  });

  it("fails the data layer's requests at once while the page reports the device offline, as on a phone", async () => {
    const { ws, messages } = await openSocket();
    // Gives the whole args array of the answer with this id, or undefined while there is none,
    // which keeps the polls below trying.
    const answerTo = (id: string) =>
      messages.find((m) => m["native"] === "NativeCallback.onCallback" && (m["args"] as { id?: string }[])[0]?.id === id)?.["args"];
    // One socket keeps its messages in order, so the offline report arrives before the call that
    // must fail because of it.
    ws.send(JSON.stringify({ network: { type: "NONE", connected: false } }));
    ws.send(JSON.stringify({ call: "DashboardModule.getBoard", args: ["101", "offline-1"] }));
    await expect.poll(() => answerTo("offline-1")).toMatchObject([{ id: "offline-1", error: { code: -1, message: "Network exception" } }]);
    // The second call shows that being offline does not stick, and the last state reported to the
    // shared server is a connected one.
    ws.send(JSON.stringify({ network: { type: "MOBILE", connected: true } }));
    ws.send(JSON.stringify({ call: "DashboardModule.getBoard", args: ["101", "online-1"] }));
    await expect.poll(() => answerTo("online-1")).toBeDefined();
    // The wait above is needed first: a missing answer has no error either and would pass this
    // check.
    expect(answerTo("online-1")).not.toMatchObject([{ error: expect.anything() as unknown }]);
    ws.close();
  });

  it("refuses a socket opened by a page of another origin", async () => {
    await expect(openSocket("http://evil.example")).rejects.toThrow(/403/);
  });
});

describe("the playground's bridge with a page that never reads", () => {
  it("closes that page with a reason once more than the bound waits for it, and the other pages go on", async () => {
    const dropped: string[] = [];
    // The bound is 64 * 1024 = 65536 bytes, the number expected in the diagnostic line below. It
    // is small so that the close comes soon after the system's buffers are full.
    const bounded = await startPlayground({ dataDir: newDataDir("zdl-playground-"), maxUnsentBytes: 64 * 1024, onDiagnostic: (line) => dropped.push(line) });
    const at = new URL(bounded.url).origin;
    try {
      const stalled = await openSocket(at, at);
      const closed = new Promise<[number, string]>((resolve) => stalled.ws.on("close", (code, reason) => resolve([code, String(reason)])));
      // From here the client takes nothing more from its connection, so the system's buffers fill
      // first and then bytes wait in the server.
      stalled.ws.pause();
      const reader = await openSocket(at, at);
      const answered = (id: string) => reader.messages.some((m) => (m["args"] as { id?: string }[] | undefined)?.[0]?.id === id);
      // Each answer is a page of posts (tens of KB); the system's socket buffers take some MB before any waits unsent.
      for (let n = 1; n <= 600 && !dropped.some((line) => line.includes("a page was closed")); n++) {
        // The reader makes the calls, yet it is the stalled page's queue that must grow: the test
        // relies on answers going to both pages.
        reader.ws.send(JSON.stringify({ call: "DashboardModule.getBoardPosts", args: ["101", null, null, null, null, null, `cb-${n}`] }));
        // Waiting for each answer keeps the reader up to date, so that its own queue does not
        // reach the bound.
        await expect.poll(() => answered(`cb-${n}`)).toBe(true);
      }
      expect(dropped).toEqual([expect.stringMatching(/^a page was closed: \d+ bytes waited to be sent to it \(bound 65536\)$/)]);
      reader.ws.send(JSON.stringify({ call: "AccountModule.isLogin", args: ["cb-after"] }));
      await expect.poll(() => answered("cb-after")).toBe(true);
      // A paused socket does not see the close frame either. Reading on lets it take what was
      // buffered and then the close, with 1008, the WebSocket code for a policy violation.
      stalled.ws.resume();
      expect(await closed).toEqual([1008, "the page did not read what it was sent"]);
      reader.ws.close();
    } finally {
      // The shared afterAll does not know this server, so it is closed here even when a check
      // fails.
      await bounded.close();
    }
  }, 60000);
});

describe("the playground's page", () => {
  it("serves its files with a policy that allows scripts of its own origin only", async () => {
    const page = await get("/js/main.js");
    expect(page.status).toBe(200);
    expect(String(page.headers["content-security-policy"])).toMatch(/default-src 'self'/);
    const config = JSON.parse((await get("/playground.json")).body) as { modules: { name: string; operations: { name: string }[] }[] };
    expect(config.modules.find((module) => module.name === "PostsModule")?.operations.map((operation) => operation.name)).toContain("request");
  });

  // A path that leads to no file of the page gets 404. The last row asks for "/" at the right
  // address under a foreign Host name and gets 421, the status for a misdirected request.
  it.each([
    ["a path outside the page", "/../package.json", undefined, 404],
    ["an encoded path outside the page", "/%2e%2e/package.json", undefined, 404],
    ["a file the page does not have", "/js/nope.js", undefined, 404],
    ["another host name", "/", "rebound.example:80", 421],
  ])("refuses %s", async (_case, path, host, status) => {
    expect((await get(path, host)).status).toBe(status);
  });
});

describe("the in-page playground", () => {
  let inPage: Playground;
  beforeAll(async () => {
    inPage = await startPlayground({ inPage: true, dataDir: newDataDir("zdl-playground-in-page-") });
  });
  afterAll(() => inPage.close());

  it("serves the worker and the sample, lets the page call the service and opens no bridge", async () => {
    const pageOrigin = new URL(inPage.url).origin;
    const worker = await fetch(new URL("/worker.js", inPage.url));
    expect(worker.headers.get("content-type")).toMatch(/javascript/);
    // The service has another origin than the page, so a browser would block calls to it unless
    // connect-src names its URL.
    expect(worker.headers.get("content-security-policy")).toContain(`connect-src 'self' ws://${new URL(inPage.url).host} ${inPage.service.url}`);
    expect(await worker.text()).toContain("createWebPlatform");
    const config = (await (await fetch(new URL("/playground.json", inPage.url))).json()) as {
      inPage: { settings: { hosts: { BASE_URL: string } } };
      sampleVideo: { path: string };
    };
    expect(config.inPage.settings.hosts.BASE_URL).toBe(inPage.service.host);
    expect((await fetch(new URL("/sample.mp4", inPage.url))).status).toBe(200);
    // This is the question a browser asks before some cross-origin POSTs; the real request follows
    // if the answer names the page's origin.
    const preflight = await fetch(`${inPage.service.url}/v1/content/feeds/most_viral`, {
      method: "OPTIONS",
      headers: { Origin: pageOrigin, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(pageOrigin);
    // The socket carries the page's own origin, so the 403 cannot come from a foreign one as in
    // the earlier refusal test.
    const socket = new WebSocket(`${pageOrigin.replace("http", "ws")}/bridge`, { origin: pageOrigin });
    await expect(new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject))).rejects.toThrow(/403/);
  });
});
