/*
 * Checks the content a freshly started service holds: that it is the same on each start, belongs
 * to one service alone, and is varied enough for other tests to rely on. Two services are started
 * side by side. The first test deletes a post from the first one, so the later tests read the
 * second, which stays complete.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { ServiceClient } from "./serviceClient.js";

let first: StandInService;
let second: StandInService;

beforeAll(async () => {
  [first, second] = await Promise.all([startStandInService(), startStandInService()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));

/**
 * Removes the service's own address, which differs between two running services and would make
 * equal answers look different. Split and join drop each occurrence and take the address
 * literally, where a regular expression would need its dots escaped.
 */
function withoutHost(text: string, service: StandInService): string {
  return text.split(service.url).join("");
}

describe("content set", () => {
  it("is the same on every start, and each service has its own", async () => {
    const path = "/v1/content/feeds/most_viral";
    const [a, b] = await Promise.all([first, second].map((service) => new ServiceClient(service).send(path, { method: "POST" })));
    expect(withoutHost(a?.text ?? "", first)).toBe(withoutHost(b?.text ?? "", second));
    // Deleting from one service and finding the post in the other shows that the two do not share
    // one map. It also leaves the first service a post short.
    first.state.posts.delete("p1001");
    expect(second.state.posts.has("p1001")).toBe(true);
  });

  it("has posts of every medium in every style across all boards", () => {
    const posts = [...second.state.posts.values()];
    expect(posts.length).toBeGreaterThanOrEqual(60);
    // Counts distinct boards over the posts, so a board without a post would be missing from the
    // 8.
    expect(new Set(posts.flatMap((post) => post.board_ids)).size).toBe(8);
    expect(second.state.tags.size).toBeGreaterThanOrEqual(20);
    // More than one medium counts as "multi" whatever the formats: a list post with two mp4 files
    // gives "list:multi", a big post with a single gif gives "big:gif". The line below needs nine
    // such pairs, three styles by three kinds.
    const kinds = new Set(posts.map((post) => `${post.style}:${post.media.length > 1 ? "multi" : (post.media[0]?.format ?? "none")}`));
    for (const style of ["big", "list", "gallery"]) for (const kind of ["mp4", "gif", "multi"]) expect(kinds).toContain(`${style}:${kind}`);
  });

  it("gives alice messages of every activity kind", async () => {
    const client = new ServiceClient(second);
    const headers = await client.login(TEST_USERS.alice);
    const kinds = new Set<string>();
    // Both message types are read and their kinds joined in one set, so the test does not depend
    // on which type carries which kind.
    for (const type of [0, 1]) {
      const { items } = await client.all<{ activity: string }>("/v2/message/list", { headers, query: { type, num: 20, flag: 37 } });
      for (const item of items) kinds.add(item.activity);
    }
    // Sorting both sides takes the order out of the comparison but keeps it exact: a kind missing
    // from the messages fails, and so does a new one not listed here.
    expect([...kinds].sort()).toEqual(
      [
        "most_viral",
        "staff_picks",
        "register",
        "delete_post",
        "new_friend",
        "follow",
        "post",
        "comment_post",
        "comment_reply",
        "point",
        "like",
        "like_posts",
        "network_posts",
        "most_virals_of_board",
        "comment_posts",
        "comment_replies",
        "scheduled_most_virals_by_users",
        "scheduled_most_virals_by_boards",
      ].sort(),
    );
  });
});
