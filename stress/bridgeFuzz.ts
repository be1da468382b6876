import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkArgs, type ArgKind, type ArgSpec } from "../src/bridge/operation.js";
import { plainJson } from "../src/core/plainJson.js";
import { createDataLayer } from "../src/dataLayer.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../service/index.js";
import { Dice } from "./seededRandom.js";
import { oddValue, valueOfKind, type KnownValues } from "./fuzzValues.js";

export interface FuzzOptions {
  calls: number;
  seed: number;
  /** Time limit of one request; short, so that stalled calls end within the run. */
  httpTimeoutMs?: number;
}

export interface FuzzReport {
  calls: number;
  answers: number;
  /** Callback ids that got no answer: dropped by a module's rules, as the bridge contract allows. */
  unanswered: number;
  /** Answers of calls that carried no callback id (createInstance answers its handler all the same). */
  withoutId: number;
  problems: string[];
}

/** Operations that may answer one callback id twice: a history deletion that the service refuses answers again. */
const SECOND_ANSWER_ALLOWED = new Set(["HistoriesModule.request"]);

interface Issued {
  operation: string;
  args: string;
}

/**
 * Generated calls over every registered module and operation, with arguments of every wrong shape,
 * from one seed. Checks what the bridge promises: nothing thrown, no unhandled rejection, at most
 * one answer per callback id, every answer a well-formed envelope, Object.prototype untouched, and
 * nothing sent to the native modules once close() has resolved.
 */
