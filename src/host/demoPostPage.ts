/*
 * Plays a visit to the most-commented post of a feed: open the page, load comments, unfold a
 * thread, like, and write a comment. One page handler is shared by all the calls, and the items
 * returned by earlier calls are the arguments of later ones, so their order matters. Steps whose
 * item is not found are skipped. Single-answer calls print through stepOnItem, and likes through
 * actTwice, which gathers two answers.
 */
import { ViewType } from "../core/viewType.js";
import type { DemoTools } from "./demoScript.js";
import { describeEnvelope, describeItems } from "./describe.js";

type Envelope = Record<string, unknown>;

interface Item {
  id?: unknown;
  type?: unknown;
  model?: unknown;
  /** What an action needs besides the item: the text of a comment. */
  content?: string;
}

/**
 * Opening a post from the feed: the page, its first comments, a reply thread, a like on the post,
 * and a comment written and sent.
 */
export async function visitPostPage(tools: DemoTools, feedPosts: readonly Item[]): Promise<void> {
  const post = mostCommented(feedPosts);
  // An empty feed ends the visit before a page handler is created.
  if (!post) return;
  const page = String((await tools.step("Opening a post from the feed", "PostModule", "createInstance", [{ query_arg: "most_viral" }]))[0]?.["content"]);
  const step = (title: string, operation: string, action: string, item: Item | undefined) => stepOnItem(tools, title, page, operation, action, item);
  await step("The post at once, from the feed's copy", "request", "reload", { model: post.model });
  const items = dataOf(await step("The post page from the service", "request", "refresh", { model: post.model }));
  // The last row of the refreshed page tells load_more where to go on. If the page came back empty
  // this is undefined, and stepOnItem sends an empty object instead.
  const comments = dataOf(await step("The first comments", "request", "load_more", items.at(-1)));

  const threads = comments.filter((item) => item.type === ViewType.POST_COMMENT && numberOf(item, "reply_num") > 0);
  // Sorting in place is harmless to comments because filter made a new array; the search for a
  // comment to like below still sees page order. Reply counts of 0, 3 and 1 leave 3 and 1, and the
  // thread with 3 is opened.
  const thread = threads.sort((a, b) => numberOf(b, "reply_num") - numberOf(a, "reply_num"))[0];
  if (thread) {
    const replies = dataOf(await step("Showing a comment's replies", "actionPostItem", "show_reply", thread));
    const more = replies.at(-1);
    // More replies are requested only when the answer ends in a load-more row, which is itself the
    // argument of that request.
    if (more?.type === ViewType.SYS_LOAD_MORE) await step("More of its replies", "request", "load_more", more);
  }

  const info = items.find((item) => item.type === ViewType.POST_POST_INFO);
  // A missing like_status reads as 0, so such a post is liked; only a status of 1 skips the step.
  if (info && numberOf(info, "like_status") !== 1) await actTwice(tools, "Liking the post", page, "like_post", info);
  const comment = comments.find((item) => item.type === ViewType.POST_COMMENT && numberOf(item, "like_status") === 0);
  if (comment) await actTwice(tools, "Liking a comment", page, "like_comment", comment);

  const writeBox = items.find((item) => item.type === ViewType.POST_COMMENT_WRITE);
  if (!writeBox) return;
  // Spreads the write box into a new object, leaving the listed item unchanged. The spaces around
  // the text let the trimming show once it is sent.
  const written = dataOf(await step("Writing a comment", "actionPostItem", "add_comment", { ...writeBox, content: "  What a clip!  " }));
  // The last item of the answer is taken as the comment just written, and it is what send_comment
  // receives.
  const local = written.at(-1);
  if (local) await step("Sending it (the service keeps the text trimmed)", "actionPostItem", "send_comment", local);
}

/** One call about an item of the page, shown by the item's id and kind rather than its whole model. */
async function stepOnItem(tools: DemoTools, title: string, page: string, operation: string, action: string, item: Item | undefined): Promise<Envelope[]> {
  const { session, print } = tools;
  print(`\n== ${title}\n  PostModule.${operation}(${JSON.stringify(action)}, ${itemLabel(item)})`);
  const envelopes = await session.ask("PostModule", operation, [page, action, item ?? {}]);
  for (const envelope of envelopes) printEnvelope(tools, "", envelope);
  return envelopes;
}

function printEnvelope({ print }: DemoTools, label: string, envelope: Envelope): void {
  print(`  -> ${label}${describeEnvelope(envelope)}`);
  for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
}

function itemLabel(item: Item | undefined): string {
  // The reload and refresh calls pass an object with a model but no id, hence the separate wording
  // for it.
  if (item?.id === undefined) return item?.model === undefined ? "{}" : "the post's model";
  return `item ${String(item.id)} [${String(item.type)}]`;
}

/** A two-answer action: what the page shows at once, then the service's outcome. */
async function actTwice(tools: DemoTools, title: string, page: string, action: string, item: Item): Promise<void> {
  const { session, print } = tools;
  print(`\n== ${title}\n  PostModule.actionPostItem(${JSON.stringify(action)}, ${itemLabel(item)})`);
  // Reserved before the call because the id travels as its last explicit argument; the at-once
  // answer is then awaited under it.
  const first = session.nextCallbackId();
  // The session appends the result callback id after the first one.
  const outcome = await session.ask("PostModule", "actionPostItem", [page, action, item, first]);
  const now = await session.waitFor(first);
  // The array fixes the printed order, at-once answer first, although the outcome was awaited
  // first. A missing envelope prints nothing.
  for (const [label, envelope] of [["at once: ", now[0]], ["outcome: ", outcome[0]]] as const) if (envelope) printEnvelope(tools, label, envelope);
}

/**
 * Copies the list because sort works in place and the caller's array is read-only. Ties keep feed
 * order: counts of 4, 9 and 9 pick the second post.
 */
function mostCommented(posts: readonly Item[]): Item | undefined {
  return [...posts].sort((a, b) => numberOf(b, "comment_count") - numberOf(a, "comment_count"))[0];
}

function dataOf(envelopes: Envelope[]): Item[] {
  const data = (envelopes[0]?.["content"] as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as Item[]) : [];
}

/**
 * Gives 0 for a field that is absent or not a number and for a model that does not parse, so sorts
 * and comparisons get a number in every case. A count stored as the text "7" also reads as 0.
 */
function numberOf(item: Item, field: string): number {
  try {
    const model: unknown = typeof item.model === "string" ? JSON.parse(item.model) : item.model;
    const value = typeof model === "object" && model !== null ? (model as Record<string, unknown>)[field] : undefined;
    return typeof value === "number" ? value : 0;
  } catch {
    return 0;
  }
}
