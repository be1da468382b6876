/*
 * Builds a table of named operations that carry calls from the native UI to the statistics
 * service. Each entry pairs its argument kinds with a handler, and event arguments go through
 * `readModelRecord` before the service sees them. Results meant for the UI leave through one
 * shared helper, which writes to the sink. The table keeps no state of its own and imposes no
 * order of calls.
 */
import { valueEnvelope, type AnswerSink } from "../bridge/envelopes.js";
import { op, type CallableModule } from "../bridge/operation.js";
import { readModelRecord } from "../core/jsonRecord.js";
import type { StatisticsModule } from "./statisticsModule.js";

/** What `StatisticsModule` on the bridge uses of the data layer. */
export interface StatisticsModuleServices {
  stats: Pick<StatisticsModule, "uid" | "init" | "isUserActiveEvent" | "onAppResume" | "onAppPause" | "onEvent" | "reportEvent" | "getPostBlobs">;
  sink: AnswerSink;
}

/**
 * `StatisticsModule` on the bridge. The operations that give a value answer it as a plain value
 * when the native UI passes a callback id; without one they answer nothing.
 */
export function createStatisticsModule(services: StatisticsModuleServices): CallableModule {
  const { stats, sink } = services;
  const answer = (callbackId: string | undefined, value: unknown) => {
    // The value is already computed when this check runs, so `uid()` and `getPostBlobs()` do their
    // work even when no answer is sent.
    if (callbackId !== undefined) sink(valueEnvelope(callbackId, value));
  };
  return {
    name: "StatisticsModule",
    operations: {
      uid: op(["callbackId:callback?"], (callbackId?: string) => answer(callbackId, stats.uid()), "a fresh event id, as a plain value"),
      init: op([], () => stats.init()),
      isUserActiveEvent: op(
        ["event:any", "callbackId:callback?"],
        (event: unknown, callbackId?: string) => answer(callbackId, stats.isUserActiveEvent(readModelRecord(event))),
        "whether the event counts as user activity, as a plain boolean",
      ),
      onAppResume: op([], () => stats.onAppResume()),
      onAppPause: op([], () => stats.onAppPause()),
      onEvent: op(["event:json", "force:any?"], (event: unknown, force?: unknown) => {
        const record = readModelRecord(event);
        // Only the boolean `true` forces: 1 or "true" counts as false. An event that yields no
        // record is dropped without an error.
        if (record) return stats.onEvent(record, force === true);
        return undefined;
      }),
      reportEvent: op(["events:list"], (events: unknown[]) => stats.reportEvent(events.map(readModelRecord).filter((event) => event !== undefined))),
      getPostBlobs: op(
        ["callbackId:callback?"],
        async (callbackId?: string) => answer(callbackId, await stats.getPostBlobs()),
        "the impression summary of recent views and clicks, as a plain value",
      ),
    },
  };
}
