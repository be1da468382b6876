/*
 * Drives Downloads with a hand-set clock and transfers that move only when a test says so, to pin
 * down the order of progress, cancel, delete and restart. The harness records the notices, deleted
 * paths and media scans that result. A test starts a download, reports bytes or ends the transfer,
 * waits with settled, and then compares those records. Several cases depend on an old transfer
 * ending after its download was deleted or replaced.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import type { FileAccess } from "../../src/platform/fileAccess.js";
import { CancelledError, type DownloadRequest, type HttpClient } from "../../src/platform/httpClient.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import type { DownloadRecord } from "../../src/publishing/downloads/downloadRecord.js";
import { Downloads, PROGRESS_NOTICE_INTERVAL_MS } from "../../src/publishing/downloads/downloads.js";
import { scriptedHttp } from "../support/scriptedHttp.js";

/**
 * One transfer handed to the fake client: resolve stands for a file that arrived whole, reject for
 * a failure or a cancel.
 */
interface Started {
  request: DownloadRequest;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/** Downloads under the test's control: each reports bytes, completes or fails when told; the latest unless named. */
function harness(inMovies: string[] = []) {
  // The clock starts at 10000, and report sets it to 10000 plus the given offset, so offsets are
  // absolute and do not add up.
  let now = 10000;
  const started: Started[] = [];
  let cancelled = 0;
  let ids = 0;
  const http: HttpClient = {
    ...scriptedHttp(),
    download: (request) => {
      const done = new Promise<void>((resolve, reject) => started.push({ request, resolve, reject }));
      // Cancelling is only counted and leaves the promise pending. A test must then end the
      // transfer itself, with fail or complete, which lets it choose what happens after the
      // cancel.
      return { done, cancel: () => void cancelled++ };
    },
  };
  const deleted: string[] = [];
  const scanned: unknown[][] = [];
  const files = {
    moviesDirectory: () => "/movies",
    join: (directory: string, name: string) => `${directory}/${name}`,
    delete: async (path: string) => void deleted.push(path),
    listFiles: async () => inMovies,
    scanFile: (...args: unknown[]) => void scanned.push(args),
  } as unknown as FileAccess;
  const notices: DownloadRecord[] = [];
  // Each uuid differs from the last by its counter, so names built from one do not collide, yet
  // every run gives the same values.
  const random = { random: () => 0.5, uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}` };
  const downloads = new Downloads({
    http,
    files,
    store: new MemoryKeyValueStore(),
    clock: { now: () => now },
    random,
    notifier: { onChange: (_name, record) => notices.push(record as DownloadRecord) },
  });
  // The default is worked out at each call, so it follows the latest start; index 0 still reaches
  // the first one.
  const task = (index = started.length - 1) => started[index]!;
  return {
    downloads,
    notices,
    deleted,
    scanned,
    requests: () => started.map((entry) => entry.request),
    cancelled: () => cancelled,
    started: () => started.length,
    report: (atMs: number, received: number) => {
      // The clock moves before the bytes are reported, because the interval between notices is
      // measured at that moment.
      now = 10000 + atMs;
      task().request.onProgress?.(received, 1000000);
    },
    complete: (index?: number) => task(index).resolve(),
    fail: (failure: unknown, index?: number) => task(index).reject(failure),
  };
}

const video: DownloadRecord = { id: "v1", type: ViewType.FEED_DOWNLOAD, content: { id: "v1", type: ViewType.POST_VIDEO, url: "http://media.example/v1.mp4" } };
/**
 * A timer callback runs after the promise callbacks already queued, so the work that follows a
 * resolve or reject is done when this returns.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("progress of a download", () => {
  it("is told at most once a second, however often bytes arrive, and the end always", async () => {
    const run = harness();
    await run.downloads.start(video);
    for (const [at, received] of [
      [0, 1],
      [300, 2],
      [999, 3],
      [1000, 4],
      [1500, 5],
      [2100, 6],
      [2200, 7],
    ] as const)
      run.report(at, received * 1000);
    // Told at 0, 1000 and 2100 ms. The reports at 300 and 999 come under a second after the first,
    // 1500 is 500 ms after the second, and 2200 is 100 ms after the third.
    expect(run.notices.map((record) => record.received)).toEqual([1000, 4000, 6000]);
    expect(PROGRESS_NOTICE_INTERVAL_MS).toBe(1000);
    // The record takes in every report, also those that gave no notice, so it stands at 7000 while
    // the last notice said 6000.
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
    // The transfer resolves although it was cancelled, as when the last byte was in before the
    // cancel took hold.
    run.complete();
    await settled();
    expect(run.scanned).toEqual([]);
    // The first deletion is made by remove, the second after the late completion, which may have
    // put the file back.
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
    // The first line is the progress notice. The second is the record passed to remove, which
    // never had a received count; the third is the running record, which still has its 1000 bytes.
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
    // The rejection arrives after close, so the handler at the end of a transfer has to stay
    // silent too.
    run.fail(new CancelledError());
    await settled();
    expect(run.notices).toEqual([]);
  });
});

describe("downloads of one id", () => {
  it("start one download when two calls come together", async () => {
    const run = harness();
    // The second call comes before the first has finished, so it must find the start under way and
    // share its record.
    const [first, second] = await Promise.all([run.downloads.start(video), run.downloads.start(video)]);
    expect(run.started()).toBe(1);
    expect(second).toEqual(first);
  });

  it("start anew right after a delete, into a temporary file of its own, and the old one's end changes nothing of it", async () => {
    const run = harness();
    await run.downloads.start(video);
    await run.downloads.remove(video);
    // The old transfer has been cancelled but has not ended yet, so two transfers of the same id
    // are now open.
    const again = await run.downloads.start(video);
    expect(run.started()).toBe(2);
    expect(again).toEqual({ ...video, path: "/movies/v1.mp4" });
    const [old, fresh] = run.requests();
    expect(fresh!.partPath).not.toBe(old!.partPath);
    // Separate temporary files matter here: with a shared one, the old transfer's cleanup would
    // hit the bytes of the new one.
    run.fail(new CancelledError(), 0);
    await settled();
    // Not even the cancel is told, because a notice with status -1 for this id would look like the
    // end of the newer download.
    expect(run.notices).toEqual([]);
    expect(await run.downloads.records()).toEqual([again]);
    run.complete(1);
    await settled();
    expect(run.notices).toEqual([expect.objectContaining({ id: "v1", status: 2 })]);
  });

  it("keep the newer download's file when a deleted one that was already whole ends after it", async () => {
    const run = harness();
    await run.downloads.start(video);
    await run.downloads.remove(video);
    await run.downloads.start(video);
    // The newer transfer ends first and the deleted one afterwards. Both have the same final path,
    // so cleaning up after the old one would take away the newer file.
    run.complete(1);
    await settled();
    run.complete(0);
    await settled();
    // The one deletion is the delete's own, before the newer download wrote the file.
    expect(run.deleted).toEqual(["/movies/v1.mp4"]);
    expect((await run.downloads.records()).map((record) => record.status)).toEqual([2]);
  });
});

describe("files of the movies directory", () => {
  it("deletes no file for a delete of an id the list does not know", async () => {
    const run = harness();
    await run.downloads.remove(video);
    await settled();
    expect(run.deleted).toEqual([]);
  });

  it("removes at start the temporary files of downloads cut off earlier, and nothing else", async () => {
    const orphan = ".download-5b0c1a2e-0000-4000-8000-000000000001.part";
    // The decoys each break the pattern in one way: no prefix, no id between prefix and ending, or
    // something after the ending.
    const run = harness([orphan, "v1.mp4", "v1.mp4.part", "notes.part", ".download-.part", `${orphan}.mp4`]);
    // Nothing has been started; the cleanup is done by the time the first reading of the list
    // returns.
    await run.downloads.records();
    expect(run.deleted).toEqual([`/movies/${orphan}`]);
  });
});
