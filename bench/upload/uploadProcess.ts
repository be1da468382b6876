import { createDataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";

/**
 * One data layer in a process of its own that publishes a file (or, on a store that already holds
 * the task, resumes it) and reports on stdout, one JSON object a line: "ready" once logged in,
 * "committed" once the file is committed, then "finish" (or "fail") with the post id; times and
 * the process's memory come with the last two. Other processes kill and restart it.
 *
 * Argument: JSON {dataDir, host, credential, path, size, publish, pollMs?}.
 */
interface Options {
  dataDir: string;
  host: string;
  credential: string;
  path: string;
  size: number;
  publish: boolean;
  pollMs?: number;
}

const MODULE = "VideoPostManagerModule";

function report(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

async function main(options: Options): Promise<void> {
  const waiting = new Map<string, (content: unknown) => void>();
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    onNative: (module, _method, args) => {
      const envelope = args[0] as { id?: unknown; content?: unknown } | undefined;
      if (module !== "NativeCallback" || typeof envelope?.id !== "string") return;
      waiting.get(envelope.id)?.(envelope.content);
      waiting.delete(envelope.id);
    },
  });
  const host = options.host;
  const layer = createDataLayer(platform, { settings: { hosts: { BASE_URL: host, VIDEO_URL: host, PRESET_API_HOST: host }, protocol: "http" } });
  let calls = 0;
  const ask = (module: string, operation: string, ...args: unknown[]) =>
    new Promise<unknown>((resolve) => {
      const id = `c${++calls}`;
      waiting.set(id, resolve);
      layer.call(module, operation, ...args, id);
    });
  await layer.ready;
  await ask("AccountModule", "login", options.credential, null);
  let peakRss = process.memoryUsage().rss;
  const idleRss = peakRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
  const started = Date.now();
  layer.call(MODULE, "createInstance");
  type Task = { status?: number; post_id?: unknown; try_times?: number; medias?: { dataFile?: { status?: number } }[] };
  const tasks = async () => JSON.parse(String(await ask(MODULE, "getTasks"))) as Task[];
  const cpuAtStart = process.cpuUsage();
  const memory = () => {
    const cpu = process.cpuUsage(cpuAtStart);
    return {
      elapsedMs: Date.now() - started,
      cpuMs: Math.round((cpu.user + cpu.system) / 1000),
      idleRss,
      peakRss: Math.max(peakRss, process.memoryUsage().rss),
    };
  };
  if ((await tasks()).length === 0 && options.publish) {
    layer.call(
      MODULE,
      "publish",
      JSON.stringify({
        title: "Bench",
        publish_time: Date.now(),
        medias: [
          { path: options.path, size: options.size, file_type: "mp4", width: 1280, height: 720, duration: 60000, hasAudio: true, description: "", seq_no: 1 },
        ],
      }),
    );
  }
  report({ event: "ready" });
  let committed = false;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, options.pollMs ?? 100));
    const [task] = await tasks();
    if (!committed && task?.medias?.[0]?.dataFile?.status === 7) {
      committed = true;
      report({ event: "committed", ...memory() });
    }
    if (task?.status === 1 || task?.status === 2) {
      clearInterval(sampler);
      report({ event: task.status === 1 ? "finish" : "fail", postId: task.post_id, tries: task.try_times, ...memory() });
      await layer.close();
      return;
    }
  }
}

await main(JSON.parse(process.argv[2] ?? "{}") as Options);
