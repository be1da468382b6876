/*
 * Builds the browser bundle and checks its gzipped size and that no Node import has slipped into
 * it.
 */
import { describe, expect, it } from "vitest";
import { bundleWeb, gzippedSize, WEB_BUNDLE_LIMIT_BYTES } from "../../../src/host/webBundle.js";

describe("the browser bundle", () => {
  it("stays below its size limit, minified and gzipped", async () => {
    const bytes = await bundleWeb("bundle", { minify: true });
    expect(gzippedSize(bytes)).toBeLessThanOrEqual(WEB_BUNDLE_LIMIT_BYTES);
  });

  it("carries no Node module", async () => {
    const text = new TextDecoder().decode(await bundleWeb("bundle"));
    expect(text).not.toMatch(/from\s*["']node:|require\(["']/);
    // Without these two names, an empty bundle would pass the check above.
    expect(text).toContain("createWebPlatform");
    expect(text).toContain("createDataLayer");
  });
});
