import { randomBytes } from "node:crypto";
import type { MultipartPart } from "../httpClient.js";
import { multipartBoundary, multipartPieces } from "../multipartForm.js";
import { decodeBase64 } from "./nodeBase64.js";

export interface MultipartBody {
  contentType: string;
  /** The body in order; the parts' bytes are not copied into one buffer. */
  pieces: Uint8Array[];
  length: number;
}

/** A multipart/form-data body of the parts' decoded bytes, with a random boundary. */
export function buildMultipartBody(parts: readonly MultipartPart[]): MultipartBody {
  const boundary = multipartBoundary(randomBytes(16));
  const pieces = multipartPieces(parts, boundary, { utf8: (text) => Buffer.from(text, "utf8"), base64: decodeBase64 });
  return { contentType: `multipart/form-data; boundary=${boundary}`, pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0) };
}
