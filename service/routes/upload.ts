/*
 * Serves an upload in three steps: verify answers the record for an md5 and file type, chunk posts
 * store numbered pieces, and commit turns the upload into a served media name. The vid that verify
 * answers ties the later calls to the same record in the request's state. When that record already
 * has a committed name, verify answers its url as well and reports the upload as complete.
 */
import { ok, ServiceError, SERVICE_ERROR, type Reply } from "../http/envelope.js";
import { requireCaller, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { mediaUrl } from "../render/view.js";
import { parseMultipart, type MultipartBody } from "../upload/multipart.js";
import { commitUpload, knownUpload, storeChunk, verifyUpload } from "../upload/uploads.js";

function verify(request: ServiceRequest): Reply {
  const upload = verifyUpload(request.state, request.query.require("md5"), request.query.require("file_type"));
  const done = upload.committedName;
  return ok({
    vid: upload.vid,
    file_type: upload.file_type,
    complete: done !== undefined,
    ...(done !== undefined ? { url: mediaUrl(request.view, done) } : {}),
  });
}

/** Chunk refusals answer an HTTP error status, since the client reads only the status of a chunk answer. */
function chunkError(message: string, code: number = SERVICE_ERROR.BAD_CHUNK): ServiceError {
  return new ServiceError(code, message, 400);
}

function decimalQuery(request: ServiceRequest, key: string, max: number): number {
  const text = request.query.get(key);
  const number = Number(text);
  // Number alone would read "1e3" as 1000 and "0x10" as 16, so the text must also consist of
  // digits only. A missing key is refused here too.
  if (text === undefined || !/^\d+$/.test(text) || number > max)
    throw chunkError(`${key} must be a decimal integer from 0 to ${max}`, SERVICE_ERROR.BAD_REQUEST);
  return number;
}

async function chunkUpload(request: ServiceRequest): Promise<Reply> {
  const upload = knownUpload(request.state, request.query.get("vid") ?? "", 400);
  // Above this bound, numbers lose exactness and the part name built below could differ from the
  // number sent. Leading zeros are dropped: "007" gives 7.
  const chunkNum = decimalQuery(request, "chunk_num", Number.MAX_SAFE_INTEGER);
  const crc16 = decimalQuery(request, "crc16", 0xffff);
  let body: MultipartBody;
  try {
    body = await parseMultipart(request.headers, request.body);
  } catch (error) {
    // A parse failure becomes a chunk refusal, so it carries the same 400 status as the checks
    // below.
    throw chunkError(`The body is not multipart/form-data: ${error instanceof Error ? error.message : String(error)}`);
  }
  // With no file, part is undefined; a second file lands in others. Both cases are refused.
  const [part, ...others] = body.files;
  if (!part || others.length > 0) throw chunkError(`Expected exactly one file part, got ${body.files.length}`);
  // For vid "v7", chunk 3 and type "mp4", the part must be v7_3 and its file v7_3.mp4. This ties
  // the body to the query, so bytes labelled for another chunk are refused before storeChunk runs.
  const name = `${upload.vid}_${chunkNum}`;
  if (part.field !== name) throw chunkError(`The part must be named ${name}, not ${part.field}`);
  if (part.filename !== `${name}.${upload.file_type}`) throw chunkError(`The part's file name must be ${name}.${upload.file_type}, not ${part.filename}`);
  if (part.bytes.length === 0) throw chunkError("The chunk is empty");
  await storeChunk(request.uploadFolder, upload, chunkNum, crc16, part.bytes);
  return ok({ vid: upload.vid, chunk_num: chunkNum, size: part.bytes.length });
}

async function commit(request: ServiceRequest): Promise<Reply> {
  requireCaller(request);
  const upload = knownUpload(request.state, request.query.require("vid"));
  const name = await commitUpload(request.state, request.uploadFolder, upload, request.query.require("md5"));
  // Looked up after the commit, under the name it returned; without a media entry the answer says
  // 0.
  const size = request.state.media.get(name)?.size ?? 0;
  return ok({ vid: upload.vid, url: mediaUrl(request.view, name), size, md5: upload.md5 });
}

export const uploadRoutes: Route[] = [
  route("GET", "/v1/video/verify", verify),
  route("POST", "/v1/video/upload", chunkUpload),
  route("GET", "/v1/video/commit", commit),
];
