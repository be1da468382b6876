import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { HttpResponse, MultipartRequest } from "../httpClient.js";
import { answerBound, checkBodyBound } from "./answerBound.js";
import { cutOffError } from "./cutOff.js";
import { checkHttpUrl } from "../fetch/httpUrl.js";
import { buildMultipartBody } from "./multipartBody.js";
import { checkTimeLimit, guardRequest } from "./requestGuard.js";

/**
 * Multipart POSTs on node:http with keep-alive agents: chunk uploads send many small bodies to one
 * host, and a connection kept open saves a handshake per chunk. The body is written piece by piece.
 */
export class MultipartPoster {
  private readonly agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

  constructor(private readonly defaultTimeoutMs: number) {}

  post(request: MultipartRequest): Promise<HttpResponse> {
    checkHttpUrl(request.url);
    const timeoutMs = request.timeoutMs ?? this.defaultTimeoutMs;
    checkTimeLimit(timeoutMs);
    checkBodyBound(request.maxBodyBytes);
    const body = buildMultipartBody(request.parts);
    // Callers name the type without a boundary; only the one that matches the body will do.
    const headers = withoutHeaders(request.headers, ["content-type", "content-length"]);
    headers["Content-Type"] = body.contentType;
    headers["Content-Length"] = String(body.length);
    const secure = request.url.startsWith("https:");
    const cutOff = request.signal;
    if (cutOff?.aborted) return Promise.reject(cutOffError(request.url));
    return new Promise((resolve, reject) => {
      const send = secure ? httpsRequest : httpRequest;
      const outgoing = send(request.url, { method: "POST", headers, agent: secure ? this.agents.https : this.agents.http });
      // The time limit covers the whole exchange, the answer's body included.
      const guard = guardRequest(request.url, timeoutMs, cutOff, () => outgoing.destroy());
      const fail = (cause: unknown) => {
        guard.release();
        reject(guard.failure(cause));
      };
      outgoing.on("error", fail);
      outgoing.on("response", (response: IncomingMessage) => {
        const bound = answerBound(request.url, request.maxBodyBytes);
        const chunks: Buffer[] = [];
        const tooLarge = () => {
          chunks.length = 0;
          guard.release();
          reject(bound.failure());
          outgoing.destroy();
        };
        if (bound.declaredTooLarge(response.headers["content-length"])) return tooLarge();
        response.on("data", (chunk: Buffer) => {
          if (bound.passedWith(chunk.length)) tooLarge();
          else chunks.push(chunk);
        });
        response.on("error", fail);
        response.on("aborted", () => fail(new Error("the answer was cut off")));
        response.on("end", () => {
          guard.release();
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
        });
      });
      for (const piece of body.pieces) outgoing.write(piece);
      outgoing.end();
    });
  }

  /** Closes the connections kept open. */
  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !names.includes(key.toLowerCase())));
}
