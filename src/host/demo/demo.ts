/*
 * Runs the demo in titled sections and explains along the way what state it started from. A look
 * at the store file decides whether this is a fresh install, and that answer colours the start-up
 * text and is passed on to the scenes. Calls go out through the session or straight to the data
 * layer, and answers come back through onNative to session.receive. Each section title is also
 * collected for the closing sentence, which is printed only after a complete run and after both
 * the data layer and the service have closed.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { createDataLayer, type DataLayer } from "../../dataLayer.js";
import { createNodePlatform, STORE_FILE_NAME } from "../../platform/node/index.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../../service/index.js";
import { describeArgs, describeEnvelope, describeItems, withoutTokens } from "../describe.js";
import { ScriptedSession } from "../session.js";
import { describeUploadNotice } from "./demoPublishing.js";
import { describeDownloadNotice } from "./demoMedia.js";
import { firstMinutes, type DemoTools } from "./demoScript.js";

type Envelope = Record<string, unknown>;

/**
 * The main job: the stand-in service on loopback, a data layer against it on the embedded store
 * in ./data, and a person's first minutes in the app, printed readably.
 */
async function main(): Promise<void> {
  const service = await startService(Number(process.env["ZORVO_DEMO_PORT"] ?? DEMO_PORT));
  const dataDir = join(process.cwd(), "data");
  // Checked before the platform and the data layer exist; asked later, a store file made by this
  // run could pass for one kept from the last.
  const freshStore = !existsSync(join(dataDir, STORE_FILE_NAME));
  mkdirSync(dataDir, { recursive: true });
  // The session calls the data layer only after it has been made below.
  const session = new ScriptedSession(() => dataLayer);
  const platform = createNodePlatform({
    dataDir,
    // The ready notice is not picked up here, because the start-up below awaits dataLayer.ready
    // instead.
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") session.receive(args[0] as Envelope);
      else if (module === "EventsCallback") print(`  (event ${String(args[0])})`);
    },
    onNotice: (name, payload) => print(describeNotice(name, payload)),
    onDiagnostic: (text) => print(`  (diagnostic: ${text})`),
  });
  print(`Stand-in service at ${service.url}; store in ${dataDir}${freshStore ? " (new)" : " (kept from the last run)"}`);
  const dataLayer: DataLayer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  // Filled by tools.section in the order the scenes open, and declared outside the try so that the
  // closing line can read it.
  const sections: string[] = [];
  try {
    print("\n# Start-up");
    // Without the limit, a start-up that never gets ready would leave the demo hanging without a
    // word.
    const account = (await withTimeout(dataLayer.ready, 10000, "the ready notice")) as Record<string, unknown>;
    print(`  ready: account ${JSON.stringify(withoutTokens(account))}`);
    print(explainStart(account, freshStore));
    const tools: DemoTools = {
      session,
      step: (title, module, operation, args, answers = 1) => step(session, title, module, operation, args, answers),
      action: (title, module, handler, action, item) => twoAnswers(session, dataLayer, title, module, handler, action, item),
      print,
      section: (title) => {
        // The title is stored as given and capitalised only for its heading: "the account" prints
        // as "# The account" but stays lower-case inside the closing sentence.
        sections.push(title);
        print(`\n# ${title[0]?.toUpperCase() ?? ""}${title.slice(1)}`);
      },
      account,
      freshStore,
    };
    await firstMinutes(tools, { credential: TEST_USERS.alice.credential });
  } finally {
    // Runs after a failure as well, and in this order, so that the service is still up while the
    // data layer shuts down. An error then goes on to the handler at the bottom and skips the
    // closing line.
    await dataLayer.close();
    await service.close();
  }
  print(`\nThat was start-up, ${sections.join(", ")}. The store is in ${dataDir}: run \`npm start\` again to start from it, or delete it to start afresh.`);
}

/**
 * The account id decides the text, not freshStore: a kept store can still hold the logged-out
 * user, and then the sentence opens with "Nobody" alone. A logged-in account is shown by its name,
 * or by its id when it has none.
 */
