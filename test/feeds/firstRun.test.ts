/*
 * Replays the life of an installation on a faked clock and checks what the most-viral feed shows
 * at each stage: built-in posts before any load, a plain first refresh, and later a slide or a
 * card in front of the posts. Whether these extras appear depends on marks in the key-value store
 * that expire, so tests move the clock to just before or after an expiry. A later run is a new
 * session on the same data directory, and the earlier session must be closed before it opens.
 * Sessions still listed in open are closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { ViewType } from "../../src/core/viewType.js";
import { BUILT_IN_POSTS } from "../../src/feeds/posts/builtInPosts.js";
import { newDataDir } from "../support/dataDirs.js";
import { contentOf, itemsOf, MOST_VIRAL_FEED, modelOf, openFeedSession, queryOf, requestsTo, type FeedSession } from "./feedSession.js";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from zero, so 5 is June. Every other time in the tests is an offset from
 * this moment.
 */
const INSTALL_TIME = Date.UTC(2024, 5, 1, 8);

let service: StandInService;
const open: FeedSession[] = [];
beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Fakes Date alone. Real timers keep running, so the service and the pending answers still make
  // progress, while the faked date stands still until the next setSystemTime.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(INSTALL_TIME);
  service.clearRequests();
});
afterEach(async () => {
  service.faults.clear();
  // splice(0) empties the list while handing its sessions over, so the next test starts with none.
  // The real clock returns only after they have closed.
  await Promise.all(open.splice(0).map((session) => session.close()));
  vi.useRealTimers();
});

/**
 * The clock is set before the session opens, so start-up already sees the time of this run when it
 * judges stored marks.
 */
async function run(dataDir: string, at: number): Promise<FeedSession> {
  vi.setSystemTime(at);
  const session = await openFeedSession(service, dataDir);
  open.push(session);
  return session;
}

/** A fresh install whose first most-viral page was loaded at the install time. */
async function installedDevice(): Promise<string> {
  const dataDir = newDataDir();
  const first = await run(dataDir, INSTALL_TIME);
  await first.request(await first.createFeed(MOST_VIRAL_FEED), "refresh");
  await first.close();
  // This session is closed already, so it leaves the list; afterEach would otherwise close it a
  // second time. Any test that ends a run early has to do the same.
  open.splice(open.indexOf(first), 1);
  return dataDir;
}

/**
 * The store's load rejects for a key that is missing or has expired, and both count as not set
 * here. So does any other failed load.
 */
const isSet = (session: FeedSession, key: string) =>
  session.store.load({ key }).then(
    () => true,
    () => false,
  );
const types = (items: { type?: number }[]) => items.map((item) => item.type);
const slideReads = () => requestsTo(service, "/v1/content/explore/you_may_missed");

