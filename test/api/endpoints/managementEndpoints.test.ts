/*
 * Checks the requests for editing a board, picking posts, and applying for a new board or a
 * moderator role. The rows pin path, query and the nested body through checkRow. Unlike the follow
 * calls, these are not stopped on the client for the fake user, and the last test makes sure of
 * that by sending all of them with the fake account.
 */
import { describe, expect, it } from "vitest";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const BOARD = "101";

const ROWS: EndpointRow[] = [
  {
    name: "updateBoardDes",
    run: (api) => api.updateBoardDes(BOARD, "All about cats"),
    expected: {
      method: "POST",
      path: "/v1/activity/management/board/update_description",
      query: [["qid", QID]],
      body: { id: BOARD, meta_data: { description: "All about cats" } },
    },
  },
  {
    name: "updateBoardNotice",
    run: (api) => api.updateBoardNotice(BOARD, "Be kind"),
    expected: {
      method: "POST",
      path: "/v1/activity/management/board/update_announcement",
      query: [["qid", QID]],
      body: { id: BOARD, meta_data: { announcement: "Be kind" } },
    },
  },
  {
    name: "updateBoardLogo",
    // The arguments come as id, width, height, format and end up in a list with one logo under
    // meta_data. No qid is sent, although the description and notice updates send one.
    run: (api) => api.updateBoardLogo(BOARD, "img-1", 200, 100, "jpg"),
    expected: {
      method: "POST",
      path: "/v1/activity/management/board/update_logo",
      query: [],
      body: { id: BOARD, meta_data: { logos: [{ width: 200, height: 100, id: "img-1", format: "jpg" }] } },
    },
    // No such upload: the service turns the logo down, but the request is what counts here.
    refused: true,
  },
  {
    name: "updateBoardCover",
    // Same shape as the logo, but the list is called thumbnails. The different sizes, 640 by 360,
    // would reveal swapped width and height.
    run: (api) => api.updateBoardCover(BOARD, "img-2", 640, 360, "png"),
    expected: {
      method: "POST",
      path: "/v1/activity/management/board/update_cover",
      query: [],
      body: { id: BOARD, meta_data: { thumbnails: [{ width: 640, height: 360, id: "img-2", format: "png" }] } },
    },
    refused: true,
  },
  {
    name: "moderatorPickPost",
    // Picks name the post as post_id at the top level of the body, without the id and meta_data
    // pair used by the board updates.
    run: (api) => api.moderatorPickPost("p1001"),
    expected: { method: "POST", path: "/v1/activity/management/board/moderator_pick", query: [], body: { post_id: "p1001" } },
  },
  {
    name: "cancelModeratorPickPost",
    run: (api) => api.cancelModeratorPickPost("p1001"),
    expected: { method: "POST", path: "/v1/activity/management/board/cancel_moderator_pick", query: [], body: { post_id: "p1001" } },
  },
  {
    name: "staffPickPost",
    // Staff picks use a path of their own beside the board's moderator picks, and the service
    // refuses them here, whereas the moderator picks above go through.
    run: (api) => api.staffPickPost("p1001"),
    expected: { method: "POST", path: "/v1/activity/management/joker/staff_picks", query: [], body: { post_id: "p1001" } },
    refused: true,
  },
  {
    name: "cancelStaffPickPost",
    run: (api) => api.cancelStaffPickPost("p1001"),
    expected: { method: "POST", path: "/v1/activity/management/joker/cancel_staff_picks", query: [], body: { post_id: "p1001" } },
    refused: true,
  },
  {
    name: "createNewBoard",
    run: (api) => api.createNewBoard("Cricket", "All cricket", "No board yet", "alice@example.com"),
    expected: {
      method: "POST",
      path: "/v1/activity/apply_board",
      query: [["qid", QID]],
      body: { name: "Cricket", description: "All cricket", reason: "No board yet", contact: "alice@example.com" },
    },
  },
  {
    name: "beModerate",
    // The board id goes into the body, not the path, so the path is the same for any board.
    run: (api) => api.beModerate("102", "I post daily", "alice@example.com"),
    expected: {
      method: "POST",
      path: "/v1/activity/apply_admin",
      query: [["qid", QID]],
      body: { id: "102", reason: "I post daily", contact: "alice@example.com" },
    },
  },
];

describe("board management and picks", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  // A client-side guard added to one of these calls would change who decides, and this test would
  // notice it.
  it("is sent for the fake user too; the service answers", async () => {
    harness.account.fake = true;
    // allSettled waits for all calls and keeps rejections as outcomes; Promise.all would stop at
    // the first call the service refuses.
    const outcomes = await Promise.allSettled([
      harness.api.updateBoardDes(BOARD, "x"),
      harness.api.updateBoardNotice(BOARD, "x"),
      harness.api.updateBoardLogo(BOARD, "i", 1, 1, "jpg"),
      harness.api.updateBoardCover(BOARD, "i", 1, 1, "jpg"),
      harness.api.moderatorPickPost("p1001"),
      harness.api.cancelModeratorPickPost("p1001"),
      harness.api.staffPickPost("p1001"),
      harness.api.cancelStaffPickPost("p1001"),
      harness.api.createNewBoard("n", "d", "r", "c"),
      harness.api.beModerate(BOARD, "r", "c"),
    ]);
    // One request per call above, so the number must grow with the list. A call refused locally
    // would leave it short.
    expect(harness.service.requests).toHaveLength(10);
    for (const outcome of outcomes) {
      // Rejections are allowed, because the service may turn a call down; only the client's own
      // fake-user refusal must not be the reason.
      if (outcome.status === "rejected") expect(outcome.reason).not.toEqual({ code: -401, message: "Fake user" });
    }
  });
});
