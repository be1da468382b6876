/*
 * Runs whole publishing sessions against a test service and disturbs the upload in chosen ways:
 * bad chunk or commit answers, a lost network, a changed or missing file. A test usually adds a
 * fault rule for a path, publishes a file through the layer, and waits until the first task
 * reaches a status. A rule with times: 1 hits a single request, so the next automatic try gets
 * through; a rule without it holds until faults.clear. The checks then look at the task, the
 * requests the service logged and the bytes it committed.
 */
import { randomBytes } from "node:crypto";
import { utimesSync, writeFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";
import type { FaultRule } from "../../service/index.js";
import { newDataDir } from "../support/dataDirs.js";
import { useStandIn } from "../support/standInLayer.js";
import { devicePost, mediaFile, MODULE, publishingSession, tasksOf, untilFirstTask } from "./publishingHarness.js";

const CHUNK_PATH = "/v1/video/upload";

describe("faults during an upload", () => {
  const standIn = useStandIn();

  it.each<[string, Partial<FaultRule>]>([
    ["answered 500", { status: 500 }],
    ["dropped without an answer", { drop: true }],
    ["stalled past the time limit", { delayMs: 5000 }],
    ["answered with a body far past the bound on answers", { hugeBody: { bytes: 64 * 1024 * 1024 } }],
  ])("a chunk %s fails its file; the task resumes by itself and completes with every byte", async (_name, fault) => {
    const service = standIn.service();
    // These limits turn two of the faults into failures: a delay of 5000 ms exceeds 400 ms, and a
    // body of 64 MiB exceeds the bound of 1 MiB.
    const session = await publishingSession(service, standIn.open, { settings: { httpTimeoutMs: 400, maxAnswerBytes: 1024 * 1024 } });
    service.faults.add({ path: CHUNK_PATH, times: 1, ...fault });
    // Gives seven chunks, the last of only 7 bytes, so a lost or misplaced tail shows up when the
    // bytes are compared.
    const file = mediaFile(6 * 102400 + 7);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 6 * 102400 + 7)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    // One run failed on the faulty chunk and one completed, with no resume call from the test.
    expect(task.try_times).toBe(2);
    const upload = service.state.uploads.get(String(task.medias[0]?.dataFile?.vid));
    expect(upload?.committedName).toBeDefined();
    expect((await service.committedFile(String(upload?.committedName)))?.equals(file.bytes)).toBe(true);
  });

  // The last number is the total of chunk requests for a file of 3 chunks. After a dropped answer
  // the confirmed chunks still count, so it stays at 3; after a refusal all are sent again, 3 + 3
  // = 6. Either way there are two commits.
  it.each<[string, Partial<FaultRule>, number]>([
    ["dropped without an answer: one thread commits again without sending chunks", { drop: true }, 3],
    ["refused by the service: the file is cut and sent again", { resultCode: 4003 }, 6],
  ])("a commit %s", async (_name, fault, chunkRequests) => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    service.faults.add({ path: "/v1/video/commit", times: 1, ...fault });
    const file = mediaFile(3 * 102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 3 * 102400)));
    await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    expect(service.requests.filter((request) => request.path === "/v1/video/commit")).toHaveLength(2);
    expect(service.requests.filter((request) => request.path === CHUNK_PATH)).toHaveLength(chunkRequests);
  });

  // The last number counts commits. A refusing result code fails the chunk despite status 200, so
  // the first run never gets to commit: 1. An unreadable body lets the run go on to a commit that
  // is refused, and the next run commits again: 2.
  it.each<[string, Partial<FaultRule>, number]>([
    ["an envelope whose result code refuses it", { resultCode: 4001 }, 1],
    ["a body that cannot be read, which the commit then refuses", { notJson: true }, 2],
  ])("a chunk answered 200 with %s is sent again; the task completes with every byte", async (_name, fault, commits) => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    service.faults.add({ path: CHUNK_PATH, times: 1, ...fault });
    const file = mediaFile(4 * 102400 + 11);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 4 * 102400 + 11)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    expect(task.try_times).toBe(2);
    expect(service.requests.filter((request) => request.path === "/v1/video/commit")).toHaveLength(commits);
    const upload = service.state.uploads.get(String(task.medias[0]?.dataFile?.vid));
    expect(await service.committedMd5(String(upload?.committedName))).toBe(file.md5);
  });

  it("every chunk failing uses up the automatic tries and the task stays failed", async () => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    service.faults.add({ path: CHUNK_PATH, status: 503 });
    const file = mediaFile(2 * 102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 2 * 102400)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FAIL);
    // Whatever the last failure set going has reached the service and come back by then.
    await service.served();
    await session.layer.settled();
    // FAIL may first be seen between two automatic tries, so the number of tries is checked on a
    // task read again after everything has come to rest.
    const [settled] = await tasksOf(session, "after");
    expect(settled?.status).toBe(PUBLISHING_STATUS.FAIL);
    expect(settled?.try_times).toBeGreaterThan(3);
    // The reason stays empty when the service caused the failure; the network tests below are the
    // ones that expect a text here.
    expect(task.fail_reason).toBe("");
    service.faults.clear();
    // Having used up the automatic tries does not block a resumption by hand.
    session.layer.call(MODULE, "resumeOnePublishingById", settled?.uuid);
    await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
  });

  it("on mobile data with Wi-Fi only set, a failed task says need_wifi and nothing is sent; Wi-Fi and a resumption finish it", async () => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    // The setting and the network must both be in place before publish, because that call starts
    // the upload.
    session.layer.call(MODULE, "configure", JSON.stringify({ upload_network: 0 }));
    session.platform.setNetwork({ type: "MOBILE", connected: true });
    const file = mediaFile(102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 102400)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FAIL);
    expect(task.fail_reason).toBe("need_wifi");
    // The policy applies before the verify request, not just before the first chunk, so the
    // service hears nothing of the file.
    expect(service.requests.filter((request) => request.path === "/v1/video/verify")).toHaveLength(0);
    session.platform.setNetwork({ type: "WIFI", connected: true });
    session.layer.call(MODULE, "resumeOnePublishingById", task.uuid);
    await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
  });

  it("a lost connection fails the task with no_network; the connection coming back resumes it", async () => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    session.platform.setNetwork({ type: "NONE", connected: false });
    const file = mediaFile(102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 102400)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FAIL);
    expect(task.fail_reason).toBe("no_network");
    // No resume call follows: the return of the connection restarts the task, and finishing clears
    // the old reason.
    session.platform.setNetwork({ type: "WIFI", connected: true });
    const done = await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    expect(done.fail_reason).toBe("");
  });

  it("a connection lost in the middle of an upload fails it with no_network; once back, the upload goes on from where it was", async () => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    // Slows each chunk so that the connection can be cut while many of the 30 are still to be
    // sent.
    service.faults.add({ path: CHUNK_PATH, delayMs: 20 });
    const file = mediaFile(30 * 102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 30 * 102400)));
    const sent = () => service.requests.filter((request) => request.path === CHUNK_PATH).length;
    await vi.waitFor(() => expect(sent()).toBeGreaterThan(8), { timeout: 5000, interval: 5 });
    session.platform.setNetwork({ type: "NONE", connected: false });
    const failed = await untilFirstTask(session, PUBLISHING_STATUS.FAIL);
    expect(failed.fail_reason).toBe("no_network");
    const before = sent();
    service.faults.clear();
    session.platform.setNetwork({ type: "WIFI", connected: true });
    await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    // Starting over would add at least 30 requests. The bound is loose because timing decides how
    // many chunks were confirmed at the cut; with 10 confirmed, 20 would remain.
    expect(sent() - before).toBeLessThan(30);
  });

  it("a file rewritten before the next start is digested again and sent whole, its old chunks left out", async () => {
    const service = standIn.service();
    // Both sessions share this directory, which is how the second finds the unfinished task and
    // completes it without another publish or resume call.
    const dataDir = newDataDir();
    const session = await publishingSession(service, standIn.open, { dataDir });
    service.faults.add({ path: CHUNK_PATH, delayMs: 30 });
    const size = 12 * 102400;
    const file = mediaFile(size);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, size)));
    await vi.waitFor(() => expect(service.requests.filter((request) => request.path === CHUNK_PATH).length).toBeGreaterThan(4), { timeout: 5000, interval: 5 });
    // The first session is closed before the file changes, so it cannot send a mixture of old and
    // new bytes.
    await session.layer.close();
    service.faults.clear();
    const rewritten = randomBytes(size);
    writeFileSync(file.path, rewritten);
    // The new content has the same size, so the length cannot give the change away. A modification
    // time one minute ahead differs from the old one however fast the test runs.
    utimesSync(file.path, new Date(), new Date(Date.now() + 60000));
    const again = await publishingSession(service, standIn.open, { dataDir });
    const task = await untilFirstTask(again, PUBLISHING_STATUS.FINISH);
    const upload = service.state.uploads.get(String(task.medias[0]?.dataFile?.vid));
    expect((await service.committedFile(String(upload?.committedName)))?.equals(rewritten)).toBe(true);
  });

  it("a media file that is gone fails its task with no reason text, and the host hears its path", async () => {
    const service = standIn.service();
    const diagnostics: { text: string; detail: unknown }[] = [];
    const session = await publishingSession(service, standIn.open, {
      override: () => ({ diagnostics: { report: (text, detail) => diagnostics.push({ text, detail }) } }),
    });
    const path = `${newDataDir()}/gone.mp4`;
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(path, 102400)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FAIL);
    expect(task.fail_reason).toBe("");
    // With fail_reason empty, the path given to diagnostics.report is what tells the host which
    // file was missing.
    expect(diagnostics.map((entry) => entry.detail)).toContainEqual({ path });
  });
});
