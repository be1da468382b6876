/*
 * Times a 100 MB download made through the data layer against a plain fetch of the same URL
 * written to disk, both from a service started for this run. The platform's notices carry the
 * outcome back: an ending notice settles the promise its download waits on, and progress notices
 * are counted by download id. After a warm-up and alternating timed passes, one more download runs
 * by itself to measure memory and progress, so that sampling never disturbs the timings.
 */
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { ViewType } from "../src/core/viewType.js";
import { createDataLayer } from "../src/dataLayer.js";
import type { HttpClient } from "../src/platform/httpClient.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";

const FILE_BYTES = 100 * 1024 * 1024;
const FILE_NAME = "bench-100mb.mp4";
/**
 * Timed passes of each side. With the warm-up and the memory run the module downloads nine times,
 * under ids bench-1 to bench-9.
 */
const PASSES = 7;

/**
 * The fields read from a notice's payload: status 1 counts as progress, 2 as a finished download,
 * -1 as a failed one.
 */
interface Notice {
  id?: string;
  status?: number;
}

/**
 * A 100 MB download through `DownloadsModule` into the movies directory, against a raw fetch of the
 * same URL streamed to a file, from the same stand-in service in the same run. Alongside: the peak
 * growth of the process's memory during a download (flat when the file is never held whole) and
 * the progress notices per second of download.
 */
export async function run(): Promise<BenchResult[]> {
  const service = await startStandInService();
  service.state.media.set(FILE_NAME, { name: FILE_NAME, format: "mp4", size: FILE_BYTES });
  const root = mkdtempSync(join(tmpdir(), "zdl-bench-downloads-"));
  const movies = join(root, "Movies");
  // Resolvers by download id. Entries stay after the end; a repeated ending notice would resolve a
  // settled promise, which does nothing.
  const waiting = new Map<string, (notice: Notice) => void>();
  const progressNotices = new Map<string, number>();
  const platform = createNodePlatform({
    dataDir: join(root, "data"),
    moviesDir: movies,
    onNotice: (name, payload) => {
      const notice = payload as Notice;
      if (name !== "DOWNLOAD" || notice.id === undefined) return;
      if (notice.status === 1) progressNotices.set(notice.id, (progressNotices.get(notice.id) ?? 0) + 1);
      // A failure resolves the promise too, and `viaModule` throws on its status, so a failed
      // download ends the benchmark instead of hanging it.
      if (notice.status === 2 || notice.status === -1) waiting.get(notice.id)?.(notice);
    },
  });
  // Counts the progress reports of the transport, which the notices thin out to one a second.
  let reports = 0;
  // Each method is called on the platform's own client, which keeps its `this`. The request's own
  // progress callback must still be called after counting, or the layer would get no progress to
  // pass on.
  const http: HttpClient = {
    request: (request) => platform.http.request(request),
    postMultipart: (request) => platform.http.postMultipart(request),
    download: (request) =>
      platform.http.download({
        ...request,
        onProgress: (received, total) => {
          reports++;
          request.onProgress?.(received, total);
        },
      }),
  };
  const layer = createDataLayer(
    { ...platform, http },
    { settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" } },
  );
  const url = `${service.url}/media/${FILE_NAME}`;
  let round = 0;
  try {
    const viaModule = async (): Promise<number> => {
      const id = `bench-${++round}`;
      const began = performance.now();
      // The resolver is registered before the call, so even a notice sent during the call finds
      // it.
      const ended = new Promise<Notice>((resolve) => waiting.set(id, resolve));
      layer.call("DownloadsModule", "download", "handle", { model: JSON.stringify({ id, type: ViewType.POST_VIDEO, url }) }, `cb-${id}`);
      const notice = await ended;
      const took = performance.now() - began;
      if (notice.status !== 2) throw new Error(`the download of ${id} failed`);
      // Done after the clock stops. Without `force` this throws if the file is not there, so it
      // also checks where the download ended up, and it keeps 100 MB from piling up per pass.
      rmSync(join(movies, `${id}.mp4`));
      return took;
    };
    const raw = async (): Promise<number> => {
      const began = performance.now();
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const path = join(root, "raw.mp4");
      await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), createWriteStream(path));
      const took = performance.now() - began;
      rmSync(path);
      return took;
    };
    await viaModule();
    await raw();
    const best = { module: Infinity, raw: Infinity };
    for (let pass = 0; pass < PASSES; pass++) {
      best.raw = Math.min(best.raw, await raw());
      best.module = Math.min(best.module, await viaModule());
    }
    // From here the reports cover the memory run alone. The notices match it because `round` then
    // names that last download.
    reports = 0;
    const memory = await peakGrowth(viaModule);
    const notices = progressNotices.get(`bench-${round}`) ?? 0;
    // Started seconds are counted below: a 2.3 s download has three, so three notices give a ratio
    // of 1.
    const seconds = memory.took / 1000;
    return [
      {
        name: "100 MB download vs raw fetch streamed to a file",
        ratio: best.module / best.raw,
        goal: 1.2,
        detail: `download ${best.module.toFixed(0)} ms, raw ${best.raw.toFixed(0)} ms (best of ${PASSES})`,
      },
      {
        name: "100 MB download: peak memory growth / file size",
        ratio: memory.bytes / FILE_BYTES,
        goal: 0.25,
        detail: `resident memory grew by at most ${(memory.bytes / 1048576).toFixed(1)} MB during the download`,
      },
      {
        name: "100 MB download: progress notices per started second",
        ratio: notices / Math.max(1, Math.ceil(seconds)),
        goal: 1,
        detail: `${notices} progress notices for ${reports} progress reports in ${seconds.toFixed(2)} s`,
      },
    ];
  } finally {
    await layer.close();
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** The largest rise of resident memory over its level at the start, sampled while `work` runs. */
async function peakGrowth(work: () => Promise<number>): Promise<{ bytes: number; took: number }> {
  // `global.gc` exists only when Node.js runs with --expose-gc; without it the starting level may
  // include garbage.
  global.gc?.();
  const start = process.memoryUsage.rss();
  let peak = start;
  // The timer shares the event loop with the work, so the peak is the highest level sampled
  // between its synchronous stretches.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  try {
    const took = await work();
    return { bytes: Math.max(0, peak - start), took };
  } finally {
    clearInterval(sampler);
  }
}
