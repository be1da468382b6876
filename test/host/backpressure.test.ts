import { PassThrough, Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { runStdioBridge } from "../../src/host/stdioBridge.js";
import { newDataDir, removeDataDirs } from "../startup/standInLayer.js";

afterEach(() => removeDataDirs());

/** An output that takes nothing until `release` is called: a reader that has stopped reading. */
function stalledOutput() {
  const held: (() => void)[] = [];
  let flowing = false;
  let lines = 0;
  const output = new Writable({
    highWaterMark: 256,
    write(chunk: Buffer, _encoding, done) {
      lines += chunk.toString().split("\n").length - 1;
      if (flowing) done();
      else held.push(() => done());
    },
  });
  return {
    output,
    lines: () => lines,
    release: () => {
      flowing = true;
      for (const done of held.splice(0)) done();
    },
  };
}

/** Lets the event loop run this many times: a bridge that still reads its input drains it meanwhile. */
async function loopTurns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe("stdio bridge backpressure", () => {
  it("stops reading input while its output cannot be written, and goes on when it drains", async () => {
    const input = new PassThrough();
    const sink = stalledOutput();
    const finished = runStdioBridge({
      dataDir: newDataDir(),
      settings: { hosts: { BASE_URL: "127.0.0.1:9" }, protocol: "http", httpTimeoutMs: 200 },
      input,
      output: sink.output,
    });
    const total = 5000;
    const line = `${JSON.stringify({ call: "NoSuchModule.op", args: [] })}\n`;
    let accepted = 0;
    /** Writes lines as a well-behaved writer does, until the bridge stops taking them. */
    const feed = async (until: number) => {
      while (accepted < until) {
        accepted++;
        if (input.write(line)) continue;
        const drained = await Promise.race([new Promise<boolean>((resolve) => input.once("drain", () => resolve(true))), loopTurns(20).then(() => false)]);
        if (!drained) return;
      }
    };
    await feed(total);
    expect(accepted).toBeLessThan(total);
    expect(sink.lines()).toBeLessThan(total / 10);

    sink.release();
    await feed(total);
    input.end();
    await finished;
    expect(accepted).toBe(total);
    expect(sink.lines()).toBeGreaterThanOrEqual(total);
  });
});
