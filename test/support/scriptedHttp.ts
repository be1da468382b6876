/*
 * Stands in for the network with a queue of prepared answers: each request or multipart post takes
 * the next one, and an Error in the queue becomes a rejection. Running out also rejects, naming
 * the URL.
 */
import type { DownloadHandle, HttpClient, HttpRequest, HttpResponse, MultipartRequest } from "../../src/platform/httpClient.js";

/** A transport that answers each request with the next scripted answer and keeps what it saw. */
export function scriptedHttp(...answers: (HttpResponse | Error)[]): HttpClient & { seen: HttpRequest[] } {
  const seen: HttpRequest[] = [];
  const next = async (request: HttpRequest): Promise<HttpResponse> => {
    // Recorded before the answer is chosen, so failed requests are seen too.
    seen.push(request);
    const answer = answers.shift();
    if (!answer) throw new Error(`no scripted answer for ${request.url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    seen,
    request: next,
    postMultipart: (request: MultipartRequest) => next({ method: "POST", url: request.url, headers: request.headers }),
    download: (): DownloadHandle => {
      throw new Error("not scripted");
    },
  };
}

export function json(body: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(body) };
}
