/*
 * Runs a fixed sequence of calls through the `step` and `action` tools. A `createInstance` call
 * yields a handler text, which later calls on that instance pass as their first argument. Items
 * found in earlier answers become the arguments of later calls, so the order of the steps matters.
 * The helpers below turn missing data into empty values, so a step without a suitable item is left
 * out, while a missing handler ends the run.
 */
import type { ScriptedSession } from "./session.js";
import { visitPostPage } from "./demoPostPage.js";
import { mediaMinutes } from "./demoMedia.js";

type Envelope = Record<string, unknown>;

export interface DemoTools {
  session: ScriptedSession;
  /** Calls an operation with a fresh callback id appended, prints and returns its answers. */
  step: (title: string, module: string, operation: string, args: unknown[], answers?: number) => Promise<Envelope[]>;
  /** A two-answer action: prints the optimistic answer and then the outcome. */
  action: (title: string, module: string, handler: string, action: string, item: unknown) => Promise<Envelope[]>;
  print: (line: string) => void;
}

export interface DemoUser {
  credential: string;
}

const MOST_VIRAL = { query_type: "feed", query_arg: "most_viral", query_sort: "newest" };

/** A person's first minutes in the app. */
export async function firstMinutes(tools: DemoTools, user: DemoUser): Promise<void> {
  const { step } = tools;
  const countries = await handlerOf(step("Country settings", "SettingCountryModule", "createInstance", [{}]));
  const regions = dataOf((await step("The country list", "SettingCountryModule", "request", [countries, "refresh", {}]))[0]);
  // The model is searched as raw JSON text, so the match needs this exact spelling without spaces.
  // Without a match the first entry is taken, and an empty list gives undefined, which omits the
  // selection.
  const india = regions.find((item) => String(item.model).includes('"country":"IN"')) ?? regions[0];
  if (india) await step("Choosing India", "SettingCountryModule", "request", [countries, "selected", india]);

  await step("Logging in", "AccountModule", "login", [user.credential, 86400]);
  await step("Who am I", "AccountModule", "getInfo", []);

  const feed = await handlerOf(step("The most-viral feed", "PostsModule", "createInstance", [MOST_VIRAL]));
  await step("What it shows at once", "PostsModule", "request", [feed, "reload", {}]);
  let page = dataOf((await step("Pulling to refresh", "PostsModule", "request", [feed, "refresh", {}]))[0]);
  // The loop below reassigns `page`; the posts to act on come from the refresh answer kept here.
  const firstPage = page;
  for (const round of [1, 2]) {
    // The second round searches the answer of the first, so a page without an item of type 1 ends
    // the scrolling early.
    const more = page.find((item) => item.type === 1);
    if (!more) break;
    page = dataOf((await step(`Scrolling on (${round})`, "PostsModule", "request", [feed, "load_more", more]))[0]);
  }
  // Tests a single bit: 0x2000 is 8192, so type 8193 passes, while type 1 gives 0 and is dropped.
  const posts = firstPage.filter((item) => typeof item.type === "number" && (item.type & 0x2000) !== 0);
  const liked = posts.find((item) => modelOf(item)["like_status"] === 0);
  if (liked) await tools.action("Liking a post", "PostsModule", feed, "like_post", liked);
  // An absent `is_fav` counts as not saved, whereas the like above needs an explicit 0.
  const saved = posts.find((item) => modelOf(item)["is_fav"] !== true);
  if (saved) await tools.action("Saving a post to favourites", "PostsModule", feed, "favorite", saved);
  // Looks at the first board only, and needs an explicit false.
  const boardPost = posts.find((item) => (modelOf(item)["boards"] as { following?: unknown }[] | undefined)?.[0]?.following === false);
  if (boardPost) await tools.action("Following a post's board", "PostsModule", feed, "follow_board", boardPost);
  await visitPostPage(tools, posts);

  const home = await handlerOf(step("The home feed", "PostsModule", "createInstance", [{ query_type: "home_feed" }]));
  await step("Refreshing the home feed", "PostsModule", "request", [home, "refresh", {}]);

  await step("A board, read through DashboardModule", "DashboardModule", "getBoard", ["101"]);
  await step("A user, read through DashboardModule", "DashboardModule", "getUserInfo", ["u1002"]);
  await step("Searching tags through DashboardModule", "DashboardModule", "getSearchTag", ["cat", true, ""]);
  await step("Following a user through DashboardModule", "DashboardModule", "follow", ["u1002"]);
  await step("Commenting through DashboardModule", "DashboardModule", "postComment", ["p1001", "", "", "", { content: "Great clip!" }]);
  await mediaMinutes(tools);
}

/**
 * Takes the promise itself, so callers can wrap `step` directly. Throws when the first answer is
 * absent or its content is not text, since the following calls would have no instance to name.
 */
async function handlerOf(answers: Promise<Envelope[]>): Promise<string> {
  const content = (await answers)[0]?.["content"];
  if (typeof content !== "string") throw new Error("createInstance answered no handler");
  return content;
}

/**
 * Gives an empty list for a missing envelope, missing content or data that is not a list. The
 * entries themselves are cast, not checked.
 */
function dataOf(envelope: Envelope | undefined): { id?: unknown; type?: unknown; model?: unknown }[] {
  const data = (envelope?.["content"] as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as { id?: unknown; type?: unknown; model?: unknown }[]) : [];
}

/**
 * Accepts a model as JSON text or as an object. Broken JSON, null and plain values become an empty
 * record, so property tests need no guard.
 */
function modelOf(item: { model?: unknown }): Record<string, unknown> {
  try {
    const model: unknown = typeof item.model === "string" ? JSON.parse(item.model) : item.model;
    return typeof model === "object" && model !== null ? (model as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
