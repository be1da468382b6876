/*
 * Drives the whole layer through its bridge calls against a local service, covering profile
 * pictures, board logos and covers, and board reads. Each test logs in a session of its own, makes
 * calls, and then checks the answers, the requests the service logged or the state it holds. An
 * answer is found by the id passed as the call's last argument. Work that goes on after the
 * answer, or that has no answer, is awaited by polling.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { KNOWN_IDS, TEST_USERS, type FaultRule } from "../../service/index.js";
import { fileBytes } from "../../service/media/fileBytes.js";
import { crc16Xmodem } from "../../src/platform/crc16.js";
import { newDataDir } from "../support/dataDirs.js";
import { openSession, useStandIn, type Session } from "../support/standInLayer.js";

const standIn = useStandIn();

async function loggedIn(credential: string): Promise<Session> {
  const session = openSession(standIn.service());
  standIn.open.push(session);
  session.layer.call("AccountModule", "login", credential, null, "login");
  expect((await session.answer("login"))["error"]).toBeUndefined();
  // Drops the login's own requests, so that the tests can count requests or expect none at all.
  standIn.service().clearRequests();
  return session;
}

/**
 * Each call writes into a new directory, so pictures of different tests do not overwrite each
 * other.
 */
function pictureFile(size = 5000): { path: string; bytes: Buffer } {
  const bytes = fileBytes("profile-picture", "jpg", size);
  const path = join(newDataDir(), "picture.jpg");
  writeFileSync(path, bytes);
  return { path, bytes };
}

const requestsTo = (path: string) => standIn.service().requests.filter((request) => request.path === path);
/**
 * Collects every callback under the id and not just the first, which is what makes a duplicate
 * answer visible.
 */
const envelopesOn = (session: Session, id: string) =>
  session.natives.filter((call) => call.module === "NativeCallback" && (call.args[0] as { id?: unknown }).id === id);

/** Every answer sent before the answer to a later call has arrived. */
async function settled(session: Session): Promise<void> {
  // Counting envelopes right after the first answer could miss a second one still on its way. This
  // later call acts as a fence behind it.
  session.layer.call("AccountModule", "isLogin", "settle");
  await session.answer("settle");
}

describe("the profile picture", () => {
  it("uploads the picture whole as one chunk, saves the profile with its URL and refreshes the account", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    const picture = pictureFile();
    session.layer.call("ProfileModule", "saveProfile", picture.path, "Alice M.", "Cooks and laughs", "save");
    expect((await session.answer("save"))["error"]).toBeUndefined();
    const user = standIn.service().state.users.get(TEST_USERS.alice.id);
    expect(user?.portrait).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/vd\w+\.jpg$/);
    expect(user?.name).toBe("Alice M.");

    const [verify] = requestsTo("/v1/video/verify");
    // The query is a list of pairs, so this also fixes the order: md5 first, then file_type.
    expect(verify?.query).toEqual([
      ["md5", expect.stringMatching(/^[0-9a-f]{32}$/)],
      ["file_type", "jpg"],
    ]);
    const [chunk] = requestsTo("/v1/video/upload");
    // The service picks the vid, so the test takes it from the request and then checks that the
    // part name and the file name are built from it.
    const vid = chunk?.query[0]?.[1] ?? "";
    expect(chunk?.query).toEqual([
      ["vid", vid],
      ["chunk_num", "0"],
      ["crc16", String(crc16Xmodem(picture.bytes))],
    ]);
    expect(chunk?.headers["authorization"]).toBeDefined();
    expect(chunk?.body).toContain(`name="${vid}_0"; filename="${vid}_0.jpg"`);
    // The URL sent with the profile must be the one the service now holds for the user.
    expect(requestsTo("/api/v1/user/update")[0]?.json).toEqual({ username: "Alice M.", profile_image_url: user?.portrait, description: "Cooks and laughs" });

    // The refresh of the account follows the save's answer.
    let round = 0;
    // Each round asks under a new id, info-1, then info-2, so an answer with the old name from an
    // earlier round is not taken for the new one.
    await vi.waitFor(async () => {
      const id = `info-${++round}`;
      session.layer.call("AccountModule", "getInfo", id);
      const info = (await session.answer(id))["content"] as { data: { model: string } };
      expect(JSON.parse(info.data.model)).toMatchObject({ name: "Alice M.", avatar: user?.portrait });
    });
  });

  it("saves a profile without a picture path without profile_image_url, then refreshes the account", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    session.layer.call("ProfileModule", "saveProfile", "", "Alice", "Plain", "save");
    await session.answer("save");
    // An empty path skips the upload altogether, beginning with the verify.
    expect(requestsTo("/v1/video/verify")).toEqual([]);
    // The body was parsed from JSON, so equality here means that the key is absent and not merely
    // empty.
    expect(requestsTo("/api/v1/user/update")[0]?.json).toEqual({ username: "Alice", description: "Plain" });
    // The refresh comes after the answer, so its request may not be logged yet when `save`
    // resolves.
    await vi.waitFor(() => expect(requestsTo("/v1/user/info")).toHaveLength(1));
  });

  // One fault for each step of the upload. An HTTP failure is answered with its status as the
  // code, and 201 counts as a failure although it is a 2xx; the commit fails inside its envelope,
  // so there the code is the envelope's 4005.
  it.each<[string, FaultRule, number]>([
    ["the verify", { path: "/v1/video/verify", status: 500 }, 500],
    ["the chunk", { path: "/v1/video/upload", status: 503 }, 503],
    ["the chunk, answered with a status other than 200", { path: "/v1/video/upload", status: 201 }, 201],
    ["the commit", { path: "/v1/video/commit", resultCode: 4005, message: "not committed" }, 4005],
  ])("answers a failure of %s once, and saves nothing", async (_step, fault, code) => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    standIn.service().faults.add(fault);
    session.layer.call("ProfileModule", "saveProfile", pictureFile().path, "Never", "saved", "save");
    expect((await session.answer("save"))["error"]).toMatchObject({ code });
    await settled(session);
    expect(envelopesOn(session, "save")).toHaveLength(1);
    // The update comes last, so a failure at any earlier step must leave the profile untouched.
    expect(requestsTo("/api/v1/user/update")).toEqual([]);
  });

  it("reads only the chunk answer's status: a 200 without an envelope goes on to the commit", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    standIn.service().faults.add({ path: "/v1/video/upload", notJson: true, times: 1 });
    session.layer.call("ProfileModule", "saveProfile", pictureFile().path, "Never", "saved", "save");
    await session.answer("save");
    // What the save answers is left open here; the commit request alone shows that the unreadable
    // body did not stop the upload.
    expect(requestsTo("/v1/video/commit")).toHaveLength(1);
  });

  it("answers a picture that cannot be read with a clear error, before asking the service", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    // The directory exists but the file does not, so it is the read that fails.
    session.layer.call("ProfileModule", "saveProfile", join(newDataDir(), "gone.jpg"), "Never", "saved", "save");
    const answer = await session.answer("save");
    expect(answer["error"]).toEqual({ code: -1, message: expect.stringContaining("the picture file cannot be read") });
    // No request at all, not even the verify: the file is read before the service is asked.
    expect(standIn.service().requests).toEqual([]);
  });

  it("uploads through ImageUploadModule over the bridge, answering nothing", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    // The call returns ok before the upload is done and takes no answer id, so the commit request
    // is the signal to wait for.
    expect(session.layer.call("ImageUploadModule", "uploadImage", pictureFile().path)).toEqual({ ok: true });
    await vi.waitFor(() => expect(requestsTo("/v1/video/commit")).toHaveLength(1));
    // The log shows that a commit arrived; committedName shows that the service acted on it.
    expect([...standIn.service().state.uploads.values()].some((upload) => upload.committedName !== undefined)).toBe(true);
  });
});

