/*
 * Checks how resolveSettings completes partial settings and refuses wrong ones.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_HOSTS, resolveSettings } from "../../src/core/settings.js";

describe("deployment settings", () => {
  it("fill in the defaults", () => {
    // Hosts are merged one by one, so giving BASE_URL leaves the other defaults in place.
    expect(resolveSettings({ hosts: { BASE_URL: "127.0.0.1:8080" } })).toEqual({
      hosts: { ...DEFAULT_HOSTS, BASE_URL: "127.0.0.1:8080" },
      protocol: "https",
      httpTimeoutMs: 30000,
      maxAnswerBytes: 8 * 1024 * 1024,
    });
  });

  it.each([
    [[], "settings must be a JSON object"],
    [{ hosts: "api" }, "settings.hosts must be a JSON object"],
    [{ hosts: { BASE_URL: "evil.test/path?x" } }, "settings.hosts.BASE_URL"],
    [{ hosts: { VIDEO_URL: 5 } }, "settings.hosts.VIDEO_URL"],
    [{ protocol: "ftp" }, "settings.protocol"],
    [{ httpTimeoutMs: -1 }, "settings.httpTimeoutMs"],
    ...[0, -5, 1.5, "4MB", Number.POSITIVE_INFINITY].map((bound) => [{ maxAnswerBytes: bound }, "settings.maxAnswerBytes"] as [unknown, string]),
  ])("name the field that is wrong: %j", (input, message) => {
    // toThrow with a text looks for it inside the message, so the path of the field is enough. For
    // maxAnswerBytes, zero, negative, fractional, infinite and text values are all refused.
    expect(() => resolveSettings(input)).toThrow(message);
  });
});
