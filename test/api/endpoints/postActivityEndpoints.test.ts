/*
 * Checks the calls that act on posts and comments: the request they send, and whether the fake
 * user may send it. Plain cases sit in ROWS and go through checkRow. Calls that need a live
 * comment first find or create one in the service and then build their row inside the test. The
 * last part runs the guarded calls through the dashboard's callback form and shows that
 * highlightComment is not among them.
 */
import { describe, expect, it } from "vitest";
import { checkRow, failureOf, QID, expectRefusedToFakeUser, useEndpointHarness, USER_ID, type EndpointRow, type GuardedCall } from "../endpointHarness.js";

/**
 * Several tests compare the whole request log with a short list, so they depend on the log being
 * empty when a test starts.
 */
const harness = useEndpointHarness();

const POST = "p1002";
/** Alice's own post. */
const OWN_POST = "p1003";

const ROWS: EndpointRow[] = [
  {
    name: "actionPost puts the action into the path",
    // The action is the last path segment, and the post is named only in the body, as a target of
    // type "post".
    run: (api) => api.actionPost(POST, "like"),
    expected: { method: "POST", path: "/v1/activity/like", query: [["qid", QID]], body: { target: { type: "post", id: POST } } },
  },
  {
    name: "reportPost",
    run: (api) => api.reportPost(POST, "spam"),
    expected: { method: "POST", path: "/v1/activity/report_post", query: [["qid", QID]], body: { post_content: { report_type: "spam", post_id: POST } } },
  },
  {
    name: "actionComment",
    // The action shows up twice, as the last path segment and as act, after the two ids.
    run: (api) => api.actionComment("p1001", "c2", "like"),
    expected: {
      method: "POST",
      path: "/v1/comment/like",
      query: [
        ["qid", QID],
        ["post_id", "p1001"],
        ["comment_id", "c2"],
        ["act", "like"],
      ],
    },
  },
  {
    name: "postComment on the post",
    // Both undefined and the empty string count as not given: root_id, parent_id and
    // parent_user_id are all missing from the query, not sent empty.
    run: (api) => api.postComment("p1001", undefined, "", undefined, { content: "Nice one" }),
    expected: {
      method: "POST",
      path: "/v1/comment/post",
      query: [
        ["qid", QID],
        ["post_id", "p1001"],
      ],
      body: { content: "Nice one" },
    },
  },
  {
    name: "postComment as a reply",
    // Replying directly to a top comment makes c1 both root and parent; the fourth argument names
    // the parent's author.
    run: (api) => api.postComment("p1001", "c1", "c1", "u1001", { content: "Agreed" }),
    expected: {
      method: "POST",
      path: "/v1/comment/post",
      query: [
        ["qid", QID],
        ["post_id", "p1001"],
        ["root_id", "c1"],
        ["parent_id", "c1"],
        ["parent_user_id", "u1001"],
      ],
      body: { content: "Agreed" },
    },
  },
];

describe("post and comment activity", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("actionPost with delete_post posts to /v1/activity/delete_post", async () => {
    // Only method and path are compared here, which is enough to show that this action follows the
    // same path rule as "like".
    await harness.api.actionPost("p1021", "delete_post");
    expect(harness.service.requests.map((request) => `${request.method} ${request.path}`)).toEqual(["POST /v1/activity/delete_post"]);
  });

  it("postComment answers the new comment's content", async () => {
    const content = (await harness.api.postComment("p1001", undefined, undefined, undefined, { content: "Hello" })) as Record<string, unknown>;
    // The id is created by the service, so only its kind can be checked. The tests below rely on
    // it to address the comment they have just posted.
    expect(content).toMatchObject({ id: expect.any(String) });
  });

  it("reportComment sends no qid", async () => {
    // Takes the comment from the service's own state, so its id and author belong together. The
    // explicit throw names the lacking data and also narrows the type for the lines below.
    const other = [...harness.service.state.comments.values()].find((comment) => comment.post_id === "p1001" && comment.user_id !== USER_ID);
    if (!other) throw new Error("the content set has no comment by another user on p1001");
    await checkRow(harness, {
      name: "reportComment",
      // The reason goes into the query as type, while the body carries an empty remarks text. The
      // missing qid pair is the point of this row.
      run: (api) => api.reportComment("p1001", other.id, other.user_id, "spam"),
      expected: {
        method: "POST",
        path: "/v1/comment/report",
        query: [
          ["post_id", "p1001"],
          ["comment_id", other.id],
          ["comment_user_id", other.user_id],
          ["type", "spam"],
        ],
        body: { remarks: "" },
      },
    });
  });

  it("highlightComment sends no qid", async () => {
    const posted = (await harness.api.postComment(OWN_POST, undefined, undefined, undefined, { content: "Pin me" })) as { id: string };
    // Drops the request that posted the comment, so that the log holds only the highlight call
    // when the row is checked.
    harness.service.clearRequests();
    await checkRow(harness, {
      name: "highlightComment",
      // The action comes before the comment id in the argument list, and the query keeps that
      // order after post_id.
      run: (api) => api.highlightComment(OWN_POST, "add", posted.id, USER_ID),
      expected: {
        method: "POST",
        path: "/v1/comment/stick",
        query: [
          ["post_id", OWN_POST],
          ["act", "add"],
          ["comment_id", posted.id],
          ["comment_user_id", USER_ID],
        ],
      },
    });
  });

  it("deleteComment sends DELETE without qid", async () => {
    const posted = (await harness.api.postComment("p1001", undefined, undefined, undefined, { content: "To delete" })) as { id: string };
    // As above, the setup request must be gone before the DELETE is checked.
    harness.service.clearRequests();
    await checkRow(harness, {
      name: "deleteComment",
      run: (api) => api.deleteComment("p1001", posted.id, "u1001"),
      expected: {
        method: "DELETE",
        path: "/v1/comment/del",
        query: [
          ["post_id", "p1001"],
          ["comment_id", posted.id],
          ["comment_user_id", "u1001"],
        ],
      },
    });
  });

  // These calls use the dashboard form, with the callback id as last argument. highlightComment is
  // left out on purpose of the table's rule: it has its own test below, where the request does go
  // out.
  const GUARDED: [string, GuardedCall][] = [
    ["actionPost", (dashboard, cb) => dashboard.actionPost(POST, "like", cb)],
    ["reportPost", (dashboard, cb) => dashboard.reportPost(POST, "spam", cb)],
    ["actionComment", (dashboard, cb) => dashboard.actionComment("p1001", "c2", "like", cb)],
    ["postComment", (dashboard, cb) => dashboard.postComment("p1001", undefined, undefined, undefined, { content: "x" }, cb)],
    ["reportComment", (dashboard, cb) => dashboard.reportComment("p1001", "c2", "u1016", "spam", cb)],
    ["deleteComment", (dashboard, cb) => dashboard.deleteComment("p1001", "c2", "u1002", cb)],
  ];

  it.each(GUARDED)("%s is refused to the fake user without a request", async (_name, run) => {
    await expectRefusedToFakeUser(harness, run);
  });

  it("highlightComment is sent for the fake user too", async () => {
    harness.account.fake = true;
    // The call is expected to fail, and failureOf takes up that failure so the test can go on to
    // the log. The one logged path proves the request was sent and not stopped beforehand.
    await failureOf(harness.api.highlightComment("p1001", "add", "c2", "u1002"));
    expect(harness.service.requests.map((request) => request.path)).toEqual(["/v1/comment/stick"]);
  });
});