describe("built-in posts", () => {
  it("show in the most-viral feed of a fresh install, converted like service posts", async () => {
    const session = await run(newDataDir(), INSTALL_TIME);
    const answer = await session.request(await session.createFeed(MOST_VIRAL_FEED), "reload");
    const items = itemsOf(answer);
    expect(contentOf(answer).type).toBe("reset");
    expect(items.map((item) => item.id)).toEqual(BUILT_IN_POSTS.map((post) => post["id"]));
    // Comparing sets asks that all items share this one type, and it fails for an empty list too,
    // since an empty set is not equal to a set of one.
    expect(new Set(types(items))).toEqual(new Set([ViewType.FEED_POST_BIG_VIDEO]));
    for (const item of items) {
      expect(modelOf(item)).toMatchObject({
        qid: "the-default-most-viral-post",
        qt: "/v1/content/feeds/most_viral/default",
        is_most_viral: true,
        like_status: 0,
      });
    }
    expect(requestsTo(service, /^\/v1\/content\//)).toEqual([]);
  });

  // Each row changes a single parameter of the most-viral feed. One difference is enough to lose
  // the built-in posts, and the reload then answers without data.
  it.each([
    ["another style", { ...MOST_VIRAL_FEED, query_style: "big" }],
    ["another sort", { ...MOST_VIRAL_FEED, query_sort: "popularity" }],
    ["another category", { ...MOST_VIRAL_FEED, query_arg: "staff_picks" }],
  ])("do not show for %s", async (_name, params) => {
    const session = await run(newDataDir(), INSTALL_TIME);
    expect(contentOf(await session.request(await session.createFeed(params), "reload"))).toEqual({ action: "reload", type: "reset" });
  });

  it("give way to the first refreshed page, and come back when it has expired", async () => {
    const session = await run(newDataDir(), INSTALL_TIME);
    const feed = await session.createFeed(MOST_VIRAL_FEED);
    const refreshed = itemsOf(await session.request(feed, "refresh"));
    // The load-more item belongs to the answer only and is not stored, so it is filtered out
    // before the refresh is compared with the reload.
    expect(itemsOf(await session.request(feed, "reload"))).toEqual(refreshed.filter((item) => item.type !== ViewType.SYS_LOAD_MORE));
    // One millisecond past ten days the stored page no longer counts, and the same instance falls
    // back to the built-in posts as if nothing had been loaded.
    vi.setSystemTime(INSTALL_TIME + 10 * DAY + 1);
    expect(itemsOf(await session.request(feed, "reload")).map((item) => item.id)).toEqual(BUILT_IN_POSTS.map((post) => post["id"]));
  });
});

describe("the first run", () => {
  it("takes the first-refresh read, writes its marks and adds neither card nor slide", async () => {
    const session = await run(newDataDir(), INSTALL_TIME);
    const feed = await session.createFeed(MOST_VIRAL_FEED);
    const items = itemsOf(await session.request(feed, "refresh"));
    const [read] = requestsTo(service, "/v1/content/feeds/most_viral");
    expect(queryOf(read!)).toMatchObject({ is_first_refresh: "true" });
    expect(queryOf(read!)).not.toHaveProperty("flag");
    expect(types(items)).not.toContain(ViewType.FEED_GUIDE);
    expect(types(items)).not.toContain(ViewType.FEED_RECOMMEND_YOU_MAY_MISSED);
    expect(slideReads()).toEqual([]);
    expect(await isSet(session, "first-load")).toBe(true);
    expect(await isSet(session, "mostViralAccess")).toBe(true);
    expect(await isSet(session, "SGPFirstShow")).toBe(true);

    // The same instance keeps its first-run state: no card, no slide, but the ordinary read.
    vi.setSystemTime(INSTALL_TIME + 3 * DAY);
    service.clearRequests();
    const later = itemsOf(await session.request(feed, "refresh"));
    expect(types(later)).not.toContain(ViewType.FEED_GUIDE);
    expect(slideReads()).toEqual([]);
    expect(queryOf(requestsTo(service, "/v1/content/feeds/most_viral")[0]!)).toMatchObject({ flag: "8" });
  });

  it.each([
    ["SGPFirstShow", DAY],
    ["mostViralAccess", 12 * HOUR],
  ])("writes %s for %i ms", async (key, lifetime) => {
    const session = await run(newDataDir(), INSTALL_TIME);
    await session.request(await session.createFeed(MOST_VIRAL_FEED), "refresh");
    // Checks one second on either side of the expiry. For twelve hours, 43,200,000 ms, the mark
    // must be there at 43,199,000 and gone at 43,201,000.
    vi.setSystemTime(INSTALL_TIME + lifetime - 1000);
    expect(await isSet(session, key)).toBe(true);
    vi.setSystemTime(INSTALL_TIME + lifetime + 1000);
    expect(await isSet(session, key)).toBe(false);
  });
});

describe("a later run of the most-viral feed", () => {
  it("with big cards opens with the missed-posts slide and without the Google Play card", async () => {
    const dataDir = await installedDevice();
    // Two days after the install both marks from the first run have expired, so card and slide are
    // both due. With big cards the slide wins, and only one of them is shown.
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    service.clearRequests();
    const feed = await session.createFeed(MOST_VIRAL_FEED);
    const items = itemsOf(await session.request(feed, "refresh"));
    expect(items[0]?.type).toBe(ViewType.FEED_RECOMMEND_YOU_MAY_MISSED);
    expect(types(items.slice(1))).not.toContain(ViewType.FEED_GUIDE);
    expect(types(items.slice(1))).not.toContain(ViewType.FEED_RECOMMEND_YOU_MAY_MISSED);
    expect(queryOf(slideReads()[0]!)).toMatchObject({ style: "big", sort: "newest" });
    expect(queryOf(requestsTo(service, "/v1/content/feeds/most_viral")[0]!)).not.toHaveProperty("is_first_refresh");
    // The slide is not cached: the stored page is the posts.
    expect(await session.store.load({ key: "preloadV3", id: "feed|most-viral|newest|undefined" })).toEqual(
      items.slice(1).filter((item) => item.type !== ViewType.SYS_LOAD_MORE),
    );

    // Seven days until the card may come again; twelve hours until the slide may.
    vi.setSystemTime(INSTALL_TIME + 8 * DAY);
    // The refresh on day 2 renewed the mark although no card was shown: 2 + 7 = 9, so it is still
    // set on day 8 and gone one second into day 9's end. The first run's mark would have ended
    // after one day.
    expect(await isSet(session, "SGPFirstShow")).toBe(true);
    vi.setSystemTime(INSTALL_TIME + 9 * DAY + 1000);
    expect(await isSet(session, "SGPFirstShow")).toBe(false);
  });

  it("within twelve hours of the last visit adds no slide", async () => {
    const dataDir = await installedDevice();
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    const feed = await session.createFeed(MOST_VIRAL_FEED);
    // This visit is needed to renew the access mark, because the one from the install ran out
    // after twelve hours. The next refresh, 11 hours later, falls inside the new period.
    await session.request(feed, "refresh");
    vi.setSystemTime(INSTALL_TIME + 2 * DAY + 11 * HOUR);
    // Drops the slide read of the first refresh, so the empty result below speaks for the second
    // one alone.
    service.clearRequests();
    const items = itemsOf(await session.request(feed, "refresh"));
    expect(types(items)).not.toContain(ViewType.FEED_RECOMMEND_YOU_MAY_MISSED);
    expect(types(items)).not.toContain(ViewType.FEED_GUIDE);
    expect(slideReads()).toEqual([]);
  });

  it("with list cards opens with the Google Play card and reads no slide", async () => {
    const dataDir = await installedDevice();
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    session.send("PostsModule", "setCardStyle", ["list"]);
    service.clearRequests();
    const items = itemsOf(await session.request(await session.createFeed(MOST_VIRAL_FEED), "refresh"));
    expect(items[0]).toMatchObject({ type: ViewType.FEED_GUIDE, model: "guide" });
    expect(types(items.slice(1))).not.toContain(ViewType.FEED_GUIDE);
    expect(slideReads()).toEqual([]);
    expect(queryOf(requestsTo(service, "/v1/content/feeds/most_viral")[0]!)).toMatchObject({ style: "list" });
  });

  it("answers without the slide, but with a due card, when the slide read fails", async () => {
    const dataDir = await installedDevice();
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    // The card style is still big, so the slide would normally take the first place. When its read
    // fails, the refresh must neither fail with it nor lose the card that was due.
    service.faults.add({ path: "/v1/content/explore/you_may_missed", status: 500 });
    const items = itemsOf(await session.request(await session.createFeed(MOST_VIRAL_FEED), "refresh"));
    expect(items[0]?.type).toBe(ViewType.FEED_GUIDE);
    expect(types(items)).not.toContain(ViewType.FEED_RECOMMEND_YOU_MAY_MISSED);
  });

  it("never shows the Google Play card again after 'hide_gp', which answers nothing", async () => {
    const dataDir = await installedDevice();
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    // List cards make the card appear in the first place, and the test needs the shown item as the
    // argument of 'hide_gp'.
    session.send("PostsModule", "setCardStyle", ["list"]);
    const feed = await session.createFeed(MOST_VIRAL_FEED);
    const [card] = itemsOf(await session.request(feed, "refresh"));
    const before = session.answers.length;
    session.send("PostsModule", "action", [feed, "hide_gp", card, "cb-hide-1", "cb-hide-2"]);
    // The awaited reload accounts for the one answer the count may grow by. A reply to 'hide_gp'
    // on either id would make it two.
    await session.request(feed, "reload");
    expect(session.answers.length).toBe(before + 1);
    expect([...session.answersTo("cb-hide-1"), ...session.answersTo("cb-hide-2")]).toEqual([]);
    await session.close();
    open.splice(open.indexOf(session), 1);

    // A card that was merely postponed by seven days from day 2 would be due again on day 10, and
    // the gaps to days 20 and 40 are longer than seven days as well. Only a lasting mark keeps it
    // away in all three runs.
    for (const days of [10, 20, 40]) {
      const later = await run(dataDir, INSTALL_TIME + days * DAY);
      const items = itemsOf(await later.request(await later.createFeed(MOST_VIRAL_FEED), "refresh"));
      expect(types(items)).not.toContain(ViewType.FEED_GUIDE);
      // The next run is the app started again: this one has ended.
      await later.close();
      open.splice(open.indexOf(later), 1);
    }
  });

  it("of another named feed adds nothing and leaves the most-viral visit alone", async () => {
    const dataDir = await installedDevice();
    const session = await run(dataDir, INSTALL_TIME + 2 * DAY);
    // Sets up the conditions under which the most-viral feed does open with the card: list cards
    // and an expired mark. The feed's name is then the only difference.
    session.send("PostsModule", "setCardStyle", ["list"]);
    const items = itemsOf(await session.request(await session.createFeed({ query_type: "feed", query_arg: "staff_picks" }), "refresh"));
    // Apart from the load-more item, each type must have a bit of the post mask set. An item
    // without a type counts as 0 and fails, so no card, slide or untyped entry gets through.
    expect(
      types(items)
        .filter((type) => type !== ViewType.SYS_LOAD_MORE)
        .every((type) => ((type ?? 0) & ViewType.POST_MASK) !== 0),
    ).toBe(true);
    // The mark from the install expired after twelve hours. Still finding it unset shows that this
    // refresh did not count as a most-viral visit, which would have delayed the next slide.
    expect(await isSet(session, "mostViralAccess")).toBe(false);
  });
});