export async function runBridgeFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const problems: string[] = [];
  const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`);
  process.on("unhandledRejection", onRejection);
  const prototypeBefore = prototypeSnapshot();
  const service = await startStandInService();
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-fuzz-"));
  try {
    return await fuzz(service, dataDir, options, problems, prototypeBefore);
  } finally {
    process.off("unhandledRejection", onRejection);
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function fuzz(
  service: StandInService,
  dataDir: string,
  options: FuzzOptions,
  problems: string[],
  prototypeBefore: Map<string, unknown>,
): Promise<FuzzReport> {
  const dice = new Dice(options.seed);
  const issued = new Map<string, Issued>();
  /** Fresh callback ids of calls whose arguments break their declaration: each must get an error envelope. */
  const refused = new Set<string>();
  const errored = new Set<string>();
  const answers = new Map<string, number>();
  const items: unknown[] = [];
  const handlers: string[] = [];
  let closed = false;
  let answerCount = 0;
  let withoutId = 0;
  /** Texts that calls carried as callback ids without being fresh ones; several calls may share them. */
  const shared = new Set<string>();
  const onEnvelope = (envelope: unknown) => {
    answerCount++;
    const shapeProblem = envelopeProblem(envelope, true);
    if (shapeProblem) problems.push(`${shapeProblem}: ${clip(JSON.stringify(envelope))}`);
    const id = (envelope as { id?: unknown }).id;
    if (id === undefined) withoutId++;
    if (typeof id !== "string" || shared.has(id)) return;
    const call = issued.get(id);
    if (!call) {
      problems.push(`an answer on ${clip(id)}, which no call carried as a callback id`);
      return;
    }
    if ("error" in (envelope as object)) errored.add(id);
    const count = (answers.get(id) ?? 0) + 1;
    answers.set(id, count);
    if (count > (SECOND_ANSWER_ALLOWED.has(call.operation) ? 2 : 1)) problems.push(`${count} answers on one callback id of ${call.operation}(${call.args})`);
    collect(envelope, call.operation, items, handlers);
  };
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, method, args) => {
      if (closed) problems.push(`${module}.${method} called after close() resolved`);
      if (module === "NativeCallback" && method === "onCallback") onEnvelope(args[0]);
      if (module === "EventsCallback" && !parses(args[1])) problems.push(`an event whose text is not JSON: ${clip(String(args[1]))}`);
    },
  });
  const layer = createDataLayer(platform, {
    settings: {
      hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host },
      protocol: "http",
      httpTimeoutMs: options.httpTimeoutMs ?? 2000,
    },
  });
  await layer.ready;
  const operations = Object.entries(layer.modules).flatMap(([module, callable]) =>
    Object.entries(callable.operations).map(([name, operation]) => ({ module, name, specs: operation.args, handlerKnown: operation.handlerKnown })),
  );
  const known: KnownValues = { items, handlers };
  for (let n = 0; n < options.calls; n++) {
    const target = dice.pick(operations);
    const args = argumentsFor(target.specs, dice, known, target.name, (index) => `fz${options.seed}-${n}-${index}`);
    const label = `${target.module}.${target.name}`;
    // A call on a handler without an instance is dropped before its arguments are checked.
    const dropped = target.handlerKnown !== undefined && !target.handlerKnown(plainJson(args)[0]);
    const malformed = !dropped && "problem" in checkArgs(target.specs, plainJson(args));
    for (const [index, spec] of target.specs.entries()) {
      const value = args[index];
      if (!isCallbackSpec(spec) || typeof value !== "string") continue;
      if (!value.startsWith(`fz${options.seed}-`)) {
        shared.add(value);
        continue;
      }
      issued.set(value, { operation: label, args: clip(JSON.stringify(args), 300) });
      if (malformed) refused.add(value);
    }
    try {
      const outcome = layer.call(target.module, target.name, ...args);
      if (!outcome.ok) problems.push(`${label} refused a call by a registered name: ${outcome.error}`);
    } catch (failure) {
      problems.push(`${label} threw out of call: ${String(failure)}`);
    }
    // A native UI sends in bursts; the loop yields so that answers interleave with calls.
    if (n % 25 === 24) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await layer.settled();
  await layer.close();
  closed = true;
  // What the closed layer had still under way ends with the service's last answer; a native call after it is late.
  await service.served();
  await new Promise((resolve) => setImmediate(resolve));
  for (const member of prototypesChanged(prototypeBefore)) problems.push(`a shared prototype changed: ${member}`);
  if (({} as Record<string, unknown>)["polluted"] !== undefined) problems.push("a polluted member reached every object");
  for (const id of refused)
    if (!errored.has(id)) problems.push(`a malformed call left its callback id without an error: ${issued.get(id)?.operation}(${issued.get(id)?.args})`);
  const unanswered = [...issued.keys()].filter((id) => !answers.has(id)).length;
  return { calls: options.calls, answers: answerCount, unanswered, withoutId, problems };
}

function argumentsFor(specs: readonly ArgSpec[], dice: Dice, known: KnownValues, operation: string, callbackId: (index: number) => string): unknown[] {
  const count = dice.chance(0.1) ? Math.max(0, specs.length + dice.pick([-2, -1, 1, 2])) : specs.length;
  const args: unknown[] = [];
  for (let index = 0; index < count; index++) {
    const spec = specs[index];
    if (spec !== undefined && isCallbackSpec(spec) && dice.chance(0.92)) {
      args.push(callbackId(index));
      continue;
    }
    const kind = spec === undefined ? "any" : (spec.replace("?", "") as ArgKind);
    args.push(dice.chance(0.7) ? valueOfKind(kind, dice, known, index, operation) : oddValue(dice));
  }
  return args;
}

function isCallbackSpec(spec: ArgSpec): boolean {
  return spec === "callback" || spec === "callback?";
}

/** Handlers and view items of answers, which later calls give back as the native UI would. */
function collect(envelope: unknown, operation: string, items: unknown[], handlers: string[]): void {
  const content = (envelope as { content?: unknown }).content;
  if (operation.endsWith(".createInstance") && typeof content === "string" && handlers.length < 500) handlers.push(content);
  const data = typeof content === "object" && content !== null ? (content as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return;
  for (const item of data.slice(0, 5)) if (items.length < 300) items.push(item);
  if (items.length >= 300) items.splice(0, 50);
}

/** Why an envelope is not one the native UI can read, or undefined when it is. */
export function envelopeProblem(envelope: unknown, idMayLack = false): string | undefined {
  if (typeof envelope !== "object" || envelope === null || Array.isArray(envelope)) return "an envelope that is no record";
  const record = envelope as Record<string, unknown>;
  const extra = Object.keys(record).filter((key) => key !== "id" && key !== "error" && key !== "content");
  if (extra.length > 0) return `an envelope with members ${extra.join(", ")}`;
  if (typeof record["id"] !== "string" && !(idMayLack && record["id"] === undefined)) return "an envelope whose callback id is no text";
  if (!("content" in record)) return "an envelope without content";
  if (!("error" in record)) return undefined;
  const error = record["error"] as { code?: unknown; message?: unknown } | null;
  if (typeof error !== "object" || error === null) return "an error that is no record";
  if (typeof error.code !== "number" || !Number.isFinite(error.code)) return "an error without a numeric code";
  if (error.message !== undefined && typeof error.message !== "string") return "an error whose message is no text";
  const content = record["content"];
  if (typeof content !== "object" || content === null || Array.isArray(content)) return "an error envelope whose content is no record";
  return undefined;
}

/** The members of the shared prototypes, by identity: a member added, removed or replaced changes it. */
function prototypeSnapshot(): Map<string, unknown> {
  const members = new Map<string, unknown>();
  for (const [name, prototype] of [
    ["Object", Object.prototype],
    ["Array", Array.prototype],
    ["Function", Function.prototype],
  ] as const) {
    members.set(`${name} prototype`, Object.getPrototypeOf(prototype));
    for (const key of Reflect.ownKeys(prototype)) {
      const descriptor = Object.getOwnPropertyDescriptor(prototype, key);
      members.set(`${name}.${String(key)}`, descriptor?.value ?? descriptor?.get);
    }
  }
  return members;
}

function prototypesChanged(before: Map<string, unknown>): string[] {
  const after = prototypeSnapshot();
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name) || before.has(name) !== after.has(name));
}

function parses(text: unknown): boolean {
  if (typeof text !== "string") return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function clip(text: string, length = 160): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}