describe("board logo and cover", () => {
  it.each([
    ["updateBoardLogo", "/v1/activity/management/board/update_logo", "logos"],
    ["updateBoardCover", "/v1/activity/management/board/update_cover", "thumbnails"],
  ] as const)("%s sends the committed picture's id, 100 by 100, as jpg", async (operation, path, field) => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    session.layer.call("BoardModule", operation, KNOWN_IDS.boardModeratedByAlice, pictureFile().path, "change");
    expect((await session.answer("change"))["error"]).toBeUndefined();
    // The first query pair of the chunk request holds the vid, which must come back as the
    // picture's id in the board update.
    const vid = requestsTo("/v1/video/upload")[0]?.query[0]?.[1];
    expect(requestsTo(path)[0]?.json).toEqual({
      id: String(KNOWN_IDS.boardModeratedByAlice),
      meta_data: { [field]: [{ width: 100, height: 100, id: vid, format: "jpg" }] },
    });
    const board = standIn.service().state.boards.get(KNOWN_IDS.boardModeratedByAlice);
    // The update sends the bare vid, while the service keeps it with its extension: vid "x" is
    // stored as "x.jpg".
    expect((field === "logos" ? board?.logo : board?.cover)?.[0]?.ref).toBe(`${vid}.jpg`);
  });

  it("answers a failed upload once and changes nothing", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    standIn.service().faults.add({ path: "/v1/video/upload", drop: true });
    session.layer.call("BoardModule", "updateBoardLogo", KNOWN_IDS.boardModeratedByAlice, pictureFile().path, "change");
    // A dropped connection has no status to report, so the code is -1, unlike the 503 of a chunk
    // that was answered.
    expect((await session.answer("change"))["error"]).toEqual({ code: -1, message: "Network exception" });
    await settled(session);
    expect(envelopesOn(session, "change")).toHaveLength(1);
    expect(requestsTo("/v1/activity/management/board/update_logo")).toEqual([]);
  });
});

describe("board information", () => {
  it("answers the board as a new item every time and keeps its announcement", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    // Both calls go out before either answer is awaited, so the two reads may overlap.
    for (const id of ["one", "two"]) session.layer.call("BoardModule", "getBoardInfo", KNOWN_IDS.boardWithAnnouncement, id);
    const answers = [await session.answer("one"), await session.answer("two")];
    const items = answers.map((answer) => (answer["content"] as { data: { id: string; type: number; model: string } }).data);
    expect(items.map((item) => item.type)).toEqual([69640, 69640]);
    expect(items[0]?.id).not.toBe(items[1]?.id);
    const model = JSON.parse(items[0]?.model ?? "{}") as { id: unknown; announcement: unknown };
    expect(model.announcement).toBeTruthy();
    await vi.waitFor(async () => {
      // A load that rejects counts as an empty list; the check below then fails and waitFor tries
      // again.
      const stored = await session.platform.store.load<{ id: unknown }[]>({ key: "announcementboards" }).catch(() => []);
      // Two reads of the same board must leave one entry, not two.
      expect(stored.map((entry) => entry.id)).toEqual([model.id]);
    });
  });

  it("answers a failed read as an error envelope", async () => {
    const session = await loggedIn(TEST_USERS.alice.credential);
    session.layer.call("BoardModule", "getBoardInfo", "999999", "missing");
    // Any numeric code will do, since the test is about getting an error envelope instead of no
    // answer.
    expect((await session.answer("missing"))["error"]).toMatchObject({ code: expect.any(Number) });
  });
});
