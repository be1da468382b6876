import { ViewType } from "../../core/viewType.js";
import type { DemoTools } from "./demoScript.js";
import { describeArgs, describeEnvelope, describeItems, modelOf } from "../describe.js";
import { dataOf, handlerOf } from "../answerReaders.js";

interface Item {
  id?: unknown;
  type?: unknown;
  model?: unknown;
  /** What an action needs besides the item: the text of a comment. */
  content?: string;
}

/**
 * Opening a post from the feed: the page, its first comments, a reply thread, likes, and a
 * comment written and sent.
 */
export async function visitPostPage(tools: DemoTools, feedPosts: readonly Item[]): Promise<void> {
  const post = mostCommented(feedPosts);
  if (!post) return;
  tools.section("a post's page");
  const step = async (title: string, operation: string, args: unknown[]) => dataOf((await tools.step(title, "PostModule", operation, args))[0]);
  const page = await handlerOf(tools.step("Opening the most-commented post of the feed", "PostModule", "createInstance", [{ query_arg: "most_viral" }]));
  // The feed's copy shows at once; the service's copy, with "Up next" and the comments, follows.
  await step("The post at once, from the feed's copy", "request", [page, "reload", { model: post.model }]);
  const items = await step("The post page from the service", "request", [page, "refresh", { model: post.model }]);
  const comments = await step("The first comments", "request", [page, "load_more", items.at(-1)]);

  const thread = [...comments].sort((a, b) => count(b, "reply_num") - count(a, "reply_num"))[0];
  if (thread && count(thread, "reply_num") > 0) {
    const replies = await step("Showing a comment's replies", "actionPostItem", [page, "show_reply", thread]);
    const more = replies.at(-1);
    if (more?.type === ViewType.SYS_LOAD_MORE) await step("More of its replies", "request", [page, "load_more", more]);
  }

  const info = items.find((item) => item.type === ViewType.POST_POST_INFO);
  if (info && count(info, "like_status") !== 1) await actTwice(tools, "Liking the post", page, "like_post", info);
  const liked = comments.find((item) => item.type === ViewType.POST_COMMENT && count(item, "like_status") === 0);
  if (liked) await actTwice(tools, "Liking a comment", page, "like_comment", liked);

  const writeBox = items.find((item) => item.type === ViewType.POST_COMMENT_WRITE);
  if (!writeBox) return;
  const local = (
    await step("Writing a comment (nothing is sent yet)", "actionPostItem", [page, "add_comment", { ...writeBox, content: "  What a clip!  " }])
  ).at(-1);
  if (local) await step("Sending it: the service keeps the text trimmed", "actionPostItem", [page, "send_comment", local]);
}

/** A two-answer action on an item of the page: what it shows at once, then the service's outcome. */
async function actTwice(tools: DemoTools, title: string, page: string, action: string, item: Item): Promise<void> {
  const { session, print } = tools;
  print(`\n## ${title}\n  PostModule.actionPostItem(${describeArgs([page, action, item])})`);
  const first = session.nextCallbackId();
  // The session appends the result callback id after the first one.
  const outcome = await session.ask("PostModule", "actionPostItem", [page, action, item, first]);
  const now = await session.waitFor(first);
  for (const [label, envelope] of [
    ["at once: ", now[0]],
    ["once the service answered: ", outcome[0]],
  ] as const) {
    if (!envelope) continue;
    print(`  -> ${label}${describeEnvelope(envelope)}`);
    for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
  }
}

function mostCommented(posts: readonly Item[]): Item | undefined {
  return [...posts].sort((a, b) => count(b, "comment_count") - count(a, "comment_count"))[0];
}

function count(item: Item, field: string): number {
  const value = modelOf(item)[field];
  return typeof value === "number" ? value : 0;
}
