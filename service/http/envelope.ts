/** Result codes of the service's refusals, sent in `result.code` with a message. */
export const SERVICE_ERROR = {
  BAD_REQUEST: 1001,
  NOT_FOUND: 1004,
  UNKNOWN_START_ID: 1005,
  LOGIN_REQUIRED: 1401,
  FORBIDDEN: 1403,
  CREDENTIAL_REFUSED: 2001,
  LOGIN_TOKEN_INVALID: 2002,
  CHECK_FAILED: 3001,
  SHARE_URL_REFUSED: 3101,
  SHARE_NOT_READY: 3102,
  UNKNOWN_VID: 4001,
  CRC_MISMATCH: 4002,
  CHUNKS_MISSING: 4003,
  MD5_MISMATCH: 4004,
  NOT_COMMITTED: 4005,
  BAD_CHUNK: 4006,
  INTERNAL: 5000,
} as const;

export interface PageInfo {
  has_more: boolean;
  next_id?: string;
  total_count?: number;
}

export interface Envelope {
  result: { code: number; message: string };
  content?: unknown;
  page_info?: PageInfo;
  [extra: string]: unknown;
}

/** An answer in the envelope; `extra` adds top-level fields such as a comment list's `summary`. */
export interface EnvelopeReply {
  kind: "envelope";
  content?: unknown;
  pageInfo?: PageInfo;
  extra?: Record<string, unknown>;
}

/** An answer outside the envelope: media files. */
export interface RawReply {
  kind: "raw";
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A media file too large to hold whole, sent in pieces as they are made or read. */
export interface StreamReply {
  kind: "stream";
  status: number;
  headers: Record<string, string>;
  length: number;
  pieces: () => Iterable<Buffer> | AsyncIterable<Buffer>;
}

export type Reply = EnvelopeReply | RawReply | StreamReply;

/** A refusal: answered as a non-zero result code, with HTTP 200 unless the protocol needs a status. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function ok(content?: unknown): EnvelopeReply {
  return content === undefined ? { kind: "envelope" } : { kind: "envelope", content };
}

export function paged(page: { items: unknown[]; pageInfo: PageInfo }, extra?: Record<string, unknown>): EnvelopeReply {
  const reply: EnvelopeReply = { kind: "envelope", content: page.items, pageInfo: page.pageInfo };
  if (extra) reply.extra = extra;
  return reply;
}

export function envelopeOf(reply: EnvelopeReply): Envelope {
  const envelope: Envelope = { result: { code: 0, message: "success" } };
  if (reply.content !== undefined) envelope.content = reply.content;
  if (reply.pageInfo) envelope.page_info = reply.pageInfo;
  return { ...envelope, ...reply.extra };
}

export function refusalOf(code: number, message: string): Envelope {
  return { result: { code, message } };
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(SERVICE_ERROR.BAD_REQUEST, message);
}

export function notFound(what: string): ServiceError {
  return new ServiceError(SERVICE_ERROR.NOT_FOUND, `${what} not found`);
}

export function forbidden(message: string): ServiceError {
  return new ServiceError(SERVICE_ERROR.FORBIDDEN, message);
}
