/*
 * Walks through the app's list screens one after another in a scripted session and prints what
 * comes back. Each part first gets a handler from a module's createInstance call, then passes it
 * as the first argument of the list requests that follow. The followers and message parts go on to
 * act on an item found in the refreshed list, and skip that step when no item fits.
 */
import { viewTypeName } from "../../core/viewTypeName.js";
import { ViewType } from "../../core/viewType.js";
import type { DemoTools } from "./demoScript.js";
import { describeEnvelope, describeItems, modelOf } from "../describe.js";
import { dataOf, type ViewItem as Item } from "../answerReaders.js";

type Envelope = Record<string, unknown>;

/**
 * The other lists of the app: the navigation list, the explore list with its notice, a person's
 * followers with a follow, a board's information and the two tabs of the message centre.
 */
export async function browseLists(tools: DemoTools): Promise<void> {
  // The parts are awaited one by one because each prints under its own section heading; run
  // together, their lines would mix.
  await entryLists(tools);
  await followers(tools);
  await boardInformation(tools);
  await messageCentre(tools);
}

async function entryLists(tools: DemoTools): Promise<void> {
  const { step } = tools;
  tools.section("the navigation and explore lists");
  const navi = await handlerOf(step("The navigation list", "NaviModule", "createInstance", [{}]));
  const stored = tools.freshStore ? "nothing stored yet on a fresh install" : "stored by the last run";
  await step(`What it shows at once (${stored})`, "NaviModule", "request", [navi, "reload", {}]);
  await step("The navigation list from the service", "NaviModule", "request", [navi, "refresh", {}]);
  const explore = await handlerOf(step("The explore list", "SearchModule", "createInstance", [{}]));
  await step("The explore list from the service (opening with its notice until the notice is closed)", "SearchModule", "request", [explore, "refresh", {}]);
  // The 0 fills the answers parameter of step, which the other calls here leave out; nothing of
  // the result is read.
  await step("Closing the notice for good", "SearchModule", "hideBoardNoticeviewHolder", [], 0);
}

async function followers(tools: DemoTools): Promise<void> {
  const { step, session } = tools;
  tools.section("a person's followers");
  const people = await handlerOf(step("Bob's followers", "PeopleModule", "createInstance", [{ query_type: "follower", query_arg: "u1002" }]));
  const page = dataOf((await step("The first page of them", "PeopleModule", "request", [people, "refresh", {}]))[0]);
  // Goes through session.ask because step would print the answers as a step of the demo.
  const me = ((await session.ask("AccountModule", "getInfo", []))[0]?.["content"] as { data?: Item } | undefined)?.data;
  const myId = me && modelOf(me)["id"];
  // Only a following of exactly false counts, so a row without that field is passed over. If the
  // first user row has following true and the second false, the second is taken, provided it is
  // not the account itself.
  const stranger = page.find((item) => item.type === ViewType.FEED_USER && item.id !== myId && modelOf(item)["following"] === false);
  if (stranger) await onItem(tools, "Following one of them (answered once the service agrees)", "PeopleModule", "follow", people, stranger);
}

async function boardInformation(tools: DemoTools): Promise<void> {
  const { step } = tools;
  tools.section("a board's information");
  const board = await handlerOf(step("A board's information", "BoardInfoModule", "createInstance", [{ query_arg: "101" }]));
  await step("Its notice, moderators and rule", "BoardInfoModule", "request", [board, "refresh", {}]);
}

async function messageCentre(tools: DemoTools): Promise<void> {
  const { step } = tools;
  tools.section("the message centre");
  const follows = await handlerOf(step("The message centre: follows", "MessageV2Module", "createInstance", [{ query_arg: "follow" }]));
  const notices = dataOf((await step("Who followed", "MessageV2Module", "request", [follows, "refresh", {}]))[0]);
  // The kind is read from the target inside the notice's model, not from the notice's own type,
  // yet the whole notice is what gets passed to follow.
  const followBack = notices.find((item) => (modelOf(item)["target"] as { type?: unknown } | undefined)?.type === ViewType.FEED_USER);
  if (followBack) await onItem(tools, "Following back from a notice", "MessageV2Module", "follow", follows, followBack);
  const others = await handlerOf(step("The message centre: everything else", "MessageV2Module", "createInstance", [{ query_arg: "all" }]));
  await step("Likes, comments, viral posts, ...", "MessageV2Module", "request", [others, "refresh", {}]);
}

/** A call about one item of a list, shown by the item's id and kind rather than its whole model. */
async function onItem(tools: DemoTools, title: string, module: string, operation: string, handler: string, item: Item): Promise<void> {
  const { session, print } = tools;
  print(`\n## ${title}\n  ${module}.${operation}(item ${String(item.id)} (${viewTypeName(item.type) ?? String(item.type)}))`);
  // The call sends the full item after the handler, although the heading above prints just its id
  // and kind.
  for (const envelope of await session.ask(module, operation, [handler, item])) {
    print(`  -> ${describeEnvelope(envelope)}`);
    for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
  }
}

/**
 * Takes the pending promise so that a step call can be wrapped directly. The handler is the first
 * envelope's content as a string; without one the result is the text "undefined" and nothing is
 * thrown.
 */
async function handlerOf(answers: Promise<Envelope[]>): Promise<string> {
  return String((await answers)[0]?.["content"]);
}
