import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { newDataDir } from "../support/dataDirs.js";
import { openSession, useStandIn, type Session } from "../support/standInLayer.js";

const standIn = useStandIn();
/**
 * The video is much larger than the fault limits of 100000 and 200000 bytes used below, so a
 * faulted transfer is sure to be incomplete.
 */
const VIDEO_BYTES = 3 * 1024 * 1024;
const GIF_BYTES = 200000;

beforeAll(() => {
  const media = standIn.service().state.media;
  media.set("dl-video.mp4", { name: "dl-video.mp4", format: "mp4", size: VIDEO_BYTES });
  media.set("dl-anim.gif", { name: "dl-anim.gif", format: "gif", size: GIF_BYTES });
});

/**
 * A function and not a constant, so that the service's address is read when a test runs and not
 * while the file loads.
 */
const videoModel = (id = "v-dl") => ({ id, type: ViewType.POST_VIDEO, url: `${standIn.service().url}/media/dl-video.mp4`, width: 720 });
const gifModel = (id = "g-dl") => ({ id, type: ViewType.POST_GIF, url: `${standIn.service().url}/media/dl-anim.gif` });

/**
 * This name hides TypeScript's built-in Record type throughout the file, so the generic form
 * cannot be used here.
 */
interface Record {
  id: string;
  path?: string;
  status?: number;
  received?: number;
  total?: number;
}

/**
 * Pass the directory of an earlier session to find its stored list and files again; without one,
 * each call gets a new directory.
 */
function open(dataDir = newDataDir()): { session: Session; movies: string; dataDir: string } {
  const session = openSession(standIn.service(), { dataDir });
  standIn.open.push(session);
  return { session, movies: join(dataDir, "Movies"), dataDir };
}

/**
 * Counted across the whole file, so no two calls share a callback id.
 */
let calls = 0;
async function ask(
  session: Session,
  operation: string,
  ...args: unknown[]
): Promise<{ error?: unknown; content: { action?: string; type?: string; position?: string; data?: unknown } }> {
  const id = `cb-${++calls}`;
  // The callback id goes last, after the operation's own arguments, and the answer is then looked
  // up by it.
  session.layer.call("DownloadsModule", operation, ...args, id);
  return (await session.answer(id)) as Awaited<ReturnType<typeof ask>>;
}

async function download(session: Session, model: unknown, extra: Record | object = {}) {
  const answer = await ask(session, "download", "handle", { model: JSON.stringify(model), ...extra });
  const data = answer.content.data as { id: string; type: number; model: string };
  // The model travels as JSON text inside the answer, so it needs a parse of its own.
  return { answer, data, record: JSON.parse(data.model) as Record };
}

async function listed(session: Session): Promise<{ id: string; type: number; model?: string }[]> {
  return (await ask(session, "request", "handle", "refresh", {})).content.data as { id: string; type: number; model?: string }[];
}

/**
 * The session collects notices of every kind and id in one list. The order of arrival is kept, so
 * the first element is the earliest.
 */
const noticesOf = (session: Session, id: string) =>
  session.notices.filter((notice) => notice.name === "DOWNLOAD" && (notice.payload as Record).id === id).map((notice) => notice.payload as Record);

function untilNotice(session: Session, id: string, status: number): Promise<Record> {
  return vi.waitFor(
    () => {
      const found = noticesOf(session, id).find((record) => record.status === status);
      // Throwing means "not yet": waitFor tries again every 5 ms and fails the test with this
      // message after 5 seconds.
      if (!found) throw new Error(`no notice with status ${status} yet`);
      // The earliest match is returned, so this cannot be used to wait for a second notice with
      // the same status; such cases count the notices instead.
      return found;
    },
    { timeout: 5000, interval: 5 },
  );
}

/**
 * Counts the requests that reached the service, which shows whether a download really went to the
 * network. The exact numbers below hold only if that list starts empty for each test.
 */
const mediaRequests = (name: string) => standIn.service().requests.filter((request) => request.path === `/media/${name}`).length;

