/*
 * Checks the steps that publish or edit a post: getting an id, checking a draft, updating,
 * publishing and asking for upload progress. checkNewPost and updatePost take a post record as
 * JSON text and rebuild it into the service's own field names, so their rows compare input and
 * body in detail. The publish calls pass their body through as given, and their rows mostly pin
 * down the query. The remaining tests cover returned ids, unusable JSON text and the fake user.
 */
import { describe, expect, it } from "vitest";
import { checkRow, expectRefusedToFakeUser, failureOf, QID, useEndpointHarness, USER_ID, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

/**
 * Holds the uneven cases on purpose: a tag without an id, a tag without a name, and a second media
 * record that lacks description, sound, duration and path.
 */
const DEVICE_POST = {
  title: "My cat",
  from: "camera",
  tags: [{ id: 201, name: "cats" }, { name: "no id" }, { id: 202 }],
  source_url: "https://src.example/1",
  board: { id: 101, name: "Cats" },
  medias: [
    { description: "first", file_type: "mp4", width: 720, height: 1280, hasAudio: true, duration: 12, seq_no: 1, size: 2048, path: "/sdcard/a.mp4" },
    { file_type: "gif", width: 320, height: 240, seq_no: 2, size: 512 },
  ],
};

/**
 * What DEVICE_POST must turn into. Tags shrink to their ids, so the one without an id vanishes and
 * [201, 202] is left; the board becomes the list [101]. In the items file_type turns into format,
 * seq_no into order_num and hasAudio into has_audio, the user's id is added and path is dropped.
 * Keys absent from a media record stay absent, as the second item shows.
 */
const CHECK_BODY = {
  post_content: { title: "My cat", crawler: false, tag_ids: [201, 202], source_url: "https://src.example/1", board_ids: [101] },
  items: [
    { description: "first", format: "mp4", upload_user_id: USER_ID, width: 720, height: 1280, has_audio: true, duration: 12, order_num: 1, size: 2048 },
    { format: "gif", upload_user_id: USER_ID, width: 320, height: 240, order_num: 2, size: 512 },
  ],
};

// Alice's own post, and one of a board she moderates.
const OWN = { id: "p1003", name: "New title", tags: [{ id: 201 }], boards: [{ id: 101 }, { id: 102 }] };
const MODERATED = { id: "p1006", name: "Two media", tags: [], boards: [{ id: 106 }] };

const ROWS: EndpointRow[] = [
  { name: "getPostId", run: (api) => api.getPostId(), expected: { method: "GET", path: "/v1/activity/post/id", query: [] } },
  {
    name: "checkNewPost of a post from the device has no query",
    // Neither qid nor operator_kind is sent for a post whose from is "camera".
    run: (api) => api.checkNewPost(JSON.stringify(DEVICE_POST)),
    expected: { method: "POST", path: "/v1/activity/check_new_post", query: [], body: CHECK_BODY },
  },
  {
    name: "checkNewPost of a link share adds operator_kind",
    // A from of "url_share" is what brings in operator_kind. The record has no tags, board or
    // medias, and these become empty lists, not missing keys.
    run: (api) => api.checkNewPost(JSON.stringify({ title: "Shared", from: "url_share", source_url: "https://v.example/1" })),
    expected: {
      method: "POST",
      path: "/v1/activity/check_new_post",
      query: [["operator_kind", "share"]],
      body: { post_content: { title: "Shared", crawler: false, tag_ids: [], source_url: "https://v.example/1", board_ids: [] }, items: [] },
    },
  },
  {
    name: "updatePost uses item alone when item and items are both there",
    // With both keys present, v1 and v2 must not appear in the body. The single item gets
    // order_num 1, its id becomes video_id and desc becomes description.
    run: (api) => api.updatePost(JSON.stringify({ ...OWN, item: { id: "v-p1003-0", desc: "one" }, items: [{ id: "v1" }, { id: "v2" }] })),
    expected: {
      method: "POST",
      path: "/v1/activity/update_post",
      query: [],
      body: {
        post_content: { title: "New title", post_id: "p1003", tag_ids: [201], board_ids: [101, 102] },
        items: [{ video_id: "v-p1003-0", description: "one", order_num: 1 }],
      },
    },
  },
  {
    name: "updatePost numbers the items in order",
    // order_num is the place in the list counted from 1, so the two items get 1 and 2. The second
    // has no desc and therefore no description key.
    run: (api) => api.updatePost(JSON.stringify({ ...MODERATED, items: [{ id: "v-p1006-0", desc: "a" }, { id: "g-p1006-1" }] })),
    expected: {
      method: "POST",
      path: "/v1/activity/update_post",
      query: [],
      body: {
        post_content: { title: "Two media", post_id: "p1006", tag_ids: [], board_ids: [106] },
        items: [
          { video_id: "v-p1006-0", description: "a", order_num: 1 },
          { video_id: "g-p1006-1", order_num: 2 },
        ],
      },
    },
  },
  {
    name: "publishContent without the share flag sends operator_kind empty",
    // Without the flag operator_kind is still sent, with an empty value. The expected path has no
    // leading slash, unlike the paths of the rows above.
    run: (api) => api.publishContent({ post_content: { title: "t" } }),
    expected: {
      method: "POST",
      path: "v1/activity/new_post",
      query: [
        ["qid", QID],
        ["operator_kind", ""],
      ],
      body: { post_content: { title: "t" } },
    },
    refused: true,
  },
  {
    name: "publishContent with the share flag",
    run: (api) => api.publishContent({ post_content: { title: "t" } }, true),
    expected: {
      method: "POST",
      path: "v1/activity/new_post",
      query: [
        ["qid", QID],
        ["operator_kind", "share"],
      ],
      body: { post_content: { title: "t" } },
    },
    refused: true,
  },
  {
    name: "publishShareContent",
    // operator_kind stands before qid here, the reverse of publishContent's order.
    run: (api) => api.publishShareContent({ post_content: { title: "t" } }),
    expected: {
      method: "POST",
      path: "v1/activity/share_post",
      query: [
        ["operator_kind", "share"],
        ["qid", QID],
      ],
      body: { post_content: { title: "t" } },
    },
    refused: true,
  },
  {
    name: "getShareUploadProgress",
    // The shared URL travels in the body as share_url; the query has the fixed share kind and
    // needs no argument for it.
    run: (api) => api.getShareUploadProgress("https://v.example/unknown"),
    expected: {
      method: "POST",
      path: "v1/activity/upload_progress",
      query: [
        ["qid", QID],
        ["operator_kind", "share"],
      ],
      body: { share_url: "https://v.example/unknown" },
    },
    refused: true,
  },
];

describe("publishing steps", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("getPostId completes with the new id", async () => {
    const id = await harness.api.getPostId();
    // The counter is read after the call, so it already includes the id just given out. With a
    // counter of 1030 the id would be "p1030", and a second call must move on to another one.
    expect(id).toBe(`p${harness.service.state.counters.post}`);
    expect(await harness.api.getPostId()).not.toBe(id);
  });

  it("checkNewPost answers the callback id with the raw content", async () => {
    await harness.dashboard.checkNewPost(JSON.stringify(DEVICE_POST), "cb-1");
    expect(harness.envelopes).toHaveLength(1);
    expect(harness.envelopes[0]).toMatchObject({ id: "cb-1" });
  });

  // Covers two kinds of bad input: text that does not parse, and text that parses to something
  // other than a record, here an array and a string.
  it.each([
    ["checkNewPost", "{not json"],
    ["updatePost", "{not json"],
    ["checkNewPost", "[1, 2]"],
    ["updatePost", '"a text"'],
  ] as const)("%s with %j answers a clear error and sends nothing", async (name, text) => {
    // The same text goes through both forms. The dashboard answers the callback id with an error
    // envelope and empty content, while the API call fails with the same code and message. Neither
    // may reach the service.
    await harness.dashboard[name](text, "cb-1");
    expect(harness.envelopes).toEqual([{ id: "cb-1", error: { code: -1, message: expect.stringContaining("JSON text of a post record") }, content: {} }]);
    expect(await failureOf(harness.api[name](text))).toEqual({ code: -1, message: expect.stringContaining("JSON text of a post record") });
    expect(harness.service.requests).toEqual([]);
  });

  // The satisfies clause borrows the callback's type from expectRefusedToFakeUser, which gives
  // dashboard and cb their types without a separate import.
  it.each([
    ["checkNewPost", (dashboard, cb) => dashboard.checkNewPost(JSON.stringify(DEVICE_POST), cb)],
    ["updatePost", (dashboard, cb) => dashboard.updatePost(JSON.stringify(OWN), cb)],
  ] satisfies [string, Parameters<typeof expectRefusedToFakeUser>[1]][])("%s is refused to the fake user", async (_name, run) => {
    await expectRefusedToFakeUser(harness, run);
  });

  // The calls are wrapped in functions so that they start only after the test has set the fake
  // flag.
  it.each([
    ["publishContent", () => harness.api.publishContent({}, true)],
    ["getShareUploadProgress", () => harness.api.getShareUploadProgress("https://v.example/1")],
  ] as const)("%s refuses the fake user by failing, with no request", async (_name, run) => {
    harness.account.fake = true;
    expect(await failureOf(run())).toEqual({ code: -401, message: "Fake user" });
    expect(harness.service.requests).toEqual([]);
  });

  it("publishShareContent is sent for the fake user", async () => {
    harness.account.fake = true;
    // The failure itself does not matter here; the single logged request shows that no guard
    // stopped the call.
    await failureOf(harness.api.publishShareContent({}));
    expect(harness.service.requests).toHaveLength(1);
  });
});
