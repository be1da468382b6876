/*
 * Plays a scripted session against a service started in the same process and prints every call
 * with its answers. The service comes first because its host goes into the data layer's settings;
 * the platform comes next, and the data layer is built on it. Calls leave through the step and
 * action functions handed to firstMinutes, and answers return through the platform's onNative into
 * the session, which pairs them with callback ids. The finally block closes the data layer before
 * the service it talks to.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createDataLayer, type DataLayer } from "../dataLayer.js";
import { createNodePlatform } from "../platform/node/index.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { describeEnvelope, describeItems, withoutTokens } from "./describe.js";
import { ScriptedSession } from "./session.js";
import { firstMinutes } from "./demoScript.js";

/**
 * The main job: the stand-in service on loopback, a data layer against it on the embedded store
 * in ./data, and a person's first minutes in the app, printed readably.
 */
async function main(): Promise<void> {
  const service = await startService(Number(process.env["ZORVO_DEMO_PORT"] ?? DEMO_PORT));
  const dataDir = join(process.cwd(), "data");
  mkdirSync(dataDir, { recursive: true });
  // The session calls the data layer only after it has been made below.
  const session = new ScriptedSession(() => dataLayer);
  // A promise's executor runs at once, so announceReady is already the real resolver when the
  // platform is made. A ready notice that arrives before the await below is kept by the promise
  // and not lost.
  let announceReady: (account: unknown) => void = () => {};
  const ready = new Promise<unknown>((resolve) => (announceReady = resolve));
  const platform = createNodePlatform({
    dataDir,
    // Only answers to callbacks reach the session. The ready notice settles the promise above,
    // events are just printed, and calls to other native modules are dropped.
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") session.receive(args[0] as Record<string, unknown>);
      else if (module === "InitCallback") announceReady(args[0]);
      else if (module === "EventsCallback") print(`  (event ${String(args[0])})`);
    },
    onNotice: (name, payload) => print(`  (notice ${name}${payload === null || payload === undefined ? "" : ` ${JSON.stringify(payload)}`})`),
  });
  print(`Stand-in service at ${service.url}; store in ${dataDir}`);
  const dataLayer: DataLayer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  try {
    print("\n== Start-up");
    const account = await withTimeout(ready, 10000, "the ready notice");
    print(`  ready: account ${JSON.stringify(withoutTokens(account))}`);
    await firstMinutes({
      session,
      step: async (title, module, operation, args, answers = 1) => {
        print(`\n== ${title}\n  ${module}.${operation}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
        const envelopes = await session.ask(module, operation, args, answers);
        for (const envelope of envelopes) {
          print(`  -> ${describeEnvelope(envelope)}`);
          const content = envelope["content"] as { data?: unknown } | undefined;
          for (const line of describeItems(content?.data)) print(line);
        }
        return envelopes;
      },
      action: async (title, module, handler, action, item) => {
        // Both ids are drawn before the call because the operation takes them as its last two
        // arguments: one for the immediate answer, one for the outcome.
        const [now, later] = [session.nextCallbackId(), session.nextCallbackId()];
        print(`\n== ${title}\n  ${module}.action(${JSON.stringify(action)}, ${JSON.stringify((item as { id?: unknown }).id)})`);
        const outcome = dataLayer.call(module, "action", handler, action, item, now, later);
        // A refused call ends the demo here, before it starts waiting on the two ids.
        if (!outcome.ok) throw new Error(outcome.error);
        const envelopes = [...(await session.waitFor(now)), ...(await session.waitFor(later))];
        // The label goes by position in the joined list, so it is right as long as the first id
        // brings exactly one envelope.
        for (const [index, envelope] of envelopes.entries()) {
          print(`  -> ${index === 0 ? "at once" : "outcome"}: ${describeEnvelope(envelope)}`);
          for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
        }
        return envelopes;
      },
      print,
    }, { credential: TEST_USERS.alice.credential });
  } finally {
    await dataLayer.close();
    await service.close();
  }
}

/** The usual port lets a second run keep the host it stored; any free port serves when it is taken. */
const DEMO_PORT = 47810;

/**
 * The await inside the try matters: returning the bare promise would let a rejection pass by the
 * catch. Only a taken port leads to a second try; other failures are thrown on.
 */
async function startService(port: number): Promise<StandInService> {
  try {
    return await startStandInService({ port });
  } catch (failure) {
    if ((failure as { code?: unknown }).code !== "EADDRINUSE") throw failure;
    print(`Port ${port} is taken; the stand-in service runs on a free port instead (hosts stored under another port are dropped).`);
    return startStandInService();
  }
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * The timer is never cleared. Being unref'd, it does not hold the process open after the promise
 * has won, and its late rejection is harmless because the race has already attached a handler to
 * it. Losing the race does not cancel the promise itself.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  const timeout = new Promise<T>((_resolve, reject) => {
    setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms).unref();
  });
  return Promise.race([promise, timeout]);
}

// The call stands last because main reads DEMO_PORT, a const that cannot be read before its
// declaration has run. Setting exitCode instead of exiting lets pending output drain.
main().catch((failure: unknown) => {
  process.stderr.write(`demo failed: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`);
  process.exitCode = 1;
});
