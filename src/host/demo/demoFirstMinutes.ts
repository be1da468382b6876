/*
 * Holds the scenes of the demo, each of which opens a section and makes its calls through the
 * tools it is given. Arguments mostly come from earlier answers: createInstance yields a handler,
 * the handler leads every later request, and items from a list are handed back whole as the
 * subject of the next call. browseMostViral returns the handler and first page that reactToPosts
 * needs, so it has to run before it. A scene whose answer holds no suitable item skips that call
 * instead of failing.
 */
import { ViewType } from "../../core/viewType.js";
import type { DemoTools, DemoUser } from "./demoScript.js";
import { isBuiltIn, modelOf } from "../describe.js";
import { dataOf, handlerOf, type ViewItem as Item } from "../answerReaders.js";

/** The most-viral feed, with the handler that the later parts act on and its first page. */
export interface Feed {
  handler: string;
  /**
   * The page that the refresh brought, not what was shown before it and not the pages scrolled to
   * later.
   */
  firstPage: Item[];
}

/**
 * With no query_style, storageIdOf joins these to "feed|most_viral|newest|undefined" and turns the
 * underscore into a hyphen, which gives MOST_VIRAL_STORAGE_ID. A changed param or an added style
 * would give another id, one that has no built-in posts.
 */
const MOST_VIRAL = { query_type: "feed", query_arg: "most_viral", query_sort: "newest" };

export async function chooseCountry(tools: DemoTools): Promise<void> {
  tools.section("choosing a country");
  const countries = await handlerOf(tools.step("The country settings screen opens", "SettingCountryModule", "createInstance", [{}]));
  const regions = dataOf((await tools.step("The list of countries", "SettingCountryModule", "request", [countries, "refresh", {}]))[0]);
  // Falls back to the first region when no item has the code IN; an empty list ends the scene on
  // the next line.
  const india = regions.find((item) => modelOf(item)["country"] === "IN") ?? regions[0];
  if (!india) return;
  // On a fresh store the choice is made even if the item is already marked as selected, so a first
  // run always shows the call.
  if (modelOf(india)["selected"] === true && !tools.freshStore) {
    tools.print("  India is already the chosen country (the choice stored by the last run), so it is not chosen again.");
    return;
  }
  await tools.step("Choosing India", "SettingCountryModule", "request", [countries, "selected", india]);
}

export async function logIn(tools: DemoTools, user: DemoUser): Promise<void> {
  tools.section("the account");
  // Only the explanation depends on the stored account; the login below runs either way.
  if (tools.account["id"] !== "fake_user") {
    tools.print("  The stand-in service starts afresh on every run and knows none of its old logins, so the stored user logs in again.");
  }
  await tools.step("Logging in", "AccountModule", "login", [user.credential, 86400]);
  await tools.step("Who am I", "AccountModule", "getInfo", []);
}

export async function browseMostViral(tools: DemoTools): Promise<Feed> {
  tools.section("the most-viral feed");
  const handler = await handlerOf(tools.step("The app opens on the most-viral feed", "PostsModule", "createInstance", [MOST_VIRAL]));
  // This answer comes from what the data layer already holds, so it is read before the refresh
  // replaces it.
  const shown = dataOf((await tools.step("What it shows at once, before any request", "PostsModule", "request", [handler, "reload", {}]))[0]);
  // One built-in post is enough for the fresh-install text; the cache is named only when the list
  // has items and none is built in.
  tools.print(
    shown.length === 0
      ? "  (nothing to show yet)"
      : shown.some(isBuiltIn)
        ? "  (nothing cached yet: these are the built-in posts of a fresh install)"
        : "  (from the cache: the first page that the last refresh stored, shown without asking the service)",
  );
  let page = dataOf((await tools.step("Pulling to refresh", "PostsModule", "request", [handler, "refresh", {}]))[0]);
  tools.print("  (this first page is now cached for the next start)");
  // Kept before the loop, which reassigns page with each load.
  const firstPage = page;
  for (const round of [1, 2]) {
    // The item of type 1 is what load_more takes. It is looked for in the newest page only, so a
    // page without one, or an empty answer, ends the scrolling before the second round.
    const more = page.find((item) => item.type === 1);
    if (!more) break;
    page = dataOf((await tools.step(`Scrolling on (${round})`, "PostsModule", "request", [handler, "load_more", more]))[0]);
  }
  return { handler, firstPage };
}

/** The posts of the feed's first page, without the other items a feed shows. */
export function postsOf(feed: Feed): Item[] {
  // The type is a set of bits, and sharing any bit with the mask makes an item a post. The typeof
  // test comes first because type is unknown and may be missing.
  return feed.firstPage.filter((item) => typeof item.type === "number" && (item.type & ViewType.POST_MASK) !== 0);
}

/**
 * Run this after logIn: the data layer refuses these actions for the logged-out user. The posts
 * are picked from the page as it was refreshed, and nothing here updates them between actions, so
 * one post may serve for several.
 */
export async function reactToPosts(tools: DemoTools, feed: Feed): Promise<void> {
  tools.section("liking, saving and following");
  const posts = postsOf(feed);
  const unliked = posts.find((item) => modelOf(item)["like_status"] === 0);
  if (unliked) await tools.action("Liking a post", "PostsModule", feed.handler, "like_post", unliked);
  // A missing is_fav counts as not saved, whereas the like above needs a like_status of exactly 0.
  const unsaved = posts.find((item) => modelOf(item)["is_fav"] !== true);
  if (unsaved) await tools.action("Saving a post to favourites", "PostsModule", feed.handler, "favorite", unsaved);
  // Only the first board is looked at, and following must be exactly false; a post without boards,
  // or with an empty list, is passed over.
  const boardPost = posts.find((item) => (modelOf(item)["boards"] as { following?: unknown }[] | undefined)?.[0]?.following === false);
  if (boardPost) await tools.action("Following a post's board", "PostsModule", feed.handler, "follow_board", boardPost);
}

export async function homeFeed(tools: DemoTools): Promise<void> {
  tools.section("the home feed");
  const home = await handlerOf(tools.step("The home feed", "PostsModule", "createInstance", [{ query_type: "home_feed" }]));
  await tools.step("Refreshing the home feed", "PostsModule", "request", [home, "refresh", {}]);
}

/**
 * These operations need no createInstance and no handler. The ids are fixed instead of taken from
 * earlier answers, so the scene does not depend on the feed.
 */
export async function directCalls(tools: DemoTools): Promise<void> {
  tools.section("direct service calls");
  await tools.step("A board, read through DashboardModule", "DashboardModule", "getBoard", ["101"]);
  await tools.step("A user, read through DashboardModule", "DashboardModule", "getUserInfo", ["u1002"]);
  await tools.step("Searching tags through DashboardModule", "DashboardModule", "getSearchTag", ["cat", true, ""]);
  await tools.step("Following a user through DashboardModule", "DashboardModule", "follow", ["u1002"]);
  await tools.step("Commenting through DashboardModule", "DashboardModule", "postComment", ["p1001", "", "", "", { content: "Great clip!" }]);
}
