/*
 * Runs the HTTP side of the service on the loopback address and can spoil answers on demand. A
 * request passes through serve: cross-origin handling first, then reading the body, recording,
 * taking a fault, and only then the router and its handler. A fault may delay the request, replace
 * its answer, or travel on to write, where it cuts a streamed body short. Handlers return replies
 * or throw ServiceError, and write turns both into HTTP. listen keeps the sets of sockets, timers
 * and running requests that closing and waiting depend on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FaultList, FaultRule } from "../faults.js";
import type { Viewer } from "../render/view.js";
import type { ServiceState } from "../state/serviceState.js";
import type { RecordedRequest } from "../types.js";
import type { UploadFolder } from "../upload/uploadFolder.js";
import { envelopeOf, refusalOf, ServiceError, SERVICE_ERROR, type Envelope, type Reply } from "./envelope.js";
import { parseQuery, QueryReader } from "./query.js";
import type { ServiceRequest } from "./request.js";
import type { Router } from "./router.js";

/** Bodies above this size are refused: the largest legitimate one is an image sent whole. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface ServerParts {
  state: ServiceState;
  router: Router;
  faults: FaultList;
  /**
   * Appended to in place and shared with the caller, who empties it by setting its length to 0;
   * replacing the array would break that link.
   */
  requests: RecordedRequest[];
  uploadFolder: UploadFolder;
  /** False: requests are recorded without their bodies. */
  recordBodies?: boolean;
  /** Origins whose pages may call the service from a browser. */
  allowedOrigins?: readonly string[];
}

export interface RunningServer {
  port: number;
  close(): Promise<void>;
  /**
   * Resolves once no request is being served, including those that arrive during the wait.
   */
  served(): Promise<void>;
}

interface ReceivedRequest {
  method: string;
  path: string;
  rawQuery: string;
  pairs: [string, string][];
  headers: Record<string, string>;
  body: Buffer;
  /**
   * Undefined when the body is empty, does not open like JSON or fails to parse; a JSON null stays
   * null.
   */
  json: unknown;
}

