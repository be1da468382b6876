import { AnswerTooLargeError } from "../httpClient.js";

/** Counts an answer's body against its bound; without a bound every body is taken. */
export interface AnswerBound {
  /** A declared length past the bound fails the answer before a byte of it is read. */
  declaredTooLarge(contentLength: string | null | undefined): boolean;
  /** Counts `bytes` more; true once the body has passed the bound. */
  passedWith(bytes: number): boolean;
  failure(): AnswerTooLargeError;
}

export function checkBodyBound(maxBodyBytes: number | undefined): void {
  if (maxBodyBytes !== undefined && !(Number.isSafeInteger(maxBodyBytes) && maxBodyBytes > 0)) {
    throw new RangeError(`a bound on an answer's body must be a positive whole number of bytes, not ${maxBodyBytes}`);
  }
}

export function answerBound(url: string, maxBodyBytes: number | undefined): AnswerBound {
  const limit = maxBodyBytes ?? Number.POSITIVE_INFINITY;
  let received = 0;
  return {
    declaredTooLarge: (contentLength) => contentLength !== null && contentLength !== undefined && Number(contentLength) > limit,
    passedWith(bytes) {
      received += bytes;
      return received > limit;
    },
    failure: () => new AnswerTooLargeError(url, limit),
  };
}
