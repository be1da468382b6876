import type { Envelope } from "../../src/bridge/envelopes.js";
import type { Random } from "../../src/platform/random.js";

/** Deterministic ids: "uuid-1", "uuid-2", ... */
export function counterRandom(): Random & { count: () => number } {
  let n = 0;
  return {
    random: () => 0.5,
    uuid: () => `uuid-${++n}`,
    count: () => n,
  };
}

/** Collects envelopes the way NativeCallback would receive them (through JSON). */
export function envelopeSink(): { sink: (envelope: Envelope) => void; envelopes: Envelope[] } {
  const envelopes: Envelope[] = [];
  return { envelopes, sink: (envelope) => envelopes.push(JSON.parse(JSON.stringify(envelope)) as Envelope) };
}
