/*
 * Checks how a stored list of announcement boards changes when a board is saved or marked deleted,
 * and how a picture id is cut out of a URL. The list cases put an AnnouncementBoards over an
 * in-memory store, mostly seeded by listWith, act on it, and read the outcome back through
 * entries. Order matters in these checks, since the front of the list holds the board saved last.
 * The URL cases are a plain table that needs no store.
 */
import { describe, expect, it } from "vitest";
import { ANNOUNCEMENT_BOARDS_KEY } from "../../src/feeds/posts/boardAnnouncement.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { AnnouncementBoards, MAX_ANNOUNCEMENT_BOARDS } from "../../src/feeds/boards/announcementBoards.js";
import { pictureIdOf } from "../../src/feeds/boards/pictureId.js";

/**
 * The extra fields are spread last, so they can add a delete mark or override a default.
 */
const board = (id: number, version = 1, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Board ${id}`,
  announcement: `News ${version}`,
  announcement_version: version,
  ...extra,
});

/**
 * An empty array is truthy and is saved as a record; only undefined leaves the key unset.
 */
async function listWith(stored: unknown[] | undefined) {
  const store = new MemoryKeyValueStore();
  if (stored) await store.save({ key: ANNOUNCEMENT_BOARDS_KEY, data: stored });
  const boards = new AnnouncementBoards(store);
  const ids = async () => (await boards.entries()).map((entry) => entry["id"]);
  return { store, boards, ids };
}

describe("the announcement board list", () => {
  it("starts a list with the first board, also over an unreadable record", async () => {
    const store = new MemoryKeyValueStore();
    // Written raw because save would store valid JSON, and the case needs text that fails to
    // parse.
    store.putRawForTest({ key: ANNOUNCEMENT_BOARDS_KEY }, "{not json");
    const boards = new AnnouncementBoards(store);
    await boards.save(board(7));
    expect(await boards.entries()).toEqual([board(7)]);
  });

  it("puts a new board first and drops the oldest beyond 100", async () => {
    // With a maximum of 100 the ids run from 1000 to 1099. Saving 7 gives 7, 1000 to 1098, and
    // 1099 falls off the end.
    const full = Array.from({ length: MAX_ANNOUNCEMENT_BOARDS }, (_, index) => board(1000 + index));
    const { boards, ids } = await listWith(full);
    await boards.save(board(7));
    const after = await ids();
    expect(after).toHaveLength(MAX_ANNOUNCEMENT_BOARDS);
    expect(after[0]).toBe(7);
    expect(after).not.toContain(1000 + MAX_ANNOUNCEMENT_BOARDS - 1);
    expect(after[1]).toBe(1000);
  });

  it("moves a board to the front with its new announcement version, clearing its mark", async () => {
    const { boards } = await listWith([board(1), board(2, 3, { delete: true }), board(4)]);
    await boards.save(board(2, 4));
    expect(await boards.entries()).toEqual([board(2, 4), board(1), board(4)]);
  });

  it("leaves the list as it is for the same version, the delete mark included", async () => {
    const stored = [board(1), board(2, 3, { delete: true })];
    const { boards } = await listWith(stored);
    // Only the name differs here and the version is still 3, so neither name, place nor mark may
    // change.
    await boards.save({ ...board(2, 3), name: "Renamed" });
    expect(await boards.entries()).toEqual(stored);
  });

  it("marks a board's entry deleted, and changes nothing for a board not in the list", async () => {
    const { boards } = await listWith([board(1), board(2)]);
    // The id comes as text while the entries hold numbers, so the match has to work across both.
    await boards.markDeleted("2");
    await boards.markDeleted("99");
    expect(await boards.entries()).toEqual([board(1), board(2, 1, { delete: true })]);
  });

  it("keeps both boards of two reads that complete together", async () => {
    const { boards, ids } = await listWith([]);
    // Both saves start before either has finished. If each read the list and wrote it back
    // independently, the second write would lose the first board.
    await Promise.all([boards.save(board(1)), boards.save(board(2))]);
    expect(await ids()).toEqual([2, 1]);
  });
});

describe("the picture id of a committed picture's URL", () => {
  // A dot counts only after the last slash: the dots of the host give no id, and a name without an
  // extension gives an empty one.
  it.each([
    ["http://upload.example/media/abc123.jpg", "abc123"],
    ["http://upload.example/media/name.with.dots.jpg", "name.with.dots"],
    ["http://upload.example/media/abc123", ""],
    ["http://upload.example.com/media/", ""],
    ["abc.jpg", "abc"],
  ])("%s gives %j", (url, id) => {
    expect(pictureIdOf(url)).toBe(id);
  });
});