export async function listen(parts: ServerParts, port: number): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const serving = new Set<Promise<void>>();
  // Filled in after the server listens, because port 0 leaves the choice of port to the system.
  // The request callback reads the variable at each request, so it sees the final value.
  let baseUrl = "";
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server: Server = createServer((req, res) => {
    // A failure while serving ends only that connection. The catch also means the promises in the
    // set do not reject, so served can await them together.
    const served = serve(parts, req, res, baseUrl, wait).catch(() => void res.destroy());
    serving.add(served);
    void served.then(() => serving.delete(served));
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The stand-in service has no TCP address");
  baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    port: address.port,
    served: async () => {
      // Promise.all covers only the requests present when it is called, so the size is checked
      // again for those that came meanwhile.
      while (serving.size > 0) await Promise.all(serving);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A cleared delay never resolves, so its request goes no further and no timer holds the
        // process open.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // The callback of server.close waits for open connections to end; destroying them keeps an
        // idle keep-alive or stalled client from holding it up.
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function serve(parts: ServerParts, req: IncomingMessage, res: ServerResponse, baseUrl: string, wait: (ms: number) => Promise<void>): Promise<void> {
  // Preflights end here, so they are neither recorded nor matched against faults.
  if (answerCrossOrigin(parts.allowedOrigins ?? [], req, res)) return;
  const received = await receive(req);
  if (!received) {
    send(res, 413, refusalOf(SERVICE_ERROR.BAD_REQUEST, "Body too large"));
    return;
  }
  // Recorded before the fault is taken, so a request that is then dropped or refused still shows
  // up in the list.
  parts.requests.push(record(received, parts.recordBodies !== false));
  const fault = parts.faults.take(received.method, received.path);
  if (fault?.delayMs !== undefined && fault.delayMs > 0) await wait(fault.delayMs);
  // The client may have gone away during the delay.
  if (res.destroyed) return;
  if (fault && answerFault(fault, res)) return;
  const reply = await dispatch(parts, received, baseUrl);
  await write(res, received.method, reply, fault);
}

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Lets a page of an allowed origin read the answers; answers a preflight itself (true), for an
 * allowed origin with what it asked for, for any other with a refusal.
 */
function answerCrossOrigin(allowed: readonly string[], req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const permitted = origin !== undefined && allowed.includes(origin);
  if (permitted) {
    // Set with setHeader rather than writeHead, so Node merges it into whichever answer is written
    // later, injected failures included.
    res.setHeader("Access-Control-Allow-Origin", origin);
    // The answer differs by origin, so a cache must not reuse it for another one.
    res.setHeader("Vary", "Origin");
  }
  // A plain OPTIONS request without this header is no preflight and goes on to the router.
  if (req.method !== "OPTIONS" || req.headers["access-control-request-method"] === undefined) return false;
  if (!permitted) {
    res.writeHead(403, { "Content-Length": "0" });
    res.end();
    return true;
  }
  res.writeHead(204, {
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE",
    "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
    "Access-Control-Max-Age": String(PREFLIGHT_MAX_AGE_S),
  });
  res.end();
  return true;
}

async function receive(req: IncomingMessage): Promise<ReceivedRequest | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so memory stays bounded by the limit; a body of exactly 64
    // MiB still passes.
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(buffer);
  }
  const body = Buffer.concat(chunks);
  const target = req.url ?? "/";
  // Only the first "?" separates path and query; later ones belong to the query.
  const mark = target.indexOf("?");
  const rawQuery = mark < 0 ? "" : target.slice(mark + 1);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return {
    method: req.method ?? "GET",
    path: mark < 0 ? target : target.slice(0, mark),
    rawQuery,
    pairs: parseQuery(rawQuery),
    headers,
    body,
    json: parseJson(body),
  };
}

function parseJson(body: Buffer): unknown {
  // Only a body that opens like JSON is decoded: uploads send large binary bodies.
  let start = 0;
  while (start < body.length && (body[start] === 0x20 || body[start] === 0x0a || body[start] === 0x0d || body[start] === 0x09)) start++;
  const first = body[start];
  if (
    first === undefined ||
    !(first === 0x7b || first === 0x5b || first === 0x22 || (first >= 0x30 && first <= 0x39) || first === 0x74 || first === 0x66 || first === 0x6e)
  )
    return undefined;
  try {
    return JSON.parse(body.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function record(received: ReceivedRequest, withBody: boolean): RecordedRequest {
  const recorded: RecordedRequest = {
    method: received.method,
    path: received.path,
    query: received.pairs.map(([key, value]) => [key, value]),
    rawQuery: received.rawQuery,
    headers: received.headers,
    body: withBody ? received.body.toString("utf8") : "",
    at: Date.now(),
  };
  // Leaves the property out when there is no JSON, so a reader can tell that from a recorded null.
  if (withBody && received.json !== undefined) recorded.json = received.json;
  return recorded;
}

/** Answers the failure a rule asks for; false when the rule only delays. */
function answerFault(fault: FaultRule, res: ServerResponse): boolean {
  // The checks run in a fixed order and the first match decides: a rule with both a drop and a
  // status drops the connection.
  if (fault.drop) {
    res.socket?.destroy();
    res.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    send(res, fault.status, refusalOf(fault.status, fault.message ?? `Injected status ${fault.status}`));
    return true;
  }
  if (fault.resultCode !== undefined) {
    // A refusal inside a successful HTTP answer: only the code in the envelope tells the client of
    // the failure.
    send(res, 200, refusalOf(fault.resultCode, fault.message ?? "Injected failure"));
    return true;
  }
  if (fault.notJson) {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<html><body>Service temporarily unavailable</body></html>");
    return true;
  }
  if (fault.truncated) {
    const body = Buffer.from(JSON.stringify(refusalOf(0, "the whole of this body never arrives")), "utf8");
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(body.length) });
    // The header announces the full length but half is written, 50 bytes of 100 for example. The
    // socket goes only in the write's callback, so that half is handed over first.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
    return true;
  }
  if (fault.hugeBody) {
    // Not awaited: serve finishes while the body is still being sent.
    void sendHugeBody(res, fault.hugeBody);
    return true;
  }
  if (fault.redirect) {
    res.writeHead(fault.redirect.status, { Location: fault.redirect.location, "Content-Length": "0" });
    res.end();
    return true;
  }
  if (fault.success) {
    send(res, 200, envelopeOf({ kind: "envelope", content: fault.success.content }));
    return true;
  }
  if (fault.noResult) {
    // The cast is needed because the answer deliberately lacks the result that an envelope has.
    send(res, 200, { content: {} } as unknown as Envelope);
    return true;
  }
  // Rules with dropAfterBytes or stallAfterBytes alone also end here; stream applies them to the
  // real answer.
  return false;
}

async function dispatch(parts: ServerParts, received: ReceivedRequest, baseUrl: string): Promise<Reply | ServiceError> {
  const match = parts.router.match(received.method, received.path);
  if ("status" in match) {
    const message = match.status === 404 ? `No endpoint ${received.path}` : `${received.method} is not served on ${received.path}`;
    // The status serves both as the envelope's code and as the HTTP status.
    return new ServiceError(match.status, message, match.status);
  }
  const view: Viewer = { state: parts.state, baseUrl };
  const callerId = callerOf(parts.state, received.headers);
  if (callerId !== undefined) view.callerId = callerId;
  const request: ServiceRequest = {
    method: received.method,
    path: received.path,
    params: match.params,
    query: new QueryReader(received.pairs),
    headers: received.headers,
    body: received.body,
    json: received.json,
    state: parts.state,
    view,
    uploadFolder: parts.uploadFolder,
  };
  try {
    // The await keeps a rejected promise inside this try; returning the bare promise would let it
    // escape the catch.
    return await match.route.handle(request);
  } catch (error) {
    if (error instanceof ServiceError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new ServiceError(SERVICE_ERROR.INTERNAL, `Internal error: ${message}`, 500);
  }
}

/** `User-Id` names the caller only together with an access token that the login gave that user. */
function callerOf(state: ServiceState, headers: Record<string, string>): string | undefined {
  const userId = headers["user-id"];
  // The whole header value is the key into the sessions; no scheme prefix is removed.
  const token = headers.authorization;
  if (userId === undefined || token === undefined) return undefined;
  return state.sessions.get(token) === userId ? userId : undefined;
}

async function write(res: ServerResponse, method: string, reply: Reply | ServiceError, fault: FaultRule | undefined): Promise<void> {
  if (reply instanceof ServiceError) {
    send(res, reply.httpStatus, refusalOf(reply.code, reply.message));
    return;
  }
  if (reply.kind === "envelope") {
    send(res, 200, envelopeOf(reply));
    return;
  }
  if (reply.kind === "raw") {
    res.writeHead(reply.status, { ...reply.headers, "Content-Length": String(reply.body.length) });
    // HEAD announces the length that GET would send, but no body.
    res.end(method === "HEAD" ? undefined : reply.body);
    return;
  }
  res.writeHead(reply.status, { ...reply.headers, "Content-Length": String(reply.length) });
  // For HEAD the pieces are not even requested, so no content is produced.
  if (method === "HEAD") res.end();
  else await stream(res, reply.pieces(), fault);
}

/** Sends the pieces as the connection takes them; a fault cuts the body off after some bytes. */
async function stream(res: ServerResponse, pieces: Iterable<Buffer> | AsyncIterable<Buffer>, fault: FaultRule | undefined): Promise<void> {
  // If both are set, the drop decides the limit and the ending. With neither, the limit is
  // infinite and the body runs to its end.
  const limit = fault?.dropAfterBytes ?? fault?.stallAfterBytes ?? Number.POSITIVE_INFINITY;
  let sent = 0;
  for await (const piece of pieces) {
    if (res.destroyed) return;
    // With a limit of 100 and pieces of 64 bytes, the first goes out whole and the second is cut
    // to 36, which brings sent to the limit and leaves the loop.
    const part = piece.subarray(0, Math.max(0, limit - sent));
    sent += part.length;
    if (sent < limit) {
      if (!res.write(part)) await drained(res);
      continue;
    }
    // The bytes before a cut reach the client before the connection stalls or goes.
    await Promise.race([new Promise<void>((resolve) => res.write(part, () => resolve())), closed(res)]);
    break;
  }
  // Below the limit the pieces ran out first, so the body ends normally. A body of exactly the
  // limit counts as cut.
  if (sent < limit) res.end();
  else if (fault?.dropAfterBytes !== undefined) {
    res.socket?.destroy();
    res.destroy();
  } else await closed(res);
}

const PADDING_PIECE = Buffer.alloc(64 * 1024, "x");

/** A valid envelope of `bytes` bytes (at least its frame), written only as fast as the client reads it. */
async function sendHugeBody(res: ServerResponse, huge: { bytes: number; declared?: boolean }): Promise<void> {
  const head = Buffer.from('{"result":{"code":0,"message":"ok"},"content":{"padding":"');
  const tail = Buffer.from('"}}');
  // The frame takes 61 bytes, so 100,061 gives a padding of 100,000, sent as 65,536 and 34,464.
  // Sizes below 61 give no padding and a body of 61 bytes.
  let padding = Math.max(0, huge.bytes - head.length - tail.length);
  const length = head.length + padding + tail.length;
  // Without a declared length the client cannot learn the size from the headers and has to count
  // while reading.
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", ...(huge.declared ? { "Content-Length": String(length) } : {}) });
  res.write(head);
  while (padding > 0 && !res.destroyed) {
    // A view of the one shared buffer, so a huge body costs little memory; its bytes must not be
    // changed.
    const piece = PADDING_PIECE.subarray(0, Math.min(padding, PADDING_PIECE.length));
    padding -= piece.length;
    if (!res.write(piece)) await drained(res);
  }
  if (!res.destroyed) res.end(tail);
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    // Removes both listeners whichever event came first; otherwise a long body would pile them up
    // on the response.
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

function closed(res: ServerResponse): Promise<void> {
  // A response already destroyed may have emitted its close event, so waiting for another could
  // hang.
  return new Promise((resolve) => (res.destroyed ? resolve() : res.once("close", () => resolve())));
}

function send(res: ServerResponse, status: number, envelope: Envelope): void {
  const body = Buffer.from(JSON.stringify(envelope), "utf8");
  // The length counts encoded bytes, not characters, which differ for text outside ASCII.
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(body.length) });
  res.end(body);
}
