/*
 * Drives the playground in a real Chromium page, once with the data layer on the server and once
 * inside the page, with the same tests for both. The tests of one mode share a page, a playground
 * and the state they build up, so their order matters: the like needs the login, the history needs
 * the opened post, and the refusal near the end needs the logout. Expectations mostly poll,
 * because the page changes only after answers arrive. Screenshots are written along the way, and
 * errors thrown in the page are collected for the last test.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPlayground, type Playground } from "../../../src/host/playground/playground.js";
import { launchChromium } from "../../../src/host/chromium.js";

/** Screenshots of each step, kept as the run's artefacts. */
const ARTEFACTS = process.env["ZORVO_ARTEFACTS"] ?? join(process.cwd(), "artefacts", "browser");

/**
 * These are replaced by `beforeAll` for each mode; the helpers below read them when called, so
 * they work on whichever page is current.
 */
let playground: Playground;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

/** Draws a post whose title is markup and a message whose text holds markup beside its link. */
const DRAW_UNTRUSTED = `(async () => {
  const { renderItem } = await import("/js/render/index.js");
  const app = { canDownload: () => false, renderNested: () => document.createElement("div") };
  const post = { id: "p-x", type: 77841, model: JSON.stringify({ id: "p-x", name: '<img src=x onerror="window.hit=1">', item: { id: "m", type: 135171 } }) };
  const content = '<a href="zvo:///user/u1">Eve &lt;b&gt;</a> commented: &lt;img src=x onerror=alert(1)&gt;. <script>bad()</script><i>raw</i>';
  const message = { id: "m-x", type: 65562, model: JSON.stringify({ type: 65562, content }) };
  return [post, message].map((item) => renderItem(item, { list: { act: () => undefined }, app })).map((node) => ({
    text: node.textContent,
    links: [...node.querySelectorAll("a")].map((a) => [a.textContent, a.dataset.target]),
    markup: node.querySelectorAll("img, script, i").length,
  }));
})()`;

/**
 * Asks the running playground which modules it offers. Tests for a module it does not list skip
 * themselves instead of failing.
 */
async function hasModule(name: string): Promise<boolean> {
  const config = (await (await fetch(new URL("/playground.json", playground.url))).json()) as { modules: { name: string }[] };
  return config.modules.some((module) => module.name === name);
}

/** Ids of the list a..d after each answer, applied by the page as the native UI applies it. */
const APPLY_ANSWERS = `(async () => {
  const { applyAnswer } = await import("/js/answers.js");
  const list = ["a", "b", "c", "d"].map((id) => ({ id }));
  const items = (...ids) => ids.map((id) => ({ id }));
  const cases = {
    reset: { type: "reset", data: items("x") },
    "reload with nothing stored": { action: "reload", type: "reset" },
    "reset without data, as a failed read answers": { action: "refresh", type: "reset" },
    replace: { type: "replace", position: "b", data: items("x", "y") },
    "replace of an id not in the list": { type: "replace", position: "z", data: items("x") },
    insert: { type: "insert", position: "b", data: items("x") },
    delete: { type: "delete", position: "c" },
    delete_data: { type: "delete_data", data: items("a", "d") },
    replace_below: { type: "replace_below", position: "b", data: items("x") },
    do_nothing: { type: "do_nothing", data: items("x") },
    def: { type: "def" },
  };
  return Object.fromEntries(Object.entries(cases).map(([name, content]) => [name, (applyAnswer(list, content) ?? list).map((item) => item.id).join("")]));
})()`;

/**
 * Made anew on each call, and a locator looks its elements up when it is used, so a count taken
 * after a redraw sees the new cards.
 */
const feedCards = () => page.locator('[data-module="PostsModule"] .post-card');

/** Of each tile's picture: whether it has loaded, and the drawn and the medium's ratio of width to height. */
const TILE_PICTURES = `(tiles) => tiles.flatMap((tile) => {
  const image = tile.querySelector("img");
  if (!image) return [];
  const box = tile.getBoundingClientRect();
  return [{ loaded: image.complete && image.naturalWidth > 0, drawn: box.width / box.height, medium: Number(tile.style.getPropertyValue("--ratio")) }];
})`;

