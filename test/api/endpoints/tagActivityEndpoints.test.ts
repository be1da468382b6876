/*
 * Checks the calls that create a tag and that add a tag to a post or remove it. Tag ids may come
 * as text or as a number but must leave as integers, so much of the code deals with that
 * conversion and with text it has to reject before sending.
 */
import { describe, expect, it } from "vitest";
import { checkRow, expectRefusedToFakeUser, failureOf, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "addTag converts the new tag",
    run: (api) => api.addTag("street food"),
    expected: { method: "POST", path: "/v1/activity/add_tag", query: [], body: { meta_data: { name: "street food" } }, converter: "fromApiTag" },
  },
  {
    name: "addPostTag sends the tag id given as text as a one-element list of integers",
    // "219" becomes [219]: the text is converted and wrapped in a list.
    run: (api) => api.addPostTag("p1001", "219"),
    expected: { method: "POST", path: "/v1/activity/post_add_tag", query: [], body: { post_content: { post_id: "p1001", tag_ids: [219] } } },
  },
  {
    name: "deletePostTag with a numeric tag id",
    run: (api) => api.deletePostTag("p1001", 219),
    expected: { method: "POST", path: "/v1/activity/post_delete_tag", query: [], body: { post_content: { post_id: "p1001", tag_ids: [219] } } },
  },
];

describe("tags", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("the body holds the integer itself", async () => {
    // Only the body matters, so a failed answer for tag 42 is swallowed.
    await harness.api.addPostTag("p1001", "42").catch(() => undefined);
    // Compares the raw text, where 42 without quotes cannot be mistaken for "42".
    expect(harness.service.requests[0]?.body).toBe('{"post_content":{"post_id":"p1001","tag_ids":[42]}}');
  });

  // The cases are a letter inside, empty text, a fraction, a leading space, and twenty digits,
  // which is more than a JavaScript number can hold exactly.
  it.each(["4x2", "", "1.5", " 7", "12345678901234567890"])("a tag id %j that is not a decimal integer is a clear error with no request", async (tagId) => {
    expect(await failureOf(harness.api.addPostTag("p1001", tagId))).toEqual({ code: -1, message: expect.stringContaining("decimal integer") });
    // Uses the other method and the callback form, so both must reject the same text.
    await harness.dashboard.deletePostTag("p1001", tagId, "cb-1");
    expect(harness.envelopes).toEqual([{ id: "cb-1", error: { code: -1, message: expect.stringContaining("decimal integer") }, content: {} }]);
    expect(harness.service.requests).toEqual([]);
  });

  it("addTag is refused to the fake user; the post tag operations are not guarded", async () => {
    await expectRefusedToFakeUser(harness, (dashboard, cb) => dashboard.addTag("x", cb));
    await harness.api.addPostTag("p1001", "219").catch(() => undefined);
    // A single logged path shows that the refused addTag sent nothing.
    expect(harness.service.requests.map((request) => request.path)).toEqual(["/v1/activity/post_add_tag"]);
  });
});
