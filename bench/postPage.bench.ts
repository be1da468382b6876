import { KNOWN_IDS, type StandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";
import { startLayerHarness } from "./layerHarness.js";
import { compareBest } from "./timing.js";

const POST_ID = KNOWN_IDS.postWithManyComments;
const COMMENTS = 20;
/** Passes of each side; the best of nine is the least disturbed by a shared machine. */
const PASSES = 9;

/** The post keeps its first comments (replies included) and loses the others. */
function keepComments(service: StandInService, count: number): void {
  const comments = [...service.state.comments.values()].filter((comment) => comment.post_id === POST_ID);
  for (const comment of comments.slice(count)) service.state.comments.delete(comment.id);
}

/** The post's model as a feed holds it: the native UI sends it with "refresh". */
async function feedModel(service: StandInService): Promise<string> {
  const response = await fetch(`${service.url}/v1/content/posts/${POST_ID}`);
  const content = (JSON.parse(await response.text()) as { content: { id: string } }).content;
  return JSON.stringify({ id: content.id });
}

/**
 * "refresh" of a post page end to end (impression summary, the post and its "Up next" read side
 * by side, conversion, page build, viewing history) against its floor: the same two reads side by
 * side with fetch + JSON.parse + JSON.stringify of what they answer.
 */
export async function run(): Promise<BenchResult> {
  const layer = await startLayerHarness("zdl-bench-post-", (service) => keepComments(service, COMMENTS));
  const harness = { ...layer, ask: (operation: string, args: unknown[]) => layer.ask("PostModule", operation, args) };
  try {
    const handler = ((await harness.ask("createInstance", [{ query_arg: "most_viral" }])) as { content: string }).content;
    const model = await feedModel(harness.service);
    const first = (await harness.ask("request", [handler, "refresh", { model }])) as { error?: unknown; content?: { data?: unknown[] } };
    if (first.error || (first.content?.data?.length ?? 0) < 6) throw new Error(`the page did not build: ${JSON.stringify(first).slice(0, 200)}`);
    const headers = { "Content-Type": "application/json" };
    const body = JSON.stringify({ version: 1, impressions: {}, clicks: {} });
    const read = async (url: string, init: RequestInit) => JSON.stringify(JSON.parse(await (await fetch(url, init)).text()));
    const rounds = 200;
    const times = await compareBest(
      rounds,
      () => harness.ask("request", [handler, "refresh", { model }]),
      () =>
        Promise.all([
          read(`${harness.service.url}/v1/content/posts/${POST_ID}?qid=q&source=most_viral`, { headers }),
          read(`${harness.service.url}/v1/content/posts/up_next/${POST_ID}?qid=q`, { method: "POST", headers, body }),
        ]),
      PASSES,
    );
    return {
      name: `post page refresh with ${COMMENTS} comments vs its two reads with fetch + JSON.parse + JSON.stringify`,
      ratio: times.work / times.baseline,
      goal: 1.5,
      detail: `${rounds} refreshes: ${times.work.toFixed(1)} ms, raw reads ${times.baseline.toFixed(1)} ms (best of ${PASSES})`,
    };
  } finally {
    await harness.close();
  }
}
