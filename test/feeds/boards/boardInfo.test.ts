/*
 * Checks the board information page and the user permissions page. The first group calls the list
 * builder directly with board objects made by hand and compares a short outline of the result,
 * which keeps the order of entries readable. The second group goes through the modules and the
 * test service: a handler is created, requests are made on it, and both the answer and the
 * recorded requests are examined. What a visitor sees depends on the account logged in, so a login
 * has to come before the refresh it should affect.
 */
import { describe, expect, it } from "vitest";
import { KNOWN_IDS, TEST_USERS } from "../../../service/index.js";
import { ViewType } from "../../../src/core/viewType.js";
import { boardInfoItems } from "../../../src/feeds/boards/boardInfoList.js";
import { counterRandom } from "../../support/fakes.js";
import { contentOf, itemsOf, logIn, modelOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { listCalls } from "../listCalls.js";

const env = useFeedSession();
const calls = listCalls(env);
const MASTER = { id: "u1", type: ViewType.FEED_USER_BOARD_MASTER, name: "Master" };
const SLAVE = { id: "u2", type: ViewType.FEED_USER_BOARD_SLAVE, name: "Vice" };

/** Each item as one short word: the entry's content, the heading, the moderator's id, the invitation. */
function outline(items: Item[]): string[] {
  return items.map((item) => {
    if (item.type === ViewType.SYS_EDIT_LABEL) {
      const entry = modelOf(item);
      return `${String(entry["label"])}:${String(entry["content_type"])}`;
    }
    if (item.type === ViewType.FEED_ITEM_BE_MODERATE_NORMAL) return "become";
    if (item.type === ViewType.FEED_ITEM_BE_MODERATE_ONLY) return "become-first";
    if (item.type === ViewType.SYS_LABEL) return String(item.model);
    return item.id;
  });
}

describe("board information list", () => {
  // The permission is a set of bits: 1024 allows a notice, 64 allows a rule, and 1088 is 1024 +
  // 64. With 1024 alone the rule bit is clear, so no rule entry appears. A written text is shown
  // whatever the rights are, while an empty text counts as not written. The text "1088" grants
  // nothing, although a bitwise operator would have turned it into a number.
  it.each([
    ["no notice, may write one", { permission: 1024, masters: [MASTER] }, "u9", ["notice:notice_create", "Moderators", "u1", "become"]],
    ["no rule, may write one", { permission: 64, masters: [MASTER] }, "u9", ["Moderators", "u1", "become", "rule:rule_create"]],
    [
      "both bits, nothing written",
      { permission: 1088, masters: [MASTER], slaves: [SLAVE] },
      "u9",
      ["notice:notice_create", "Moderators", "u1", "u2", "become", "rule:rule_create"],
    ],
    [
      "both written, no rights",
      { announcement: "Hi", desc: "Be kind", masters: [MASTER] },
      "u9",
      ["notice:notice_description", "Moderators", "u1", "become", "rule:rule_description"],
    ],
    ["empty texts and no rights", { announcement: "", desc: "", permission: 0 }, "u9", ["Moderators", "become-first"]],
    ["no moderators", { permission: 1088 }, "u9", ["notice:notice_create", "Moderators", "become-first", "rule:rule_create"]],
    ["the user is a vice moderator", { masters: [MASTER], slaves: [SLAVE] }, "u2", ["Moderators", "u1", "u2"]],
    ["the user is the moderator", { masters: [MASTER] }, "u1", ["Moderators", "u1"]],
    ["the fake user", { masters: [MASTER] }, undefined, ["Moderators", "u1", "become"]],
    ["a permission that is no number", { permission: "1088", masters: [MASTER] }, "u9", ["Moderators", "u1", "become"]],
  ])("%s", (_case, board, userId, expected) => {
    // An undefined user id stands for the fake user, who matches no moderator and therefore still
    // gets the invitation.
    expect(outline(boardInfoItems(counterRandom(), { id: "101", type: ViewType.FEED_BOARD, ...board }, userId))).toEqual(expected);
  });

  it("writes the edit entries field by field, and the moderators as their models", () => {
    // The notice is written and the rule is not, so one call yields both kinds of entry. Having
    // the right to edit does not turn the written notice back into a prompt.
    const items = boardInfoItems(counterRandom(), { permission: 1088, announcement: "Hi", masters: [MASTER] }, undefined);
    // The model is compared as text, so the order of its fields is fixed along with their values.
    expect(items[0]?.model).toBe(
      JSON.stringify({ type: ViewType.SYS_EDIT_LABEL, label: "notice", permission: 1088, content: "Hi", content_type: "notice_description" }),
    );
    expect(items.at(-1)?.model).toBe(
      JSON.stringify({ type: ViewType.SYS_EDIT_LABEL, label: "rule", permission: 1088, content: "Create a rule", content_type: "rule_create" }),
    );
    // Index 2 follows the notice and the heading. The moderator's model is JSON text, while the
    // invitation after it carries a plain object.
    expect(items[2]).toEqual({ id: "u1", type: ViewType.FEED_USER_BOARD_MASTER, model: JSON.stringify(MASTER) });
    expect(items[3]).toEqual({ id: expect.any(String), type: ViewType.FEED_ITEM_BE_MODERATE_NORMAL, model: { type: ViewType.FEED_ITEM_BE_MODERATE_NORMAL } });
  });
});

describe("BoardInfoModule and UserPermissionsModule", () => {
  it("shows a moderator the board's rights and no invitation; others the invitation", async () => {
    const board = { query_arg: String(KNOWN_IDS.boardModeratedByAlice) };
    // This read happens before the login, so the same board is seen first by the fake user and
    // then by its moderator.
    expect(outline(await calls.refresh("BoardInfoModule", board))).toContain("become");
    await logIn(env.session, TEST_USERS.alice.credential);
    const items = await calls.refresh("BoardInfoModule", board);
    expect(outline(items)).not.toContain("become");
    expect(outline(items)[0]).toMatch(/^notice:/);
    // Two requests for two refreshes show that the second list was read again from the service
    // after the login and not reused.
    expect(requestsTo(env.service, `/v1/content/boards/${KNOWN_IDS.boardModeratedByAlice}`)).toHaveLength(2);
  });

  it("follows a moderator and answers the moderator's own type", async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    const handler = await calls.create("BoardInfoModule", { query_arg: "101" });
    const moderator = itemsOf(await calls.request("BoardInfoModule", handler, "refresh")).find((item) => item.type === ViewType.FEED_USER_BOARD_MASTER)!;
    const answer = await calls.follow("BoardInfoModule", "follow", handler, moderator);
    // The type must stay that of a board master, because an answer typed as an ordinary user would
    // change how the cell is shown when it replaces the old one.
    expect(itemsOf(answer)[0]).toMatchObject({ id: moderator.id, type: ViewType.FEED_USER_BOARD_MASTER });
    expect(modelOf(itemsOf(answer)[0]!)["following"]).toBe(true);
  });

  it("answers a board that cannot be read with the error and the result type", async () => {
    const failed = await calls.request("BoardInfoModule", await calls.create("BoardInfoModule", { query_arg: "999" }), "refresh");
    expect(failed.error).toBeDefined();
    // Even a failed refresh names its result type, so the receiver can tell which kind of request
    // failed.
    expect(contentOf(failed).type).toBe("reset");
  });

  it("refuses the fake user's permissions with no request", async () => {
    const failed = await calls.request("UserPermissionsModule", await calls.create("UserPermissionsModule"), "refresh");
    expect(failed.error).toEqual({ code: -401, message: "Fake user" });
    expect(contentOf(failed).type).toBe("reset");
    // The refusal is decided before any request, so the service must have seen no read of the
    // permission rules.
    expect(requestsTo(env.service, /point\/rule/)).toEqual([]);
  });

  it("reads the permissions again from the start on a next page", async () => {
    await logIn(env.session, TEST_USERS.alice.credential);
    const handler = await calls.create("UserPermissionsModule");
    const first = itemsOf(await calls.request("UserPermissionsModule", handler, "refresh"));
    expect(first[0]?.type).toBe(ViewType.USER_PERMISSION_POST_CREATE);
    // The item offers a cursor, "next-7", which this list does not use. Its id is still needed,
    // since the answer replaces the cell at position "more".
    const again = await calls.request("UserPermissionsModule", handler, "load_more", { id: "more", model: "next-7" });
    expect(contentOf(again)).toMatchObject({ type: "replace", position: "more" });
    expect(itemsOf(again).map((item) => item.type)).toEqual(first.map((item) => item.type));
    // Each request to the path is mapped to whether it carried start_id. Two false values prove
    // both that two reads took place and that neither sent a cursor.
    expect(requestsTo(env.service, `/v1/point/rule/${TEST_USERS.alice.id}`).map((request) => request.query.some(([key]) => key === "start_id"))).toEqual([
      false,
      false,
    ]);
  });
});
