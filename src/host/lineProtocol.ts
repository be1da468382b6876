/*
 * Translates between lines of JSON text and the messages of the bridge. Input is parsed into one
 * of three kinds, and a malformed line becomes an "invalid" value instead of an exception, so the
 * reader can go on. Output lines are built with `JSON.stringify`, which escapes line breaks inside
 * texts and so keeps a message on one line.
 */
import { isRecord } from "../core/jsonRecord.js";

/** One line of the stdio bridge's input, as read. */
export type InputLine =
  | { kind: "call"; module: string; operation: string; args: unknown[] }
  | { kind: "network"; type: string; connected: boolean }
  | { kind: "invalid"; error: string; call?: string };

export function readInputLine(line: string): InputLine {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return { kind: "invalid", error: "the line is not JSON" };
  }
  if (!isRecord(parsed)) return { kind: "invalid", error: "the line is not a JSON object" };
  const record = parsed;
  // The key's presence decides, not its value, and "call" wins when both keys are there.
  if ("call" in record) return readCall(record);
  if ("network" in record) return readNetwork(record["network"]);
  return { kind: "invalid", error: 'the line has neither "call" nor "network"' };
}

function readCall(record: Record<string, unknown>): InputLine {
  const target = record["call"];
  // Absent or null arguments mean an empty list.
  const args = record["args"] ?? [];
  if (typeof target !== "string") return { kind: "invalid", error: '"call" must be a text "Module.operation"' };
  const dot = target.indexOf(".");
  // Covers no dot (-1), a leading dot (0) and a trailing one. The split is at the first dot, so
  // "A.b.c" means module "A" and operation "b.c".
  if (dot <= 0 || dot === target.length - 1) return { kind: "invalid", error: `"${target}" names no module and operation`, call: target };
  if (!Array.isArray(args)) return { kind: "invalid", error: '"args" must be a list', call: target };
  return { kind: "call", module: target.slice(0, dot), operation: target.slice(dot + 1), args };
}

function readNetwork(value: unknown): InputLine {
  if (!isRecord(value)) return { kind: "invalid", error: '"network" must be a JSON object' };
  const { type, connected } = value;
  if (typeof type !== "string" || typeof connected !== "boolean") {
    return { kind: "invalid", error: '"network" needs a text "type" and a boolean "connected"' };
  }
  return { kind: "network", type, connected };
}

export function nativeLine(module: string, method: string, args: unknown[]): string {
  return JSON.stringify({ native: `${module}.${method}`, args });
}

export function noticeLine(name: string, payload: unknown): string {
  // `JSON.stringify` would leave out an undefined payload, so null keeps the key in the line.
  return JSON.stringify({ notice: name, payload: payload === undefined ? null : payload });
}

/** What an error line says about the call it answers, so that the caller can match it. */
export interface ErrorOrigin {
  call?: string;
  id?: string;
}

export function errorLine(text: string, origin: ErrorOrigin = {}): string {
  // Unknown origin fields are left out of the line, not sent as null.
  return JSON.stringify({ error: text, ...(origin.call === undefined ? {} : { call: origin.call }), ...(origin.id === undefined ? {} : { id: origin.id }) });
}
