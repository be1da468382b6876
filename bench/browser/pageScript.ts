/**
 * The benchmarks' code in the page: both pieces of work timed there with performance.now, in
 * alternating passes after a warm-up of both, the best pass of each kept, as bench/timing.ts does.
 */
export const BENCH_PAGE_SCRIPT = `
async function timePass(rounds, work) {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work(i);
  return performance.now() - start;
}
async function compareBest(rounds, work, baseline, passes = 5) {
  for (let i = 0; i < Math.min(rounds, 50); i++) {
    await work(i);
    await baseline(i);
  }
  const best = { work: Infinity, baseline: Infinity };
  for (let pass = 0; pass < passes; pass++) {
    best.baseline = Math.min(best.baseline, await timePass(rounds, baseline));
    best.work = Math.min(best.work, await timePass(rounds, work));
  }
  return best;
}

globalThis.benchFeedRefresh = async ({ settings, path, url, rounds }) => {
  const waiting = new Map();
  const platform = await web.createWebPlatform({
    name: "bench-feed-" + Date.now(),
    onNative: (module, method, args) => {
      if (module !== "NativeCallback") return;
      waiting.get(args[0].id)?.(args[0]);
      waiting.delete(args[0].id);
    },
  });
  // The layer's last request as sent, so that a baseline can send the very same exchange.
  let sent;
  const http = platform.http;
  platform.http = { ...http, request: (request) => ((sent = request), http.request(request)), postMultipart: (request) => http.postMultipart(request), download: (request) => http.download(request) };
  const layer = web.createDataLayer(platform, { settings });
  await layer.ready;
  let ids = 0;
  const ask = (module, operation, ...args) =>
    new Promise((resolve) => {
      const id = "bench-" + ++ids;
      waiting.set(id, resolve);
      layer.call(module, operation, ...args, id);
    });
  const handler = (await ask("PostsModule", "createInstance", { query_type: "custom", query_arg: path })).content;
  const first = await ask("PostsModule", "request", handler, "refresh", {});
  const refresh = () => ask("PostsModule", "request", handler, "refresh", {});
  const body = JSON.stringify({ version: 1, impressions: {}, clicks: {} });
  const plain = await compareBest(rounds, refresh, async () => {
    const response = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body });
    JSON.stringify(JSON.parse(await response.text()));
  });
  // The same exchange as the layer's: its headers (which make the browser ask a preflight) and a
  // fresh request id in the query (so that the preflight is asked each time, as for the layer).
  const same = await compareBest(rounds, refresh, async () => {
    const target = new URL(sent.url);
    target.searchParams.set("qid", crypto.randomUUID());
    const response = await fetch(target, { method: sent.method, headers: sent.headers, body: sent.body, credentials: "omit" });
    JSON.stringify(JSON.parse(await response.text()));
  });
  await layer.close();
  return { plain, same, items: first.content?.data?.length ?? 0 };
};

/** A record the size of a cached feed page: twenty posts with their fields. */
function feedPage(seed) {
  return Array.from({ length: 20 }, (_, n) => ({
    id: "post-" + seed + "-" + n,
    type: 77841,
    model: JSON.stringify({ id: "post-" + n, name: "A post title number " + n, like_num: n * 13, tags: ["cats", "pranks"], user: { id: "u" + n, name: "User " + n }, item: { id: "m" + n, type: 135171, url: "http://127.0.0.1/media/" + n + ".mp4" } }),
  }));
}

globalThis.benchStore = async ({ rounds }) => {
  const records = Array.from({ length: 20 }, (_, n) => feedPage(n));
  const store = await web.IndexedDbKeyValueStore.open("bench-store-" + Date.now());
  const raw = await new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-raw-" + Date.now(), 1);
    request.onupgradeneeded = () => request.result.createObjectStore("records", { keyPath: ["key", "id"] });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const rawPut = (value) =>
    new Promise((resolve, reject) => {
      const transaction = raw.transaction("records", "readwrite");
      transaction.objectStore("records").put(value);
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
  const rawGet = (key) =>
    new Promise((resolve, reject) => {
      const request = raw.transaction("records").objectStore("records").get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const timed = await compareBest(
    rounds,
    async (i) => {
      await store.save({ key: "feed", id: "page-" + (i % 20), data: records[i % 20] });
      await store.load({ key: "feed", id: "page-" + (i % 20) });
    },
    async (i) => {
      await rawPut({ key: "feed", id: "page-" + (i % 20), data: records[i % 20] });
      await rawGet(["feed", "page-" + (i % 20)]);
    },
  );
  await store.close();
  raw.close();
  return timed;
};
`;
