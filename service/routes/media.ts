/*
 * Serves stored media by name, whole or as a single byte range. File contents come from disk, from
 * a generator that makes large videos piece by piece, or from a buffer built on first use and kept
 * on the file record. The handler first settles the true size, then resolves the range against it,
 * and hands back a function that produces the pieces for exactly that span.
 */
import { ServiceError, type Reply } from "../http/envelope.js";
import { param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { animatedGifBytes } from "../media/animatedGif.js";
import { fileBytes } from "../media/fileBytes.js";
import { largeMp4Pieces, STREAMED_FILE_BYTES } from "../media/largeFile.js";
import { pictureBytes } from "../media/picture.js";
import type { MediaFile } from "../state/serviceState.js";
import { filePieces } from "../upload/uploadFolder.js";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  gif: "image/gif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

function bytesOf(file: MediaFile): Buffer {
  // The buffer is made once and kept on the file record, so later requests, including ranged ones,
  // cut from the same bytes.
  file.bytes ??= madeBytes(file);
  return file.bytes;
}

/** Files with a picture size are drawn (a GIF padded to its size); any other is its format's bare structure. */
function madeBytes(file: MediaFile): Buffer {
  const { width, height } = file;
  if (width === undefined || height === undefined) return fileBytes(file.name, file.format, file.size);
  return file.format === "gif" ? animatedGifBytes(file.name, width, height, file.size) : pictureBytes(file.name, width, height);
}

/** A single "bytes=a-b" range within the file, or undefined for the whole file. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = "", to = ""] = match;
  if (from === "" && to === "") return undefined;
  // With a size of 1000, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999, and
  // "bytes=500-5000" is clipped to 500 to 999. A suffix longer than the file starts at 0.
  const start = from === "" ? Math.max(size - Number(to), 0) : Number(from);
  const end = from === "" || to === "" ? size - 1 : Math.min(Number(to), size - 1);
  // For a size of 1000, "bytes=1000-" starts past the last byte, 999, and is unsatisfiable, as is
  // a reversed range such as "bytes=9-3".
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

/** Committed uploads are read from disk and large seeded videos made as they are sent; every other file is held as its bytes. */
function isStreamed(file: MediaFile): boolean {
  return file.path !== undefined || (file.bytes === undefined && file.format === "mp4" && file.size > STREAMED_FILE_BYTES);
}

function piecesOf(file: MediaFile, start: number, end: number): Iterable<Buffer> | AsyncIterable<Buffer> {
  if (file.path !== undefined) return filePieces(file.path, start, end);
  // The range end is inclusive while subarray excludes its end, hence the added one.
  return isStreamed(file) ? largeMp4Pieces(file.name, file.size, start, end) : [bytesOf(file).subarray(start, end + 1)];
}

function serveMedia(request: ServiceRequest): Reply {
  const file = request.state.media.get(param(request, "name"));
  if (!file) throw new ServiceError(404, "No such media file", 404);
  // A buffer's real length is used because drawn pictures are made without regard to the recorded
  // size. Asking isStreamed first matters: calling bytesOf on a large video would build it in
  // memory and keep it there.
  const size = isStreamed(file) ? file.size : bytesOf(file).length;
  const headers = { "Content-Type": CONTENT_TYPES[file.format] ?? "application/octet-stream", "Accept-Ranges": "bytes" };
  const range = rangeOf(request.headers.range, size);
  if (range === "unsatisfiable") return { kind: "raw", status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` }, body: Buffer.alloc(0) };
  // An empty file gives an end of -1, so the length below works out as 0.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const reply = { kind: "stream" as const, length: end - start + 1, pieces: () => piecesOf(file, start, end) };
  if (!range) return { ...reply, status: 200, headers };
  return { ...reply, status: 206, headers: { ...headers, "Content-Range": `bytes ${start}-${end}/${size}` } };
}

export const mediaRoutes: Route[] = [route("GET", "/media/:name", serveMedia)];
