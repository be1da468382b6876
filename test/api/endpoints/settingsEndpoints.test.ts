/*
 * Checks the calls that save notification switches, the profile and feedback. The rows fix where
 * values go, in the query or the body, and which calls carry qid. The later tests show that
 * saveProfile and feedback are refused to the fake user while updateUserSetting is still sent.
 */
import { describe, expect, it } from "vitest";
import { checkRow, expectRefusedToFakeUser, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "updateUserSetting sends the eight switches in their places, no qid",
    // The switches are positional, so the values alternate: if two neighbours were swapped, two
    // keys in the body would be wrong.
    run: (api) => api.updateUserSetting(true, false, true, false, true, false, true, false),
    expected: {
      method: "POST",
      path: "/v1/usersetting/update",
      query: [["part", "notification"]],
      body: {
        notification: {
          today_on_Zorvo: true,
          most_viral: false,
          new_friend: true,
          point_change: false,
          follow: true,
          new_post: false,
          comment: true,
          reply: false,
        },
      },
    },
  },
  {
    name: "updateUserSetting leaves out a switch that is not given",
    // The second switch is undefined, so most_viral is missing from the body. Sending false
    // instead would state a choice the caller did not make.
    run: (api) => api.updateUserSetting(true, undefined, true, true, true, true, true, true),
    expected: {
      method: "POST",
      path: "/v1/usersetting/update",
      query: [["part", "notification"]],
      body: { notification: { today_on_Zorvo: true, new_friend: true, point_change: true, follow: true, new_post: true, comment: true, reply: true } },
    },
  },
  {
    name: "saveProfile is the PUT under /api",
    // The path starts with /api, and the three arguments become username, profile_image_url and
    // description in that order.
    run: (api) => api.saveProfile("Alice M", "https://img.example/a.jpg", "Cat person"),
    expected: {
      method: "PUT",
      path: "/api/v1/user/update",
      query: [],
      body: { username: "Alice M", profile_image_url: "https://img.example/a.jpg", description: "Cat person" },
    },
  },
  {
    name: "feedback",
    run: (api) => api.feedback("Love it", "alice@example.com"),
    expected: { method: "POST", path: "/v1/activity/feedback", query: [["qid", QID]], body: { feedback_content: "Love it", contact: "alice@example.com" } },
  },
];

describe("settings, profile and feedback", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it.each([
    ["saveProfile", (dashboard, cb) => dashboard.saveProfile("a", "b", "c", cb)],
    ["feedback", (dashboard, cb) => dashboard.feedback("a", "b", cb)],
  ] satisfies [string, Parameters<typeof expectRefusedToFakeUser>[1]][])("%s is refused to the fake user", async (_name, run) => {
    await expectRefusedToFakeUser(harness, run);
  });

  it("updateUserSetting is sent for the fake user", async () => {
    harness.account.fake = true;
    // The outcome is ignored by the catch, because only the fact that a request went out is being
    // checked.
    await harness.api.updateUserSetting(true, true, true, true, true, true, true, true).catch(() => undefined);
    expect(harness.service.requests).toHaveLength(1);
  });
});
