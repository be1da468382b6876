/*
 * Checks the reads for new messages, message lists, pushes and new friends. The rows pin the
 * requests, which vary in version prefix, flag and whether qid is sent. A second table goes
 * through the dashboard for calls that have nothing to show on their own and so report only when
 * given a callback id.
 */
import { describe, expect, it } from "vitest";
import { checkRow, expectRefusedToFakeUser, QID, useEndpointHarness, USER_ID, type EndpointRow, type GuardedCall } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "checkHasNewMessage sends no qid",
    run: (api) => api.checkHasNewMessage("1"),
    expected: { method: "GET", path: "/v1/message/exist", query: [["type", "1"]] },
  },
  {
    name: "checkHasNewMessageV2 adds the flag",
    // The second version moves to the /v2 path and adds flag 37, which the list call of the same
    // version sends too.
    run: (api) => api.checkHasNewMessageV2("1"),
    expected: {
      method: "GET",
      path: "/v2/message/exist",
      query: [
        ["type", "1"],
        ["flag", "37"],
      ],
    },
  },
  {
    name: "getUserMessageV2 with a start id",
    // This start id is accepted by the service, so unlike the refused pages of other lists the row
    // also expects the converter.
    run: (api) => api.getUserMessageV2("1", "m3"),
    expected: {
      method: "GET",
      path: "/v2/message/list",
      query: [
        ["qid", QID],
        ["type", "1"],
        ["num", "20"],
        ["flag", "37"],
        ["start_id", "m3"],
      ],
      converter: "fromApiMessage",
    },
  },
  {
    name: "getUserMessageV2 without a start id",
    run: (api) => api.getUserMessageV2("1"),
    expected: {
      method: "GET",
      path: "/v2/message/list",
      query: [
        ["qid", QID],
        ["type", "1"],
        ["num", "20"],
        ["flag", "37"],
      ],
      converter: "fromApiMessage",
    },
  },
  {
    name: "getUserFollowingMessage converts as messages",
    // Stays on the /v1 list with type 0 and sends no flag, yet shares its converter with the /v2
    // list.
    run: (api) => api.getUserFollowingMessage(),
    expected: {
      method: "GET",
      path: "/v1/message/list",
      query: [
        ["qid", QID],
        ["type", "0"],
        ["num", "20"],
      ],
      converter: "fromApiMessage",
    },
  },
  {
    name: "getNativePushes",
    // A POST for which no body is expected; the answer is converted as posts, not as messages.
    run: (api) => api.getNativePushes(),
    expected: { method: "POST", path: "/v1/content/push/native", query: [["qid", QID]], converter: "fromApiPost" },
  },
  {
    name: "getNewFriendsStatus on the account's path, no qid",
    // The argument becomes the since pair, while the user in the path is the harness's account.
    // The path has no leading slash.
    run: (api) => api.getNewFriendsStatus("1000"),
    expected: { method: "GET", path: `v1/content/users/${USER_ID}/friends/new`, query: [["since", "1000"]] },
  },
];

describe("message and notice reads", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  const ANSWER_ONLY: [string, GuardedCall][] = [
    ["checkHasNewMessage", (dashboard, cb) => dashboard.checkHasNewMessage("1", cb)],
    ["checkHasNewMessageV2", (dashboard, cb) => dashboard.checkHasNewMessageV2("1", cb)],
    ["getNewFriendsStatus", (dashboard, cb) => dashboard.getNewFriendsStatus("1000", cb)],
  ];

  it.each(ANSWER_ONLY)("%s answers only a callback id, and refuses the fake user without a request", async (_name, run) => {
    // Without a callback id there is nobody to answer, so the envelope list must still be empty
    // after the call has finished.
    await run(harness.dashboard);
    expect(harness.envelopes).toEqual([]);
    await run(harness.dashboard, "cb-ok");
    expect(harness.envelopes).toHaveLength(1);
    expect(harness.envelopes[0]).toMatchObject({ id: "cb-ok", content: {} });
    expect(harness.envelopes[0]).not.toHaveProperty("error");

    // The calls above went to the service and left an envelope, so both records are emptied before
    // the check that the fake user causes no request.
    harness.service.clearRequests();
    // Setting the length empties the harness's own array in place, so other holders of that array
    // see it empty too.
    harness.envelopes.length = 0;
    await expectRefusedToFakeUser(harness, run);
  });
});
