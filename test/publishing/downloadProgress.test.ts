import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import type { FileAccess } from "../../src/platform/fileAccess.js";
import { CancelledError, type DownloadRequest, type HttpClient } from "../../src/platform/httpClient.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import type { DownloadRecord } from "../../src/publishing/downloads/downloadRecord.js";
import { Downloads, PROGRESS_NOTICE_INTERVAL_MS } from "../../src/publishing/downloads/downloads.js";
import { scriptedHttp } from "../support/scriptedHttp.js";

/** One download under the test's control: it reports bytes, completes or fails when told. */
function harness() {
  let now = 10000;
  let request: DownloadRequest | undefined;
  let settle: { resolve: () => void; reject: (failure: unknown) => void } | undefined;
  let cancelled = 0;
  let started = 0;
  const http: HttpClient = {
    ...scriptedHttp(),
    download: (given) => {
      started++;
      request = given;
      const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      return { done, cancel: () => void cancelled++ };
    },
  };
  const deleted: string[] = [];
  const scanned: unknown[][] = [];
  const files = {
    moviesDirectory: () => "/movies",
    join: (directory: string, name: string) => `${directory}/${name}`,
    delete: async (path: string) => void deleted.push(path),
    scanFile: (...args: unknown[]) => void scanned.push(args),
  } as unknown as FileAccess;
  const notices: DownloadRecord[] = [];
  const downloads = new Downloads({ http, files, store: new MemoryKeyValueStore(), clock: { now: () => now }, notifier: { onChange: (_name, record) => notices.push(record as DownloadRecord) } });
  return {
    downloads,
    notices,
    deleted,
    scanned,
    cancelled: () => cancelled,
    started: () => started,
    report: (atMs: number, received: number) => {
      now = 10000 + atMs;
      request?.onProgress?.(received, 1000000);
    },
    complete: () => settle?.resolve(),
    fail: (failure: unknown) => settle?.reject(failure),
  };
}

const video: DownloadRecord = { id: "v1", type: ViewType.FEED_DOWNLOAD, content: { id: "v1", type: ViewType.POST_VIDEO, url: "http://media.example/v1.mp4" } };
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("progress of a download", () => {
  it("is told at most once a second, however often bytes arrive, and the end always", async () => {
    const run = harness();
    await run.downloads.start(video);
    for (const [at, received] of [[0, 1], [300, 2], [999, 3], [1000, 4], [1500, 5], [2100, 6], [2200, 7]] as const) run.report(at, received * 1000);
    expect(run.notices.map((record) => record.received)).toEqual([1000, 4000, 6000]);
    expect(PROGRESS_NOTICE_INTERVAL_MS).toBe(1000);
    expect((await run.downloads.records())[0]?.received).toBe(7000);
    run.complete();
    await settled();
    expect(run.notices.at(-1)).toMatchObject({ status: 2, path: "/movies/v1.mp4" });
    expect(run.scanned).toEqual([["/movies/v1.mp4", "video/mp4"]]);
  });

  it("deletes the file of a download that completes after its delete, and tells it cancelled", async () => {
    const run = harness();
    await run.downloads.start(video);
    await run.downloads.remove(video);
    expect(run.cancelled()).toBe(1);
    run.complete();
    await settled();
    expect(run.scanned).toEqual([]);
    expect(run.deleted).toEqual(["/movies/v1.mp4", "/movies/v1.mp4"]);
    expect(run.notices).toEqual([{ ...video, status: -1 }]);
    expect(await run.downloads.records()).toEqual([]);
  });

  it("tells a cancelled download twice: the record deleted and the record it had", async () => {
    const run = harness();
    await run.downloads.start(video);
    run.report(0, 1000);
    await run.downloads.remove(video);
    run.fail(new CancelledError());
    await settled();
    expect(run.notices.map((record) => [record.status, record.received])).toEqual([
      [1, 1000],
      [-1, undefined],
      [-1, 1000],
    ]);
  });

  it("tells nothing once closed", async () => {
    const run = harness();
    await run.downloads.start(video);
    run.downloads.close();
    expect(run.cancelled()).toBe(1);
    run.fail(new CancelledError());
    await settled();
    expect(run.notices).toEqual([]);
  });
});

describe("downloads of one id", () => {
  it("start one download when two calls come together", async () => {
    const run = harness();
    const [first, second] = await Promise.all([run.downloads.start(video), run.downloads.start(video)]);
    expect(run.started()).toBe(1);
    expect(second).toEqual(first);
  });
});
