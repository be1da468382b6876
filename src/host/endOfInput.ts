import type { DataLayer } from "../dataLayer.js";
import { LOOKUP_RACE_MS } from "../startup/hostResolution.js";

/** Time given, beyond the HTTP time limit, for work that follows a request to finish. */
const ANSWER_GRACE_MS = 1000;

/**
 * What a host at the end of its input waits for before it closes the data layer. The ready notice
 * is an answer the native UI waits for: with no stored host and a failing lookup, start-up takes
 * the whole lookup race, and the lookup itself may take the HTTP time limit. Calls in flight then
 * get the HTTP time limit, so that a request the service never answers does not hold the end.
 */
export async function settleBeforeClosing(dataLayer: Pick<DataLayer, "ready" | "settled">, httpTimeoutMs: number): Promise<void> {
  await within(
    dataLayer.ready.catch(() => undefined),
    LOOKUP_RACE_MS + httpTimeoutMs + ANSWER_GRACE_MS,
  );
  await within(dataLayer.settled(), httpTimeoutMs + ANSWER_GRACE_MS);
}

function within(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
