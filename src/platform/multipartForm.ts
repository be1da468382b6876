import type { MultipartPart } from "./httpClient.js";

/** How a platform turns texts and base64 into bytes. */
export interface ByteEncoding {
  utf8(text: string): Uint8Array;
  base64(text: string): Uint8Array;
}

/** A boundary from 16 random bytes, written as hexadecimal. */
export function multipartBoundary(randomBytes: Uint8Array): string {
  return `----ZorvoFormBoundary${[...randomBytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The pieces of a multipart/form-data body in order, the parts' content decoded to bytes; the
 * bytes are not copied into one buffer. Every platform sends these same bytes.
 */
export function multipartPieces(parts: readonly MultipartPart[], boundary: string, encoding: ByteEncoding): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  const lineEnd = encoding.utf8("\r\n");
  for (const part of parts) {
    pieces.push(encoding.utf8(`--${boundary}\r\n${partHeaders(part)}\r\n`), "bytes" in part ? part.bytes : encoding.base64(part.base64), lineEnd);
  }
  pieces.push(encoding.utf8(`--${boundary}--\r\n`));
  return pieces;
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
