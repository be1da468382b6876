/*
 * Follows a comment or reply from writing to sending: add_comment makes a local item with the
 * current user as author, and send_comment posts it and answers with the service's version in its
 * place. It also covers refused sends, reports and deletion, and what the fake user may do.
 * `openPage` fills the shared page, write box and comments; the first group logs in before calling
 * it, and the last group does not log in at all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KNOWN_IDS, TEST_USERS } from "../../../service/index.js";
import { contentOf, itemsOf, logIn, queryOf, useFeedSession, type Item } from "../feedSession.js";
import { firstCommentPage, itemOfType, parsed, refreshedPage, VIEW, type PostPageDriver } from "./postSession.js";

const env = useFeedSession();
let page: PostPageDriver;
let writeBox: Item;
let comments: Item[];

async function openPage(): Promise<void> {
  const refreshed = await refreshedPage(env.session, KNOWN_IDS.postWithManyComments);
  page = refreshed.page;
  writeBox = itemOfType(refreshed.items, VIEW.POST_COMMENT_WRITE);
  let items = itemsOf(await firstCommentPage(page, refreshed.items));
  comments = items.filter((item) => item.type === VIEW.POST_COMMENT);
  // Every page, so that a comment with more replies than one page holds is among them.
  for (let end = items.at(-1); end && end.type !== VIEW.POST_COMMENT; end = items.at(-1)) {
    // The see-all item that ends the first page is sent as a load-more with its own id and model,
    // so no see_all_comments step is needed. The loop stops at a page that ends in a comment or is
    // empty.
    items = itemsOf(await page.request("load_more", { ...end, type: VIEW.SYS_LOAD_MORE }));
    comments.push(...items.filter((item) => item.type === VIEW.POST_COMMENT));
  }
  env.service.clearRequests();
}

/**
 * The predicate gets the comment's reply_num. If no comment fits, the result is undefined in spite
 * of the assertion, and the test fails where the item is first used.
 */
const commentWith = (test: (replies: number) => boolean) => comments.find((item) => test(parsed(item)["reply_num"] as number))!;
const authorId = (item: Item | undefined) => (parsed(item)["author"] as { id: string }).id;
const commentPosts = () => env.service.requests.filter((request) => request.path === "/v1/comment/post");