/** The tile pictures inside the elements that `selector` finds. */
async function picturesOf(selector: string): Promise<{ loaded: boolean; drawn: number; medium: number }[]> {
  // The function is kept as source text, so it is wrapped in brackets and called on the tiles
  // found in the page. `JSON.stringify` quotes the selector, which itself contains double quotes.
  // The added ` .media` narrows the search to the tiles inside the given elements.
  return page.evaluate(`(${TILE_PICTURES})([...document.querySelectorAll(${JSON.stringify(`${selector} .media`)})])`);
}

/** A counter's number as the page shows it. */
async function counterOf(scope: Locator, name: string): Promise<number> {
  // The first match is taken because the scope may hold more than one counter of that name. The
  // text has to be a bare number: "12" gives 12, but "1.2k" would give NaN and fail any
  // comparison.
  return Number(await scope.locator(`[data-counter="${name}"] b`).first().textContent());
}

/** The same tests with the data layer on the server behind its bridge, and in a worker of the page. */
describe.each([
  { mode: "server-hosted", inPage: false },
  { mode: "in-page", inPage: true },
])("the playground in Chromium, $mode", ({ mode, inPage }) => {
  // The mode is part of the file name, so the second run does not overwrite the pictures of the
  // first.
  const snapshot = (name: string) => page.screenshot({ path: join(ARTEFACTS, `${mode}-${name}.png`) });

  beforeAll(async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    // The array belongs to the module and outlives a mode, so the errors of the first run must not
    // be counted against the second. It is emptied in place because it is a constant.
    pageErrors.length = 0;
    browser = await launchChromium();
    playground = await startPlayground({ inPage });
    page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // Registered before the page is opened, so that errors thrown while it loads are caught too.
    page.on("pageerror", (failure) => pageErrors.push(failure.message));
    await page.goto(playground.url);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before these were set; otherwise the
    // clean-up would throw as well and blur the first failure.
    await browser?.close();
    await playground?.close();
  });

  it("shows the first page of the most-viral feed", async () => {
    // Nothing has been clicked yet: the feed has to fill itself once the page is open.
    await expect.poll(() => feedCards().count()).toBeGreaterThanOrEqual(5);
    await expect
      .poll(async () => (await picturesOf('.list[data-module="PostsModule"] .post-card'))[0]?.loaded, { message: "the first card's picture loads" })
      .toBe(true);
    await expect.poll(() => page.locator('.entry[data-module="PostsModule"]').count(), { message: "the panel logs the feed's traffic" }).toBeGreaterThan(3);
    await snapshot("1-first-page");
  });

  it("draws the posters and GIFs of the feed as pictures at their media's aspect ratio", async () => {
    const list = page.locator('.list[data-module="PostsModule"]');
    await expect.poll(() => list.locator(".media.gif img").count(), { message: "a GIF among the first posts" }).toBeGreaterThan(0);
    // Moves the list to the first GIF before the pictures are waited for, so the check does not
    // depend on the GIF happening to be in view.
    await list.locator(".media.gif img").first().scrollIntoViewIfNeeded();
    const cards = '.list[data-module="PostsModule"] .post-card';
    await expect.poll(async () => (await picturesOf(cards)).slice(0, 6).every((picture) => picture.loaded)).toBe(true);
    // Measured again after the wait, since the poll only tells that the pictures have loaded and
    // does not hand back their sizes.
    const pictures = (await picturesOf(cards)).slice(0, 6);
    // One digit of precision allows a difference of less than 0.05: a tile drawn at 1.75 for a
    // medium of 1.78 passes, one at 1.70 does not.
    for (const picture of pictures) expect(picture.drawn).toBeCloseTo(picture.medium, 1);
    // Ratios are rounded to two places before they are counted. Had all the media the same shape,
    // a fixed tile size would pass the check above, so at least two shapes are required.
    expect(new Set(pictures.map((picture) => picture.medium.toFixed(2))).size, "portrait and landscape media alike").toBeGreaterThan(1);
    // Returns to the top, so the next test starts from a known position and reaches the end by its
    // own scrolling.
    await page.evaluate("window.scrollTo(0, 0)");
  });

  /** Scrolls the feed to its end and waits for the next page to come. */
  async function pageOnTheFeed(): Promise<void> {
    // The count is taken before scrolling, because the load may start as soon as the load-more
    // item comes into view. A count read afterwards could already include the new page, and the
    // poll would then wait for one more.
    const before = await feedCards().count();
    await page.locator('[data-kind="SYS_LOAD_MORE"]').last().scrollIntoViewIfNeeded();
    await expect.poll(() => feedCards().count()).toBeGreaterThan(before);
  }

  it("pages on as the list scrolls", async () => {
    await pageOnTheFeed();
    await snapshot("2-next-page");
  });

  it("logs in, likes a post and sees its counter change", async () => {
    await page.locator('[data-action="login"]').first().click();
    // "fake_user" is the account shown while nobody is logged in, so any other value means that
    // the login has come through.
    await expect.poll(() => page.locator(".who").getAttribute("data-account")).not.toBe("fake_user");
    // The login refreshes the feed: the like must not race that answer.
    await expect.poll(() => page.locator('.list[data-module="PostsModule"]').getAttribute("data-pending")).toBe("0");
    await expect.poll(() => feedCards().count()).toBeGreaterThanOrEqual(5);
    // Picks a post that is not liked yet. Pressing the button of a liked one would take the like
    // back, and the counter would go down instead of up.
    const card = page
      .locator('[data-module="PostsModule"] .item')
      .filter({ has: page.locator('[data-action="like_post"][aria-pressed="false"]') })
      .first();
    const id = await card.getAttribute("data-id");
    const likes = await counterOf(card, "like_num");
    await card.locator('[data-action="like_post"]').click();
    // `card` is found by its unpressed button and would match a different post once the like is
    // in. The post is therefore looked up again by the id read before the click.
    const liked = page.locator(`[data-module="PostsModule"] .item[data-id="${id}"]`);
    await expect.poll(() => counterOf(liked, "like_num")).toBe(likes + 1);
    await expect.poll(() => liked.locator('[data-action="like_post"]').getAttribute("aria-pressed")).toBe("true");
    await snapshot("3-liked");
  });

  it("starts again from the stored state after a reload: the logged-in account and the cached first page", async () => {
    // Read before the reload, to be compared with what the page shows once it has started again.
    const account = await page.locator(".who").getAttribute("data-account");
    // With the feed failing, only the stored first page can fill the list.
    playground.service.faults.add({ path: /^\/v1\/content\/feeds\/most_viral/, status: 500, times: 20 });
    try {
      await page.reload();
      await expect.poll(() => page.locator(".who").getAttribute("data-account")).toBe(account);
      await expect.poll(() => feedCards().count()).toBeGreaterThanOrEqual(5);
    } finally {
      // Cleared even when an expectation fails, because up to 20 reads of the feed would otherwise
      // go on failing in the tests that follow.
      playground.service.faults.clear();
    }
    await page.locator('[data-screen="viral"]').click();
    // Waits until the list has no request open, so that a late answer cannot replace the items
    // while the feed is being paged on.
    await expect.poll(() => page.locator('.list[data-module="PostsModule"]').getAttribute("data-pending")).toBe("0");
    await snapshot("3b-reloaded");
    // The reload left the feed at its stored first page; the post is opened from a feed paged on, which going back keeps.
    await pageOnTheFeed();
  });

  it("opens the post and writes a comment that shows on its page", async (context) => {
    if (!(await hasModule("PostModule"))) context.skip("the data layer has no PostModule yet");
    await feedCards().first().locator('[data-action="open"]').click();
    const post = page.locator('.list[data-module="PostModule"]');
    await expect.poll(() => post.locator('[data-kind="POST_POST_INFO"]').count()).toBe(1);
    await expect.poll(() => post.getAttribute("data-pending"), { message: "the page and its first comments have come" }).toBe("0");
    // It is enough that one picture of the post has loaded, hence `toContain(true)` and not a
    // check of each.
    await expect.poll(async () => (await picturesOf('.list[data-module="PostModule"] .post-media')).map((picture) => picture.loaded)).toContain(true);
    await snapshot("4-post-page");
    // The time makes the text unique, so the filter below finds this comment and not one from an
    // earlier run.
    const words = `A comment from the browser, ${Date.now()}`;
    await post.locator('[data-kind="POST_COMMENT_WRITE"] textarea').fill(words);
    await post.locator('[data-kind="POST_COMMENT_WRITE"] [data-action="add_comment"]').click();
    const written = post.locator('[data-kind="POST_COMMENT"]').filter({ hasText: words });
    await expect.poll(() => written.count()).toBe(1);
    // The comment appears with a "sending" badge before the service has answered. Seeing it once
    // is therefore not enough: the badge has to go as well.
    await expect.poll(() => written.locator(".badge").filter({ hasText: "sending" }).count(), { message: "the comment was sent" }).toBe(0);
    await written.scrollIntoViewIfNeeded();
    await snapshot("4-post-with-comment");

    // The reply form is looked for inside the comment just written, which keeps it apart from the
    // write item of the page used above.
    await written.locator('[data-action="reply"]').click();
    const answer = `A reply from the browser, ${Date.now()}`;
    await written.locator(".reply-slot textarea").fill(answer);
    await written.locator('.reply-slot [data-action="add_comment"]').click();
    const reply = post.locator('[data-kind="POST_REPLY"]').filter({ hasText: answer });
    await expect.poll(() => reply.count()).toBe(1);
    await expect.poll(() => reply.locator(".badge").filter({ hasText: "sending" }).count(), { message: "the reply was sent" }).toBe(0);
  });

  it("goes back from the post page to the feed it came from, as it was", async (context) => {
    if (!(await hasModule("PostModule"))) context.skip("the data layer has no PostModule yet");
    await page.locator('[data-action="back"]').click();
    await expect.poll(() => page.locator(".screen-title").textContent()).toBe("Most viral");
    expect(await page.locator('.list[data-module="PostModule"]').count(), "the post page is gone").toBe(0);
    // More than one page of posts has to be there still. A feed that was read afresh on going back
    // would start from its first page and fall short of this number.
    expect(await feedCards().count(), "the pages read before stay").toBeGreaterThan(11);
    expect(await page.locator('[data-action="back"]').count(), "nothing further back").toBe(0);
  });

  it("lists the opened post in the viewing history, and removes it from there", async (context) => {
    if (!(await hasModule("PostModule"))) context.skip("the data layer has no PostModule yet");
    await page.locator('[data-screen="history"]').click();
    const viewed = page.locator('.list[data-module="HistoriesModule"] .post-card');
    // One entry is expected, for the one post opened so far; a further test that opens posts
    // before this one would change the count.
    await expect.poll(() => viewed.count()).toBe(1);
    expect(await viewed.locator('[data-action="like_post"]').count(), "the history offers no votes").toBe(0);
    await viewed.locator('[data-action="deletePost"]').click();
    // Removing the only entry leaves an item that says the list is empty, so its presence is
    // checked and not just the absence of cards.
    await expect.poll(() => page.locator('.list[data-module="HistoriesModule"] [data-kind="SYS_EMPTY"]').count()).toBe(1);
  });

  it("shows the messages with their in-app links, and a link opens the user's posts", async (context) => {
    if (!(await hasModule("MessageV2Module"))) context.skip("the data layer has no MessageV2Module yet");
    await page.locator('[data-screen="messages"]').click();
    // Message links keep their target in `data-target`, and the prefix "user/" picks one that
    // leads to a user.
    const link = page.locator('.list[data-module="MessageV2Module"] .message-text a[data-target^="user/"]').first();
    await expect.poll(() => link.count()).toBe(1);
    await snapshot("5-messages");
    // Read before the click, because the message leaves the screen with it and the name is needed
    // for the new title.
    const name = await link.textContent();
    await link.click();
    await expect.poll(() => page.locator(".screen-title").textContent()).toBe(`Posts of ${name}`);
  });

  it("downloads a post's video and lists it among the downloads", async (context) => {
    if (!(await hasModule("DownloadsModule"))) context.skip("the data layer has no DownloadsModule yet");
    await page.locator('[data-screen="viral"]').click();
    await feedCards().first().locator('[data-action="download"]').click();
    await page.locator('[data-screen="downloads"]').click();
    // The status is polled on the downloads screen, so the test also shows that a list opened
    // while the download runs is kept up to date or already final.
    await expect.poll(() => page.locator('[data-kind="FEED_DOWNLOAD"] .download').first().getAttribute("data-status")).toBe("2");
    await snapshot("6-downloads");
  });

  it("publishes a generated video and sees its upload finish", async (context) => {
    if (!(await hasModule("VideoPostManagerModule"))) context.skip("the data layer has no VideoPostManagerModule yet");
    await page.locator('[data-screen="publishing"]').click();
    await page.locator('[data-action="publish"]').click();
    // Status "1" is the FINISH of the publishing states. Making and uploading a video takes
    // several steps, so this poll gets 20 seconds.
    await expect.poll(() => page.locator(".task").first().getAttribute("data-status"), { timeout: 20000 }).toBe("1");
    await snapshot("7-published");
  });

  it("calls any operation from the console and draws the record it answers", async () => {
    await page.locator('[data-screen="call"]').click();
    await page.locator("#screen select[aria-label=module]").selectOption("DashboardModule");
    await page.locator("#screen select[aria-label=operation]").selectOption("getBoard");
    // The arguments are typed as a JSON array, one element for each argument; "101" is in quotes
    // because the id is passed as text.
    await page.locator("textarea[aria-label^=arguments]").fill('["101"]');
    await page.locator('[data-action="call"]').click();
    await expect.poll(() => page.locator('.answer [data-kind="FEED_BOARD"]').count()).toBe(1);
  });

  it("logs out", async () => {
    await page.locator('[data-action="logout"]').click();
    await expect.poll(() => page.locator(".who").getAttribute("data-account")).toBe("fake_user");
    await snapshot("10-logged-out");
  });

  it("tells of a request the service failed as a person would, and keeps the list's error answer", async () => {
    // The fault is used up by one request, so only the read that opening the screen causes is
    // refused and later tests find the feed working again.
    playground.service.faults.add({ path: /^\/v1\/content\/feeds\/most_viral/, status: 500, times: 1 });
    await page.locator('[data-screen="viral"]').click();
    const said = "The service is having trouble; try again in a moment";
    await expect.poll(() => page.locator(".toast").filter({ hasText: said }).count()).toBe(1);
    await expect.poll(() => page.locator(".list-status").textContent()).toBe(`The list could not be read: ${said} (error 500)`);
    const answer = page.locator('.entry[data-module="PostsModule"][data-kind="answer"]').filter({ hasText: said }).last();
    await answer.click();
    // The panel entry shows the readable sentence, and a click opens the record behind it. Only
    // the error code is compared, so other fields of the answer may change.
    expect(JSON.parse(String(await answer.locator(".entry-raw").textContent())), "the raw record beside it").toMatchObject({
      args: [{ error: { code: 500 } }],
    });
    expect(await feedCards().count(), "the stored first page stays").toBeGreaterThan(0);
    await snapshot("9-service-failure");
  });

  it("says what a refusal for a user who is not logged in means", async () => {
    // The refresh from the test before has to be over first, or its answer could redraw the card
    // while it is being clicked.
    await expect.poll(() => page.locator('.list[data-module="PostsModule"]').getAttribute("data-pending")).toBe("0");
    await feedCards().first().locator('[data-action="like_post"]').click();
    await expect.poll(() => page.locator(".toast").filter({ hasText: "Log in to like this post" }).count()).toBe(1);
    await expect
      .poll(() => page.locator('.entry[data-module="PostsModule"] .entry-said').filter({ hasText: "Log in to like this post" }).count())
      .toBeGreaterThan(0);
  });

  it("fails the data layer's requests while the device is offline, and names the connection in the panel", async () => {
    await page.locator("select[aria-label=connection]").selectOption("NONE");
    // The panel entry is awaited before a screen is opened, so that the request is certain to
    // start after the device went offline.
    await expect.poll(() => page.locator('.entry[data-kind="network"]').last().textContent()).toContain("connection NONE, offline");
    await page.locator('[data-screen="boards"]').click();
    await expect.poll(() => page.locator(".toast").filter({ hasText: "No connection. Check your network and try again" }).count()).toBeGreaterThan(0);
    await snapshot("11-offline");
    await page.locator("select[aria-label=connection]").selectOption("MOBILE");
    await expect.poll(() => page.locator('.entry[data-kind="network"]').last().textContent()).toContain("connection MOBILE, connected");
    await page.locator('[data-screen="boards"]').click();
    await expect
      .poll(() => page.locator('.list[data-module="AllBoardsModule"] .item').count(), { message: "online again, the list is read" })
      .toBeGreaterThan(0);
    // The status line of the failed read must be emptied by the successful one and not stay above
    // a filled list.
    expect(await page.locator(".list-status").textContent()).toBe("");
    // Puts the connection back, as the tests after this one use the same page.
    await page.locator("select[aria-label=connection]").selectOption("WIFI");
  });

  it("filters the bridge traffic by module", async () => {
    await page.locator("select.panel-filter").selectOption("AccountModule");
    // Only visible entries are collected: those of other modules may still be in the document,
    // merely hidden by the filter.
    const shown = await page.locator(".panel-list .entry:visible").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-module")));
    expect(shown.length).toBeGreaterThan(2);
    expect(new Set(shown)).toEqual(new Set(["AccountModule"]));
    await snapshot("8-traffic-of-the-account");
    // The empty value lifts the filter again for the tests that follow.
    await page.locator("select.panel-filter").selectOption("");
  });

  it("draws service texts as text, and of a message's markup only its in-app links", async () => {
    // Given as text: the test runner would rewrite an import() written here.
    const drawn = await page.evaluate<{ text: string; links: string[][]; markup: number }[]>(DRAW_UNTRUSTED);
    const [post, message] = drawn;
    // The title must appear character by character, tag and all, which shows that it was not
    // parsed as markup.
    expect(post?.text).toContain('<img src=x onerror="window.hit=1">');
    // Entities are decoded once, so "&lt;b&gt;" reads as "<b>", and the raw script and italic tags
    // are shown as plain text as well.
    expect(message?.text).toContain("Eve <b> commented: <img src=x onerror=alert(1)>. <script>bad()</script><i>raw</i>");
    expect(message?.links).toEqual([["Eve <b>", "user/u1"]]);
    expect(drawn.map((node) => node.markup)).toEqual([0, 0]);
  });

  it("applies each result type to a list as the native UI does", async () => {
    // Worked on the list a, b, c, d: "replace" at b puts x and y in its place, "insert" at b adds
    // x behind it, and "replace_below" at b keeps a and b and drops the rest for x. An unknown
    // position or a reset without data leaves the list alone, so a failed read does not empty the
    // screen.
    expect(await page.evaluate(APPLY_ANSWERS)).toEqual({
      reset: "x",
      "reload with nothing stored": "abcd",
      "reset without data, as a failed read answers": "abcd",
      replace: "axycd",
      "replace of an id not in the list": "abcd",
      insert: "abxcd",
      delete: "abd",
      delete_data: "bc",
      replace_below: "abx",
      do_nothing: "abcd",
      def: "abcd",
    });
  });

  // Has to stay the last test of the suite, since it judges the errors gathered during all the
  // others of the same mode.
  it("raised no error in the page", () => {
    expect(pageErrors).toEqual([]);
  });
});
