/*
 * Reads the system's wall clock, which may jump when reset.
 */
import type { Clock } from "../clock.js";

export function createNodeClock(): Clock {
  return { now: () => Date.now() };
}
