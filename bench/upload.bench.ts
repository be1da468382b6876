/*
 * Times uploads of two generated media files along several routes and turns the fastest passes
 * into ratios with goals. Uploads run in this process are compared with raw POSTs sent from here,
 * and uploads run in a child process with other child runs. Passes run strictly one after another,
 * and every upload gets a server started for it and closed after it, so none finds what an earlier
 * one left.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { startStandInService, type StandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";
import { benchDir, MB, writeMediaFile } from "./upload/benchFiles.js";
import { rawChunkUpload } from "./upload/rawChunks.js";
import { startTusServer } from "./upload/tusUpload.js";
import { childTusUpload, childUpload, inProcessUpload, md5OfFile } from "./upload/uploadRuns.js";

/**
 * MB is 1024 * 1024 bytes, so this is 104,857,600 bytes and LARGE is 10.24 times as much.
 */
const SMALL = 100 * MB;
const LARGE = 1024 * MB;
const PASSES = 2;
/** Uploads in a child process vary most on a shared machine; one more pass steadies them. */
const CHILD_PASSES = 3;

/**
 * The caller owns the service and must close it.
 */
async function freshService(): Promise<StandInService> {
  return startStandInService({ recordBodies: false });
}

/** A verified upload under a digest of its own, for the raw floor. */
async function rawTarget(service: StandInService): Promise<{ vid: string; headers: Record<string, string> }> {
  // The digest is 32 times the letter f, the same on each pass, which relies on each pass having a
  // new service.
  const verify = (await (await fetch(`${service.url}/v1/video/verify?md5=${"f".repeat(32)}&file_type=mp4`)).json()) as { content: { vid: string } };
  return { vid: verify.content.vid, headers: {} };
}

async function best(passes: number, run: () => Promise<number>): Promise<number> {
  let fastest = Infinity;
  for (let pass = 0; pass < passes; pass++) fastest = Math.min(fastest, await run());
  return fastest;
}

/**
 * For example, 100 MB in 500 ms is 100 / 0.5, shown as 200 MB/s.
 */
const rate = (bytes: number, ms: number) => `${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s`;

/**
 * A 100 MB upload against raw chunk POSTs and against a general-purpose resumable upload library;
 * a 1 GB upload's memory in a process of its own; the cost of 1 GB against 100 MB.
 */
export async function run(): Promise<BenchResult[]> {
  const dir = benchDir("upload");
  const small = join(dir, "small.mp4");
  const large = join(dir, "large.mp4");
  writeMediaFile(small, SMALL);
  const smallMd5 = await md5OfFile(small);
  try {
    // Timed alone because the raw POSTs do no hashing. With 200 ms here, 400 ms raw and 660 ms for
    // the upload, the ratios are 660 / 400 = 1.65 and 660 / 600 = 1.10.
    const digest = await best(PASSES, async () => {
      const started = performance.now();
      await md5OfFile(small);
      return performance.now() - started;
    });
    const raw = await best(PASSES, async () => {
      const service = await freshService();
      try {
        // Verified before the raw upload is called, so the time that call returns leaves this
        // request out.
        const target = await rawTarget(service);
        return await rawChunkUpload(service.url, target.vid, small, target.headers);
      } finally {
        await service.close();
      }
    });
    const ours = await best(PASSES, async () => {
      const service = await freshService();
      try {
        return await inProcessUpload(service, small, SMALL, smallMd5);
      } finally {
        await service.close();
      }
    });

    writeMediaFile(large, LARGE);
    const largeMd5 = await md5OfFile(large);
    type ChildRun = Awaited<ReturnType<typeof childUpload>>;
    const smallChildren: ChildRun[] = [];
    const largeChildren: ChildRun[] = [];
    // Each upload on a service of its own, which has never seen the file.
    for (let pass = 0; pass < CHILD_PASSES; pass++) {
      // Small and large alternate within a pass, so a slow spell of the machine tends to touch
      // both sides of their ratio.
      for (const [path, size, md5, runs] of [
        [small, SMALL, smallMd5, smallChildren],
        [large, LARGE, largeMd5, largeChildren],
      ] as const) {
        const service = await freshService();
        try {
          runs.push(await childUpload(service, path, size, md5));
        } finally {
          await service.close();
        }
      }
    }
    // Keeps the whole run, not just its time, because the memory figures must come from the same
    // process. The list must not be empty: reduce without a start value throws then.
    const fastest = <T extends { uploadMs: number }>(runs: T[]): T => runs.reduce((best, run) => (run.uploadMs < best.uploadMs ? run : best));
    const smallChild = fastest(smallChildren);
    const largeChild = fastest(largeChildren);
    // Client in a child process, server here, as for the data layer's uploads above.
    const tus = await best(PASSES, async () => {
      const server = await startTusServer(benchDir("tus"));
      try {
        return await childTusUpload(server.endpoint, small, SMALL);
      } finally {
        await server.close();
      }
    });
    // In bytes; taking off the idle figure leaves what the upload itself added. Idle 90 MB and
    // peak 130 MB give 40 MB, a ratio of 0.63 to the 64 MB allowance.
    const growth = (largeChild.peakRss ?? 0) - (largeChild.idleRss ?? 0);
    const smallMs = smallChild.uploadMs;
    // Cost in step with size would give a ratio of 10.24, so the goal of 11 leaves about 7 percent
    // for growth beyond that.
    const largeMs = largeChild.uploadMs;
    return [
      {
        name: "100 MB upload to the stand-in service vs raw 102400-byte multipart POSTs, four at a time",
        ratio: ours / raw,
        goal: 2,
        detail: `upload ${ours.toFixed(0)} ms (${rate(SMALL, ours)}, MD5 and verify included), raw POSTs ${raw.toFixed(0)} ms (${rate(SMALL, raw)}), best of ${PASSES}`,
      },
      {
        name: "100 MB upload vs the file's MD5 plus raw 102400-byte multipart POSTs, four at a time",
        ratio: ours / (digest + raw),
        goal: 1.5,
        detail: `upload ${ours.toFixed(0)} ms, MD5 ${digest.toFixed(0)} ms + raw POSTs ${raw.toFixed(0)} ms, best of ${PASSES}`,
      },
      {
        name: "100 MB upload vs tus-js-client to @tus/server with its file store, same chunk size, each client in a process of its own",
        ratio: smallChild.uploadMs / tus,
        goal: 1,
        detail: `upload ${smallChild.uploadMs.toFixed(0)} ms (${rate(SMALL, smallChild.uploadMs)}, MD5, verify and commit included, best of ${CHILD_PASSES}), tus ${tus.toFixed(0)} ms (${rate(SMALL, tus)}, best of ${PASSES})`,
      },
      {
        name: "1 GB upload in a process of its own: peak RSS growth over the idle data layer vs 64 MB",
        ratio: growth / (64 * MB),
        goal: 1,
        detail: `idle ${((largeChild.idleRss ?? 0) / MB).toFixed(0)} MB, peak ${((largeChild.peakRss ?? 0) / MB).toFixed(0)} MB, growth ${(growth / MB).toFixed(1)} MB`,
      },
      {
        name: "1 GB upload vs 100 MB upload, each in a process of its own",
        ratio: largeMs / smallMs,
        goal: 11,
        detail: `1 GB ${largeMs.toFixed(0)} ms (${rate(LARGE, largeMs)}), 100 MB ${smallMs.toFixed(0)} ms (${rate(SMALL, smallMs)}); publish to commit, MD5 included, best of ${CHILD_PASSES}`,
      },
    ];
  } finally {
    // Runs after a failed pass too, so the media files, over 1 GB together, do not stay in the
    // temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}
