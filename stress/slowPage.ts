import { WebSocket } from "ws";
import { startPlayground } from "../src/host/playground/playground.js";

export interface SlowPageRun {
  calls: number;
  /** Answers the reading page received, one per call it made. */
  answers: number;
  /** Resident size after a collection: before the calls and the highest sampled during them. */
  startRssMb: number;
  peakRssMb: number;
  /** The playground's lines about pages it dropped. */
  dropped: string[];
  /** How the page that never read was closed, once it read again: code and reason. */
  closedWith: [number, string] | undefined;
}

const MB = 1024 * 1024;
const SAMPLE_EVERY = 100;

/**
 * The playground's server with two pages: one that never reads and one that makes `calls` calls,
 * each answered by a page of posts, which every page is sent. Memory is sampled after a
 * collection as the calls go on.
 */
export async function runSlowPage(calls: number, collect: () => void): Promise<SlowPageRun> {
  const dropped: string[] = [];
  const playground = await startPlayground({ onDiagnostic: (line) => dropped.push(line) });
  const rssMb = () => {
    collect();
    return process.memoryUsage().rss / MB;
  };
  try {
    const stalled = await openPage(playground.url);
    const closed = new Promise<[number, string]>((resolve) => stalled.ws.on("close", (code, reason) => resolve([code, String(reason)])));
    stalled.ws.pause();
    const reader = await openPage(playground.url);
    const startRssMb = rssMb();
    let peakRssMb = startRssMb;
    let answers = 0;
    for (let n = 1; n <= calls; n++) {
      await reader.ask("DashboardModule.getBoardPosts", ["101", null, null, null, null, null]);
      answers++;
      if (n % SAMPLE_EVERY === 0) peakRssMb = Math.max(peakRssMb, rssMb());
    }
    stalled.ws.resume();
    const closedWith = await Promise.race([closed, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 10000).unref())]);
    reader.ws.close();
    return { calls, answers, startRssMb, peakRssMb, dropped, closedWith };
  } finally {
    await playground.close();
  }
}

interface Page {
  ws: WebSocket;
  /** Calls an operation with a fresh callback id as its last argument and waits for its answer. */
  ask(target: string, args: unknown[]): Promise<void>;
}

async function openPage(url: string): Promise<Page> {
  const ws = new WebSocket(`${url.replace("http", "ws")}bridge`, { origin: new URL(url).origin });
  const waiting = new Map<string, () => void>();
  ws.on("message", (data) => {
    const message = JSON.parse(String(data)) as { native?: string; args?: { id?: unknown }[] };
    const id = message.native === "NativeCallback.onCallback" ? message.args?.[0]?.id : undefined;
    if (typeof id === "string") waiting.get(id)?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  let counter = 0;
  return {
    ws,
    ask: (target, args) =>
      new Promise<void>((resolve) => {
        const id = `page-${++counter}`;
        waiting.set(id, () => {
          waiting.delete(id);
          resolve();
        });
        ws.send(JSON.stringify({ call: target, args: [...args, id] }));
      }),
  };
}
