import type { Clock, Timers } from "../clock.js";
import type { Random } from "../random.js";

/** The globals are looked up at each call, not captured, so that fake timers installed later take effect. */
export function createWebTimers(): Timers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as object,
    clearTimeout: (handle) => clearTimeout(handle as unknown as number),
    setInterval: (callback, ms) => setInterval(callback, ms) as unknown as object,
    clearInterval: (handle) => clearInterval(handle as unknown as number),
  };
}

export function createWebClock(): Clock {
  return { now: () => Date.now() };
}

/** crypto.randomUUID needs a secure context, which IndexedDB-backed pages served over http(s) on loopback or TLS are. */
export function createWebRandom(): Random {
  return { random: () => Math.random(), uuid: () => crypto.randomUUID() };
}
