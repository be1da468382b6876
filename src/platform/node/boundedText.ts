import { answerBound } from "./answerBound.js";

/**
 * The answer's body as text, read piece by piece against its bound: past it, reading stops, the
 * pieces read so far are let go and `abort` ends the transfer, so a huge body never sits in memory.
 */
export async function readBoundedText(response: Response, url: string, maxBodyBytes: number | undefined, abort: () => void): Promise<string> {
  const bound = answerBound(url, maxBodyBytes);
  const tooLarge = () => {
    abort();
    return bound.failure();
  };
  if (bound.declaredTooLarge(response.headers.get("content-length"))) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) return "";
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (bound.passedWith(value.byteLength)) {
      pieces.length = 0;
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    pieces.push(value);
    size += value.byteLength;
  }
  // As Response.text() decodes: UTF-8, a leading byte order mark dropped.
  return new TextDecoder().decode(Buffer.concat(pieces, size));
}