describe("downloads", () => {
  it.each([
    ["video", videoModel, "v-dl.mp4", "video/mp4", VIDEO_BYTES],
    ["GIF", gifModel, "g-dl.gif", "image/gif", GIF_BYTES],
  ])("saves a %s into the movies directory, tells its progress and the media scanner", async (_kind, modelOf, name, mime, size) => {
    const model = modelOf();
    const { session, movies } = open();
    const { answer, data, record } = await download(session, model);
    expect(answer.content).not.toHaveProperty("type");
    expect(data).toMatchObject({ id: model.id, type: ViewType.FEED_DOWNLOAD });
    // The answer comes at the start of the download: the final path is already fixed, but there is
    // no status or byte count yet.
    expect(record).toEqual({ id: model.id, type: ViewType.FEED_DOWNLOAD, content: model, path: join(movies, name) });

    const done = await untilNotice(session, model.id, 2);
    expect(done).toMatchObject({ path: join(movies, name), status: 2, received: size, total: size, progress: 100, speed: 0, leftSecs: 0 });
    expect(noticesOf(session, model.id)[0]).toMatchObject({ status: 1, total: size });
    expect(statSync(join(movies, name)).size).toBe(size);
    // Exactly one name also proves that the temporary file is gone after the rename or copy to the
    // final one.
    expect(readdirSync(movies)).toEqual([name]);
    expect(session.natives.filter((call) => call.module === "MediaScanner")).toEqual([
      { module: "MediaScanner", method: "scanFile", args: [join(movies, name), mime] },
    ]);
    // The stored record must equal the last notice in full, so a refreshed list shows the same as
    // the live one.
    expect((await listed(session)).map((item) => JSON.parse(item.model ?? "{}") as Record)).toEqual([done]);
  });

  it("answers a second download of a running id with its record and starts nothing", async () => {
    // The stall keeps the transfer open after 100000 bytes, so the second call is certain to meet
    // a running download.
    standIn.service().faults.add({ path: "/media/dl-video.mp4", stallAfterBytes: 100000 });
    const { session, movies } = open();
    await download(session, videoModel());
    await untilNotice(session, "v-dl", 1);
    // Until it is whole, the file has a name of its own: a download killed now leaves no truncated video.
    expect(readdirSync(movies)).toEqual([expect.stringMatching(/^\.download-[0-9a-f-]{36}\.part$/)]);
    // The item id given here must not change the record's id, and the answer carries the progress
    // so far.
    const again = await download(session, videoModel(), { id: "item-3" });
    expect(again.record).toMatchObject({ id: "v-dl", status: 1, received: 100000 });
    expect(again.answer.content).not.toHaveProperty("type");
    expect(mediaRequests("dl-video.mp4")).toBe(1);
  });

  it("cancels a running download on delete, tells it with status -1, and leaves no file", async () => {
    standIn.service().faults.add({ path: "/media/dl-video.mp4", stallAfterBytes: 100000 });
    const { session, movies } = open();
    const { record } = await download(session, videoModel());
    await untilNotice(session, "v-dl", 1);
    const deleted = await ask(session, "request", "handle", "delete", { id: "item-1", model: JSON.stringify(record) });
    // The position repeats the item id from the request, which differs from the media id v-dl.
    expect(deleted.content).toEqual({ action: "delete", type: "delete", position: "item-1" });
    // One notice comes from the delete and one from the end of the cancelled transfer. The second
    // arrives on its own time, so the count is polled.
    await vi.waitFor(() => expect(noticesOf(session, "v-dl").filter((notice) => notice.status === -1)).toHaveLength(2));
    expect((await listed(session)).map((item) => item.type)).toEqual([ViewType.SYS_EMPTY]);
    // The temporary file is removed only as the cancelled transfer winds down, which may be after
    // the answer.
    await vi.waitFor(() => expect(readdirSync(movies)).toEqual([]));
  });

  it("keeps a download cut off midway as failed until the next start, without a truncated file", async () => {
    // The connection drops after 200000 of 3145728 bytes, and only once, so a further request
    // would go through.
    standIn.service().faults.add({ path: "/media/dl-video.mp4", dropAfterBytes: 200000, times: 1 });
    const first = open();
    await download(first.session, videoModel());
    expect(await untilNotice(first.session, "v-dl", -1)).toMatchObject({ status: -1 });
    expect(readdirSync(first.movies)).toEqual([]);
    expect((await listed(first.session)).map((item) => (JSON.parse(item.model ?? "{}") as Record).status)).toEqual([-1]);
    // The first session is closed before another opens over the same directory, so that two never
    // work on one stored list.
    await first.session.layer.close();

    const next = open(first.dataDir);
    const [only] = await listed(next.session);
    // The failed record is dropped at the next start, and a list with nothing in it shows a single
    // empty item.
    expect(only).toEqual({ id: expect.any(String), type: ViewType.SYS_EMPTY });
  });

  it("starts a failed download again on retry, answering replace at the item, and a finished one only when its file is gone", async () => {
    standIn.service().faults.add({ path: "/media/dl-video.mp4", dropAfterBytes: 200000, times: 1 });
    const { session, movies } = open();
    const { record } = await download(session, videoModel());
    const failed = await untilNotice(session, "v-dl", -1);
    // The retry sends the failed record, with its old status and byte counts, as a list item would
    // hold it.
    const retried = await ask(session, "request", "handle", "retry", { id: "item-4", model: JSON.stringify({ ...record, ...failed }) });
    expect(retried.content).toMatchObject({ action: "retry", type: "replace", position: "item-4" });
    // The answer must be back to the bare starting record, without anything of the failed attempt.
    expect(JSON.parse((retried.content.data as { model: string }).model)).toEqual(record);
    await untilNotice(session, "v-dl", 2);
    expect(statSync(join(movies, "v-dl.mp4")).size).toBe(VIDEO_BYTES);
    expect(mediaRequests("dl-video.mp4")).toBe(2);

    // The file is still there, so the finished record comes back as it is. The request count goes
    // from 2 to 3 over this retry and the next, and the one after the file's removal accounts for
    // it.
    const kept = await ask(session, "request", "handle", "retry", { id: "item-4", model: JSON.stringify(record) });
    expect(JSON.parse((kept.content.data as { model: string }).model)).toMatchObject({ status: 2 });
    rmSync(join(movies, "v-dl.mp4"));
    await ask(session, "request", "handle", "retry", { id: "item-4", model: JSON.stringify(record) });
    await vi.waitFor(() => expect(noticesOf(session, "v-dl").filter((notice) => notice.status === 2)).toHaveLength(2));
    expect(mediaRequests("dl-video.mp4")).toBe(3);
  });

  it("answers a download finished in an earlier run from the stored list and tells it again", async () => {
    const first = open();
    await download(first.session, gifModel());
    const done = await untilNotice(first.session, "g-dl", 2);
    await first.session.layer.close();

    const next = open(first.dataDir);
    const again = await download(next.session, gifModel(), { id: "item-2" });
    expect(again.record).toEqual(done);
    // The new session has seen no progress of its own, so the finished record is sent as a notice
    // for listeners that wait for one.
    expect(noticesOf(next.session, "g-dl")).toEqual([done]);
    // The service outlives both sessions, so one request in total means that the second run
    // fetched nothing.
    expect(mediaRequests("dl-anim.gif")).toBe(1);
  });

  it("makes a media id that is not a plain file name into one inside the movies directory", async () => {
    const { session, movies, dataDir } = open();
    const { record } = await download(session, videoModel("../../escape"));
    // The slashes are escaped, which turns the id into a single file name that cannot climb out of
    // the directory.
    expect(record.path).toBe(join(movies, "..%2F..%2Fescape.mp4"));
    await untilNotice(session, "../../escape", 2);
    expect(readdirSync(movies)).toEqual(["..%2F..%2Fescape.mp4"]);
    // This is where the unescaped id would lead: two levels up from Movies is the parent of the
    // data directory.
    expect(existsSync(join(dataDir, "..", "escape.mp4"))).toBe(false);
  });

  it("starts a download again when it comes right after the delete of the running one", async () => {
    // Only the first transfer stalls; the one started after the delete has to run to its end.
    standIn.service().faults.add({ path: "/media/dl-video.mp4", stallAfterBytes: 100000, times: 1 });
    const { session, movies } = open();
    const { record } = await download(session, videoModel());
    await untilNotice(session, "v-dl", 1);
    await ask(session, "request", "handle", "delete", { id: "item-1", model: JSON.stringify(record) });
    const again = await download(session, videoModel());
    // Equal to the first answer, so no progress of the deleted download has carried over.
    expect(again.record).toEqual(record);
    await untilNotice(session, "v-dl", 2);
    expect(mediaRequests("dl-video.mp4")).toBe(2);
    // Polled because the old transfer's temporary file may vanish after the new download has
    // finished.
    await vi.waitFor(() => expect(readdirSync(movies)).toEqual(["v-dl.mp4"]));
    expect(statSync(join(movies, "v-dl.mp4")).size).toBe(VIDEO_BYTES);
  });

  it("saves an id whose file name takes the whole length a name may have", async () => {
    // 251 characters and ".gif" make 255. A temporary name formed by adding an ending to this one
    // would be too long for the file system, so it has to be built independently.
    const id = "x".repeat(255 - ".gif".length);
    const { session, movies } = open();
    await download(session, gifModel(id));
    await untilNotice(session, id, 2);
    expect(readdirSync(movies)).toEqual([`${id}.gif`]);
  });

  it("deletes no file of an id it does not know, and removes at start only its own temporary files", async () => {
    const dataDir = newDataDir();
    const movies = join(dataDir, "Movies");
    const orphan = ".download-5b0c1a2e-0000-4000-8000-000000000001.part";
    const others = ["mine.mp4", "mine.mp4.part", "notes.part"];
    mkdirSync(movies, { recursive: true });
    // The files have to exist before the session opens, since leftovers are removed at start.
    for (const name of [orphan, ...others]) writeFileSync(join(movies, name), "x");
    const { session } = open(dataDir);
    // This record names an existing file by its path, yet the list does not hold the id. The path
    // in a request alone must not be enough to delete anything.
    const unknown = { id: "mine", type: ViewType.FEED_DOWNLOAD, content: videoModel("mine"), path: join(movies, "mine.mp4") };
    await ask(session, "request", "handle", "delete", { id: "item-1", model: JSON.stringify(unknown) });
    await ask(session, "request", "handle", "delete", { id: "item-2", model: JSON.stringify(videoModel("mine")) });
    // The directory gives its names in no promised order, hence the sort; the expected names are
    // already sorted.
    expect(readdirSync(movies).sort()).toEqual(others);
  });

  it("refuses a model that cannot be read as any failure without a code, and answers an empty list with one empty item", async () => {
    const { session } = open();
    // This text is valid JSON but has no id, so no record can be made from it.
    expect((await ask(session, "download", "handle", { model: "{}" })).error).toEqual({ code: -1, message: "Unknown exp" });
    const refused = await ask(session, "request", "handle", "delete", { id: "item-9", model: "not json" });
    // A refused delete still carries its type and position, so the caller can tell which item the
    // error belongs to.
    expect(refused).toMatchObject({ error: { code: -1, message: "Unknown exp" }, content: { type: "delete", position: "item-9" } });
    expect(await listed(session)).toEqual([{ id: expect.any(String), type: ViewType.SYS_EMPTY }]);
    // A reload only tells the list to reset and brings no items, unlike the refresh used by
    // listed.
    expect((await ask(session, "request", "handle", "reload", {})).content).toEqual({ action: "reload", type: "reset" });
  });
});
