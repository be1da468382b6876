/*
 * Checks following and unfollowing of users, boards and tags in three ways. The rows pin the
 * request sent through the API, the guarded calls go through the dashboard and must be refused for
 * the fake user, and a last test looks at the envelope of a call that succeeds. An operation added
 * here needs an entry in both tables to be covered by both.
 */
import { describe, expect, it } from "vitest";
import { checkRow, QID, expectRefusedToFakeUser, useEndpointHarness, type EndpointRow, type GuardedCall } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "follow",
    run: (api) => api.follow("u1003"),
    expected: { method: "POST", path: "/v1/activity/follow", query: [["qid", QID]], body: { target: { type: "user", id: "u1003" } } },
  },
  {
    name: "unfollow",
    run: (api) => api.unfollow("u1003"),
    expected: { method: "POST", path: "/v1/activity/unfollow", query: [["qid", QID]], body: { target: { type: "user", id: "u1003" } } },
  },
  {
    name: "followAll sends an empty record",
    // The body is an empty object and not absent, which is a different expectation from leaving
    // body out of the row.
    run: (api) => api.followAll(),
    expected: { method: "POST", path: "/v1/activity/follow_all", query: [["qid", QID]], body: {} },
  },
  {
    name: "followBoard",
    run: (api) => api.followBoard("107"),
    expected: { method: "POST", path: "/v1/activity/follow_board", query: [["qid", QID]], body: { target: { type: "board", id: "107" } } },
  },
  {
    name: "unfollowBoard",
    run: (api) => api.unfollowBoard("107"),
    expected: { method: "POST", path: "/v1/activity/unfollow_board", query: [["qid", QID]], body: { target: { type: "board", id: "107" } } },
  },
  {
    name: "followPostTag names the tag without a type and sends no qid",
    // Tag follows differ from user and board follows twice: the target has only an id, and the
    // query is empty. Sharing one body builder with the others would break this row.
    run: (api) => api.followPostTag("219"),
    expected: { method: "POST", path: "/v1/activity/follow_tag", query: [], body: { target: { id: "219" } } },
  },
  {
    name: "unfollowPostTag sends no qid",
    run: (api) => api.unfollowPostTag("219"),
    expected: { method: "POST", path: "/v1/activity/unfollow_tag", query: [], body: { target: { id: "219" } } },
  },
];

/**
 * The same operations as in ROWS, but called on the dashboard, where the callback id is the last
 * argument and the outcome arrives as an envelope.
 */
const GUARDED: [string, GuardedCall][] = [
  ["follow", (dashboard, cb) => dashboard.follow("u1003", cb)],
  ["unfollow", (dashboard, cb) => dashboard.unfollow("u1003", cb)],
  ["followAll", (dashboard, cb) => dashboard.followAll(cb)],
  ["followBoard", (dashboard, cb) => dashboard.followBoard("107", cb)],
  ["unfollowBoard", (dashboard, cb) => dashboard.unfollowBoard("107", cb)],
  ["followPostTag", (dashboard, cb) => dashboard.followPostTag("219", cb)],
  ["unfollowPostTag", (dashboard, cb) => dashboard.unfollowPostTag("219", cb)],
];

describe("follows", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it.each(GUARDED)("%s is refused to the fake user without a request", async (_name, run) => {
    await expectRefusedToFakeUser(harness, run);
  });

  // Uses the real account, as the counterpart to the refusals: one call gives exactly one envelope
  // under its callback id.
  it("answers a callback id with the raw content as the view item", async () => {
    await harness.dashboard.follow("u1003", "cb-2");
    expect(harness.envelopes).toHaveLength(1);
    expect(harness.envelopes[0]).toMatchObject({ id: "cb-2", content: {} });
    // toMatchObject ignores extra properties, so the absence of an error has to be checked
    // separately.
    expect(harness.envelopes[0]).not.toHaveProperty("error");
  });
});
