import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { errorLine } from "../lineProtocol.js";
import type { BridgeHub } from "./bridgeHub.js";
import { readPageFiles, type PageFile } from "./pageFiles.js";

export interface PlaygroundServerOptions {
  /** The data layer behind the WebSocket bridge; absent, the page hosts its own and no bridge is served. */
  hub?: BridgeHub;
  /** The folder of the static page. */
  pageDir: string;
  /** What the site serves, told once the server's origins are known. */
  site: (origins: readonly string[]) => PlaygroundSite | Promise<PlaygroundSite>;
  /** A free port when absent. */
  port?: number;
  /** Unsent data a page may have waiting before it is dropped; {@link MAX_UNSENT_BYTES} when absent. */
  maxUnsentBytes?: number;
  /** One line each: a page dropped because it did not read. */
  onDiagnostic?: (line: string) => void;
}

export interface PlaygroundSite {
  /** What the page reads at /playground.json before it connects. */
  config: Record<string, unknown>;
  /** Where the pictures and media of the content come from (the page may load them). */
  mediaOrigins: readonly string[];
  /** Other origins the page (or its worker) may send requests to. */
  connectOrigins?: readonly string[];
  /** Files served beside the page's own, by address. */
  files?: ReadonlyMap<string, PageFile>;
}

export interface PlaygroundServer {
  url: string;
  close(): Promise<void>;
}

export const BRIDGE_PATH = "/bridge";
/** One message is one call with its arguments; nothing a page sends needs more. */
const MAX_MESSAGE_BYTES = 1 << 20;
/** Far above what a reading page ever has waiting: a page past it has stopped reading. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
/** Policy violation: the page broke the rule that it reads what it is sent. */
const CLOSE_UNREAD = 1008;
const UNREAD_REASON = "the page did not read what it was sent";

/**
 * The static page and the WebSocket bridge on 127.0.0.1. Only pages served from this origin may
 * open the bridge, and only requests that name this server as their host are answered, so neither
 * another web site in the same browser nor a rebound host name can drive the data layer.
 */
export async function startPlaygroundServer(options: PlaygroundServerOptions): Promise<PlaygroundServer> {
  const files = readPageFiles(options.pageDir);
  let origins: Set<string> = new Set();
  let site: PlaygroundSite | undefined;
  let config = Buffer.alloc(0);
  const http = createServer((request, response) => {
    if (!origins.has(`http://${request.headers.host ?? ""}`)) return refuse(response, 421, "unknown host");
    if (!site) return refuse(response, 503, "starting");
    const path = (request.url ?? "/").split("?")[0] ?? "/";
    if (request.method !== "GET" && request.method !== "HEAD") return refuse(response, 405, "only GET");
    const file = path === "/playground.json" ? { contentType: "application/json", body: config } : (files.get(path) ?? site.files?.get(path));
    if (!file) return refuse(response, 404, "not found");
    send(response, file, policyOf(request.headers.host ?? "", site));
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  http.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const allowed =
      options.hub !== undefined &&
      request.url === BRIDGE_PATH &&
      origins.has(`http://${request.headers.host ?? ""}`) &&
      origins.has(request.headers.origin ?? "");
    if (!allowed) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    const hub = options.hub;
    if (hub) sockets.handleUpgrade(request, socket, head, (ws) => serveSocket(ws, hub, options));
  });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  try {
    site = await options.site([...origins]);
  } catch (failure) {
    http.close();
    throw failure;
  }
  config = Buffer.from(JSON.stringify(site.config));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/**
 * One page. Once more than the bound waits unsent, the page hears nothing more and is closed with
 * a reason; it gets the close frame after what waits, and the socket library ends a connection
 * whose close is never answered, so what it holds is let go.
 */
function serveSocket(ws: WebSocket, hub: BridgeHub, options: Pick<PlaygroundServerOptions, "maxUnsentBytes" | "onDiagnostic">): void {
  const bound = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  let detach: () => void = () => undefined;
  const drop = () => {
    detach();
    options.onDiagnostic?.(`a page was closed: ${ws.bufferedAmount} bytes waited to be sent to it (bound ${bound})`);
    ws.close(CLOSE_UNREAD, UNREAD_REASON);
  };
  const sink = (message: string) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > bound) drop();
    else ws.send(message);
  };
  detach = hub.attach(sink);
  ws.on("message", (data, isBinary) => {
    if (isBinary) return sink(errorLine("a message must be text"));
    hub.receive(textOf(data), sink);
  });
  ws.on("close", detach);
  ws.on("error", detach);
}

function textOf(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString("utf8");
}

/** Scripts only from this origin: a service text that slipped into markup could not run. */
function policyOf(host: string, site: PlaygroundSite): string {
  const media = site.mediaOrigins.join(" ");
  const connect = [`ws://${host}`, ...(site.connectOrigins ?? [])].join(" ");
  return `default-src 'self'; img-src 'self' data: ${media}; media-src 'self' ${media}; connect-src 'self' ${connect}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`;
}

function send(response: ServerResponse, file: PageFile, policy: string): void {
  response.writeHead(200, {
    "Content-Type": file.contentType,
    "Content-Length": file.body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": policy,
  });
  response.end(file.body);
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  response.end(text);
}
