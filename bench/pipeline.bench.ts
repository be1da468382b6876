import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiClient } from "../src/api/apiClient.js";
import { kit, type AnyConverter } from "../src/api/endpoints/endpointKit.js";
import { literalPath } from "../src/api/endpoints/endpointPath.js";
import type { QueryEntries } from "../src/platform/url.js";
import { resolveSettings } from "../src/core/settings.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";
import { compareBest } from "./timing.js";

// Loopback timings swing with the machine's load; the best of many passes is the steady figure.
const PASSES = 9;

/** A list call of a 20-record page over loopback against a raw fetch and JSON.parse of the same URL. */
export async function run(): Promise<BenchResult> {
  const service = await startStandInService();
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-bench-pipe-"));
  const platform = createNodePlatform({ dataDir });
  try {
    const settings = resolveSettings({ hosts: { BASE_URL: service.host }, protocol: "http" });
    const client = new ApiClient({ http: platform.http, random: platform.random, settings });
    const path = literalPath("/v1/content/explore/search/user");
    const query: QueryEntries = [
      ["q", "a"],
      ["num", 20],
    ];
    const url = client.obtainContentUrl({ pathname: path.urlPath, query });
    // A converter of the same small cost as a model converter: copy the record.
    const copy: AnyConverter = (_qid, _path, record: object) => ({ ...record, type: 69642 });
    const listCall = kit.list(() => ({ method: "GET", path, query }), copy);
    const rounds = 300;
    const { work: pipeline, baseline: raw } = await compareBest(
      rounds,
      () => client.valueOf(listCall),
      async () => {
        const response = await fetch(url, { headers: { "Content-Type": "application/json" } });
        JSON.parse(await response.text());
      },
      PASSES,
    );
    return {
      name: "pipeline list call vs raw fetch + JSON.parse",
      ratio: pipeline / raw,
      goal: 1.2,
      detail: `${rounds} calls: pipeline ${pipeline.toFixed(1)} ms, raw ${raw.toFixed(1)} ms (best of ${PASSES})`,
    };
  } finally {
    await platform.store.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
