/*
 * Checks when the friends list opens with a total, calling facebookPages directly on a stub of its
 * services. The stub answers one friend and passes the page info to the load-more converter it was
 * given. That converter is the only way the count can reach the code under test, since the stub
 * returns nothing but items.
 */
import { describe, expect, it } from "vitest";
import type { PageInfo } from "../../../src/api/envelope.js";
import type { LoadMoreConverter } from "../../../src/api/listConverters.js";
import type { ViewItem } from "../../../src/core/records.js";
import { ViewType } from "../../../src/core/viewType.js";
import type { ListServices } from "../../../src/feeds/lists/listServices.js";
import { facebookPages } from "../../../src/feeds/people/peopleReads.js";
import { counterRandom } from "../../support/fakes.js";

const FRIEND: ViewItem = { id: "u7", type: ViewType.FEED_USER, model: "{}" };

/** A friends read that answers one friend with the page info given, through the caller's load-more converter. */
function servicesAnswering(pageInfo: PageInfo | undefined): ListServices {
  const getUserFacebook = async (_userId: unknown, _startId: unknown, converters: unknown) => {
    const [, loadMore] = converters as [unknown, LoadMoreConverter];
    // Called even when there is no next page: with has_more false the converter adds no item, yet
    // it still sees total_count.
    const more = loadMore({ result: { code: 1 } }, pageInfo);
    return more ? [FRIEND, more] : [FRIEND];
  };
  return { api: { getUserFacebook }, models: { fromApiUser: () => undefined }, random: counterRandom() } as unknown as ListServices;
}

describe("friends total", () => {
  // A total needs a refresh and a count above zero. A count of 12 on a next page, a count of 0, a
  // missing count and missing page info all leave the friend without one.
  it.each([
    [{ has_more: false, total_count: 12 }, true, [ViewType.SYS_TOTAL, ViewType.FEED_USER]],
    [{ has_more: true, next_id: "u7", total_count: 12 }, true, [ViewType.SYS_TOTAL, ViewType.FEED_USER, ViewType.SYS_LOAD_MORE]],
    [{ has_more: false, total_count: 0 }, true, [ViewType.FEED_USER]],
    [{ has_more: false }, true, [ViewType.FEED_USER]],
    [undefined, true, [ViewType.FEED_USER]],
    [{ has_more: false, total_count: 12 }, false, [ViewType.FEED_USER]],
  ])("page info %j on a refresh (%s) answers %j", async (pageInfo, refresh, types) => {
    // A first page has no start id; the next page starts at "u6" and is marked as no refresh.
    const items = await facebookPages(servicesAnswering(pageInfo), "u1")(refresh ? undefined : "u6", refresh);
    expect(items.map((item) => item.type)).toEqual(types);
    if (types[0] === ViewType.SYS_TOTAL) expect(items[0]?.model).toBe(12);
  });
});