function explainStart(account: Record<string, unknown>, freshStore: boolean): string {
  if (account["id"] !== "fake_user")
    return `  ${String(account["name"] ?? account["id"])} is logged in already: the account stored by the last run; the host chosen then is used again.`;
  const where = freshStore ? "On a fresh install nobody" : "Nobody";
  return `  ${where} is logged in, so the data layer starts as the logged-out user "fake_user": feeds can be read, and
  actions that need a user (votes, favourites, follows) are refused with -401 "Fake user" until the login below.`;
}

/**
 * Sends one operation and waits until the given number of answers has come. A count higher than
 * the operation really sends would leave the demo waiting.
 */
async function step(session: ScriptedSession, title: string, module: string, operation: string, args: unknown[], answers: number): Promise<Envelope[]> {
  print(`\n## ${title}\n  ${module}.${operation}(${describeArgs(args)})`);
  const envelopes = await session.ask(module, operation, args, answers);
  for (const envelope of envelopes) printAnswer("", envelope);
  return envelopes;
}

/**
 * Handles operations that answer twice. It calls the data layer directly because it must place two
 * callback ids itself, as the last arguments; the heading leaves them out.
 */
async function twoAnswers(
  session: ScriptedSession,
  dataLayer: DataLayer,
  title: string,
  module: string,
  handler: string,
  action: string,
  item: unknown,
): Promise<Envelope[]> {
  const [now, later] = [session.nextCallbackId(), session.nextCallbackId()];
  print(`\n## ${title}\n  ${module}.action(${describeArgs([handler, action, item])})`);
  const outcome = dataLayer.call(module, "action", handler, action, item, now, later);
  if (!outcome.ok) throw new Error(outcome.error);
  // The two waits are joined in the order of the ids, whichever answer arrives first, so index 0
  // is the immediate one.
  const envelopes = [...(await session.waitFor(now)), ...(await session.waitFor(later))];
  envelopes.forEach((envelope, index) => printAnswer(index === 0 ? "at once: " : "once the service answered: ", envelope));
  return envelopes;
}

function printAnswer(label: string, envelope: Envelope): void {
  print(`  -> ${label}${describeEnvelope(envelope)}`);
  // Content may be a plain string, such as the handler from createInstance, or absent. Reading
  // data then gives undefined, so describeItems has to accept that.
  for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
}

/** The usual port lets a second run keep the host it stored; any free port serves when it is taken. */
const DEMO_PORT = 47810;

async function startService(port: number): Promise<StandInService> {
  try {
    return await startStandInService({ port });
  } catch (failure) {
    // Anything but a taken port is a real failure and is thrown on. The fallback gives up the
    // fixed port, so a host stored by this run may not fit the next one.
    if ((failure as { code?: unknown }).code !== "EADDRINUSE") throw failure;
    print(`Port ${port} is taken; the stand-in service runs on a free port instead (hosts stored under another port are dropped).`);
    return startStandInService();
  }
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Whichever settles first decides the result. The loser keeps running, but the unref'd timer
 * cannot keep a finished demo alive.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  const timeout = new Promise<T>((_resolve, reject) => {
    setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms).unref();
  });
  return Promise.race([promise, timeout]);
}

// Has to stay below DEMO_PORT, a const that main reads as soon as it starts; the functions further
// down are hoisted and may follow.
main().catch((failure: unknown) => {
  process.stderr.write(`demo failed: ${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exitCode = 1;
});

function describeNotice(name: string, payload: unknown): string {
  if (name === "UPLOAD") return describeUploadNotice(payload);
  if (name === "DOWNLOAD") return describeDownloadNotice(payload);
  // Only null and undefined leave the payload out; 0, false and an empty string are still printed
  // as JSON.
  return `  (notice ${name}${payload === null || payload === undefined ? "" : ` ${JSON.stringify(payload)}`})`;
}
