/*
 * Runs the list screens as one straight sequence: create a handler, request its content, and for
 * followers and follow notices act on the first item that fits. Handlers are strings read from the
 * first answer and handed back with later list requests. The readers at the end fall back to empty
 * values, so an empty list merely skips its follow step.
 */
import { ViewType } from "../core/viewType.js";
import type { DemoTools } from "./demoScript.js";
import { describeEnvelope, describeItems } from "./describe.js";
import { asRecord } from "../core/jsonRecord.js";

type Envelope = Record<string, unknown>;

/**
 * Fields are unknown because items are cast from envelopes unchecked. The model may be JSON text
 * or an object already; modelOf accepts both.
 */
interface Item {
  id?: unknown;
  type?: unknown;
  model?: unknown;
}

/**
 * The other lists of the app: the navigation list, the explore list with its notice, a person's
 * followers with a follow, a board's information and the two tabs of the message centre.
 */
export async function browseLists(tools: DemoTools): Promise<void> {
  const { step } = tools;
  const navi = await handlerOf(step("The navigation list", "NaviModule", "createInstance", [{}]));
  // Asked before the refresh below, so that what is there at once is printed ahead of the
  // service's answer.
  await step("What it shows at once (stored by the last run)", "NaviModule", "request", [navi, "reload", {}]);
  await step("The navigation list from the service", "NaviModule", "request", [navi, "refresh", {}]);

  const explore = await handlerOf(step("The explore list", "SearchModule", "createInstance", [{}]));
  await step("The explore list from the service (with its notice until it is closed)", "SearchModule", "request", [explore, "refresh", {}]);
  await step("Closing the notice for good", "SearchModule", "hideBoardNoticeviewHolder", [], 0);

  const people = await handlerOf(step("Bob's followers", "PeopleModule", "createInstance", [{ query_type: "follower", query_arg: "u1002" }]));
  const followers = dataOf(await step("The first page of them", "PeopleModule", "request", [people, "refresh", {}]));
  const me = ((await tools.session.ask("AccountModule", "getInfo", []))[0]?.["content"] as { data?: Item } | undefined)?.data;
  // Without account data the id to compare with is undefined, and the kind and the following flag
  // do the filtering. The flag must be exactly false; a missing one does not match.
  const stranger = followers.find((item) => item.type === ViewType.FEED_USER && item.id !== (me && modelOf(me)["id"]) && modelOf(item)["following"] === false);
  if (stranger) await onItem(tools, "Following one of them (answered once the service agrees)", "PeopleModule", "follow", people, stranger);

  const board = await handlerOf(step("A board's information", "BoardInfoModule", "createInstance", [{ query_arg: "101" }]));
  await step("Its notice, moderators and rule", "BoardInfoModule", "request", [board, "refresh", {}]);

  const follows = await handlerOf(step("The message centre: follows", "MessageV2Module", "createInstance", [{ query_arg: "follow" }]));
  const notices = dataOf(await step("Who followed", "MessageV2Module", "request", [follows, "refresh", {}]));
  // Looks at the kind of the notice's target, since the notice has a type of its own.
  const followBack = notices.find((item) => (modelOf(item)["target"] as { type?: unknown } | undefined)?.type === ViewType.FEED_USER);
  if (followBack) await onItem(tools, "Following back from a notice", "MessageV2Module", "follow", follows, followBack);
  // The two tabs use the same module and differ in query_arg, and each gets its own handler from
  // createInstance.
  const others = await handlerOf(step("The message centre: everything else", "MessageV2Module", "createInstance", [{ query_arg: "all" }]));
  await step("Likes, comments, viral posts, ...", "MessageV2Module", "request", [others, "refresh", {}]);
}

/** A call about one item of a list, shown by the item's id and kind rather than its whole model. */
async function onItem(tools: DemoTools, title: string, module: string, operation: string, handler: string, item: Item): Promise<void> {
  const { session, print } = tools;
  print(`\n== ${title}\n  ${module}.${operation}(item ${String(item.id)} [${String(item.type)}])`);
  for (const envelope of await session.ask(module, operation, [handler, item])) {
    print(`  -> ${describeEnvelope(envelope)}`);
    for (const line of describeItems((envelope["content"] as { data?: unknown } | undefined)?.data)) print(line);
  }
}

/**
 * Awaits the step it is given and reads the first envelope's content as text; an empty answer
 * yields the string "undefined".
 */
async function handlerOf(answers: Promise<Envelope[]>): Promise<string> {
  return String((await answers)[0]?.["content"]);
}

/**
 * Reads the first envelope and ignores the others. Data that is missing or not an array becomes an
 * empty list, so callers can search it directly.
 */
function dataOf(envelopes: Envelope[]): Item[] {
  const data = (envelopes[0]?.["content"] as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as Item[]) : [];
}

/**
 * A model of '{"following":false}' gives a record with following false, while text that does not
 * parse gives an empty record, in which every field reads as undefined.
 */
function modelOf(item: Item): Record<string, unknown> {
  try {
    const model: unknown = typeof item.model === "string" ? JSON.parse(item.model) : item.model;
    return asRecord(model) ?? {};
  } catch {
    return {};
  }
}
