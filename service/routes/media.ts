import { ServiceError, type Reply } from "../http/envelope.js";
import { param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { fileBytes } from "../media/fileBytes.js";
import type { MediaFile } from "../state/serviceState.js";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  gif: "image/gif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

function bytesOf(file: MediaFile): Buffer {
  file.bytes ??= fileBytes(file.name, file.format, file.size);
  return file.bytes;
}

/** A single "bytes=a-b" range within the file, or undefined for the whole file. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = "", to = ""] = match;
  if (from === "" && to === "") return undefined;
  const start = from === "" ? Math.max(size - Number(to), 0) : Number(from);
  const end = from === "" || to === "" ? size - 1 : Math.min(Number(to), size - 1);
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

function serveMedia(request: ServiceRequest): Reply {
  const file = request.state.media.get(param(request, "name"));
  if (!file) throw new ServiceError(404, "No such media file", 404);
  const bytes = bytesOf(file);
  const headers = { "Content-Type": CONTENT_TYPES[file.format] ?? "application/octet-stream", "Accept-Ranges": "bytes" };
  const range = rangeOf(request.headers.range, bytes.length);
  if (range === "unsatisfiable") return { kind: "raw", status: 416, headers: { ...headers, "Content-Range": `bytes */${bytes.length}` }, body: Buffer.alloc(0) };
  if (!range) return { kind: "raw", status: 200, headers, body: bytes };
  return {
    kind: "raw",
    status: 206,
    headers: { ...headers, "Content-Range": `bytes ${range.start}-${range.end}/${bytes.length}` },
    body: bytes.subarray(range.start, range.end + 1),
  };
}

export const mediaRoutes: Route[] = [route("GET", "/media/:name", serveMedia)];
