import { AnswerTooLargeError } from "../httpClient.js";

/**
 * The body as UTF-8 text, read piece by piece: past `maxBytes` the rest is cancelled unread and
 * the answer fails as an AnswerTooLargeError, so a huge answer never sits whole in memory.
 */
export async function readBoundedText(response: Response, url: string, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined || response.body === null) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(url, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

export function checkBodyBound(maxBytes: number | undefined): void {
  if (maxBytes !== undefined && !(Number.isSafeInteger(maxBytes) && maxBytes >= 0)) {
    throw new RangeError(`a bound on an answer must be a whole number of bytes, not ${String(maxBytes)}`);
  }
}
