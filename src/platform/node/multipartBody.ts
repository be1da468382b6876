import { randomBytes } from "node:crypto";
import type { MultipartPart } from "../httpClient.js";
import { decodeBase64 } from "./nodeBase64.js";

export interface MultipartBody {
  contentType: string;
  /** The body in order; the parts' bytes are not copied into one buffer. */
  pieces: Uint8Array[];
  length: number;
}

/** A multipart/form-data body of the parts' decoded bytes, with a random boundary. */
export function buildMultipartBody(parts: readonly MultipartPart[]): MultipartBody {
  const boundary = `----ZorvoFormBoundary${randomBytes(16).toString("hex")}`;
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n${partHeaders(part)}\r\n`, "utf8"), "bytes" in part ? part.bytes : decodeBase64(part.base64), Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, pieces: chunks, length: chunks.reduce((sum, piece) => sum + piece.length, 0) };
}

function partHeaders(part: MultipartPart): string {
  const fileName = part.fileName === undefined ? "" : `; filename="${escapeQuoted(part.fileName)}"`;
  const contentType = part.contentType ?? (part.fileName === undefined ? undefined : "application/octet-stream");
  const typeLine = contentType === undefined ? "" : `Content-Type: ${contentType.replace(/[\r\n]/g, "")}\r\n`;
  return `Content-Disposition: form-data; name="${escapeQuoted(part.name)}"${fileName}\r\n${typeLine}`;
}

/** Quotes and line breaks in a name would end the header early, so they are escaped as browsers do. */
function escapeQuoted(text: string): string {
  return text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");
}
