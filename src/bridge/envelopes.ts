import { errorRecordOf, UNKNOWN_EXP } from "../core/errors/errorRecordOf.js";
import { asRecord } from "../core/jsonRecord.js";

/** The `content` of success and error envelopes; fields never set are absent. */
export interface AnswerContent {
  action?: string;
  type?: string;
  data?: unknown;
  position?: string;
}

export interface SuccessEnvelope {
  id: string | undefined;
  content: AnswerContent;
}

export interface ErrorEnvelope {
  id: string | undefined;
  error: { code: number; message?: string };
  content: AnswerContent;
}

export interface ValueEnvelope {
  id: string | undefined;
  content: unknown;
}

export type Envelope = SuccessEnvelope | ErrorEnvelope | ValueEnvelope;

/** Where envelopes leave the data layer: `NativeCallback.onCallback`. */
export type AnswerSink = (envelope: Envelope) => void;

export function valueEnvelope(id: string | undefined, value: unknown): ValueEnvelope {
  return { id, content: value };
}

export { UNKNOWN_EXP };

/**
 * Turns whatever a failure carries into the record the native UI receives. A record without a
 * numeric code (a thrown exception, for example) counts as a failure without code.
 */
export function normaliseError(first?: unknown, second?: unknown): { code: number; message?: string } {
  if (typeof first === "number" && Number.isFinite(first) && first !== 0) {
    return second === undefined || second === null ? { code: first } : { code: first, message: String(second) };
  }
  if (typeof first === "string") return { code: -1, message: first };
  const record = errorRecordOf(first) ?? asRecord(first);
  if (record && typeof record["code"] === "number" && Number.isFinite(record["code"])) {
    const message = record["message"];
    return message === undefined || message === null ? { code: record["code"] } : { code: record["code"], message: String(message) };
  }
  return { code: -1, message: UNKNOWN_EXP };
}