describe("writing and sending as a logged-in user", () => {
  beforeEach(async () => {
    await logIn(env.session, TEST_USERS.alice.credential);
    await openPage();
  });

  // Text under another key, or wrapped in an object, gives an empty comment and one warning. An
  // empty string in `content` is still a string, so it gives an empty comment without a warning.
  it.each([
    { params: { text: "Nice one" }, told: true },
    { params: { content: { text: "Nice one" } }, told: true },
    { params: { content: "" }, told: false },
  ])("still inserts a comment whose text is not in content ($params), and tells the diagnostics: $told", async ({ params, told }) => {
    const written = itemsOf(await page.actOnce("add_comment", { ...writeBox, ...params }));
    // The comment is the last item of the answer, whether or not a switch item stands before it.
    expect(parsed(written.at(-1))["content"]).toBe("");
    const warnings = env.session.diagnostics.filter((text) => text.includes('"add_comment"'));
    expect(warnings).toEqual(told ? ['PostModule.actionPostItem "add_comment": params carry no text in `content`, so the local comment is empty'] : []);
  });

  it("writes a local comment that only sending is accepted for, and sends it with the service's text", async () => {
    // The outer spaces are there to follow the text: the local comment and the posted body keep
    // them, while the model after sending has the service's trimmed text.
    const written = itemsOf(await page.actOnce("add_comment", { ...writeBox, content: "  Nice one  " }));
    const local = written.at(-1)!;
    expect(parsed(local)).toEqual({
      id: expect.stringMatching(/^FAKE[0-9a-f-]{36}$/),
      type: VIEW.POST_COMMENT,
      root_id: null,
      parent_id: null,
      author: { id: TEST_USERS.alice.id, type: VIEW.FEED_USER, name: TEST_USERS.alice.name, avatar: expect.any(String) },
      content: "  Nice one  ",
      create_time: expect.any(Number),
      like_num: 0,
      dislike_num: 0,
      reply_num: 0,
      like_status: 0,
    });
    for (const action of ["like_comment", "show_reply", "delete_comment", "add_comment"]) {
      // Sent directly, because no answer is expected on either of the two callback ids.
      env.session.send("PostModule", "actionPostItem", [page.handler, action, local, `cb-local-${action}`, `cb-local-${action}-2`]);
    }
    // A round trip through another module gives answers to the four calls above their chance to
    // arrive before their absence is checked.
    await env.session.ask("AccountModule", "isLogin", []);
    expect(env.session.answers.filter((answer) => String(answer.id).startsWith("cb-local-"))).toEqual([]);

    const sent = await page.actOnce("send_comment", local);
    expect(contentOf(sent)).toMatchObject({ action: "send_comment", type: "replace", position: local.id });
    const [item] = itemsOf(sent);
    expect(item).toMatchObject({ id: local.id, type: VIEW.POST_COMMENT });
    const model = parsed(item);
    // The item keeps its local id, so the client can still find it, while the model takes the id
    // given by the service. A sent top-level comment is its own root: root_id equals its id, where
    // the local one had null.
    expect(model).toMatchObject({
      id: expect.stringMatching(/^c\d+$/),
      root_id: model["id"],
      type: VIEW.POST_COMMENT,
      content: "Nice one",
      author: parsed(local)["author"],
      create_time: parsed(local)["create_time"],
      like_num: 0,
      like_status: 0,
    });
    // A top-level comment goes out without root_id, parent_id or parent_user_id in the query.
    expect(Object.keys(queryOf(commentPosts()[0]!))).toEqual(["qid", "post_id"]);
    expect(commentPosts()[0]!.json).toEqual({ content: "  Nice one  " });
    // The same action that got no answer on the local item works once the model holds the
    // service's id.
    expect((await page.act("like_comment", item!))[1].content).toMatchObject({ type: "def" });
  });

  it("writes a reply to a reply under the root comment, naming the replied reply and its author", async () => {
    const root = commentWith((replies) => replies > 0);
    const reply = itemsOf(await page.actOnce("show_reply", root))[0]!;
    const answer = await page.actOnce("add_comment", { ...reply, content: "Agreed" });
    expect(contentOf(answer)).toMatchObject({ type: "insert", position: reply.id });
    const local = itemsOf(answer)[0]!;
    // The thread and the target are kept apart: root_id stays the top-level comment, while
    // parent_id names the reply being answered.
    expect(parsed(local)).toMatchObject({ type: VIEW.POST_REPLY, root_id: root.id, parent_id: reply.id, parent_user_id: authorId(reply) });
    const [sent] = itemsOf(await page.actOnce("send_comment", local));
    expect(queryOf(commentPosts()[0]!)).toMatchObject({ root_id: root.id, parent_id: reply.id, parent_user_id: authorId(reply) });
    expect(parsed(sent)).toMatchObject({ type: VIEW.POST_REPLY, root_id: root.id, parent_id: reply.id, parent_user_id: authorId(reply), content: "Agreed" });
  });

  it.each([
    ["more replies stored behind a load-more", (replies: number) => replies > 5],
    ["no stored replies", (replies: number) => replies === 0],
  ])("puts a sent reply first in the stored replies of a comment with %s", async (_name, test) => {
    const root = commentWith(test);
    const before = itemsOf(await page.actOnce("show_reply", root));
    const local = itemsOf(await page.actOnce("add_comment", { ...root, content: "Me too" }))[0]!;
    const sent = itemsOf(await page.actOnce("send_comment", local))[0]!;
    // When the comment itself is answered, root and parent are the same id.
    expect(parsed(local)).toMatchObject({ root_id: root.id, parent_id: root.id, parent_user_id: authorId(root) });
    const after = itemsOf(await page.actOnce("show_reply", root));
    // The sent reply is stored under its local item id with the service's model, and the older
    // entries move down unchanged. A thread of five replies and a load-more thus becomes seven
    // items.
    expect(after).toEqual([{ id: local.id, type: VIEW.POST_REPLY, model: sent.model }, ...before]);
  });

  it("answers a refused comment on the first callback id, with empty data", async () => {
    env.service.faults.add({ path: "/v1/comment/post", status: 500 });
    const local = itemsOf(await page.actOnce("add_comment", { ...writeBox, content: "lost?" })).at(-1)!;
    const answer = await page.actOnce("send_comment", local);
    expect(answer.error).toMatchObject({ code: 500 });
    expect(contentOf(answer)).toEqual({ action: "send_comment", type: "replace", data: [], position: local.id });
  });

  it("reports a comment and the post, and deletes a comment, at once, without waiting for the service", async () => {
    // One of alice's own comments, since the same item is deleted at the end of the test.
    const comment = comments.find((item) => authorId(item) === TEST_USERS.alice.id)!;
    expect(contentOf(await page.actOnce("report_comment", { ...comment, content: "spam" }))).toEqual({
      action: "report_comment",
      type: "replace",
      data: [],
      position: comment.id,
    });
    // Polled, because the answer comes without waiting for the service to take in the report.
    await expect.poll(() => env.service.state.inbox.commentReports.at(-1)).toMatchObject({ comment_id: comment.id, type: "spam" });
    expect(contentOf(await page.actOnce("report_post", { ...writeBox, content: "nudity" }))).toEqual({
      action: "report_post",
      type: "replace",
      data: [],
      position: writeBox.id,
    });
    await expect.poll(() => env.service.state.inbox.postReports.at(-1)).toMatchObject({ post_id: KNOWN_IDS.postWithManyComments, report_type: "nudity" });
    const deleted = await page.actOnce("delete_comment", comment);
    // Unlike the report answers, which have empty data, a deletion gives back the deleted item.
    expect(contentOf(deleted)).toEqual({ action: "delete_comment", type: "delete", data: [comment], position: comment.id });
    await expect.poll(() => env.service.state.comments.has(comment.id)).toBe(false);
  });
});

describe("the fake user", () => {
  // Without a login the session acts as the fake user.
  beforeEach(openPage);

  it("may write a local comment, but not send it", async () => {
    const local = itemsOf(await page.actOnce("add_comment", { ...writeBox, content: "hi" })).at(-1)!;
    expect(parsed(local)["author"]).toMatchObject({ id: "fake_user", type: VIEW.FEED_USER });
    const answer = await page.actOnce("send_comment", local);
    expect(answer.error).toEqual({ code: -401, message: "Fake user!" });
    expect(contentOf(answer)).toMatchObject({ type: "do_nothing", data: [] });
    // The refusal is made before any request goes out.
    expect(commentPosts()).toEqual([]);
  });
});
