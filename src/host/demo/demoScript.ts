import { browseMostViral, chooseCountry, directCalls, homeFeed, logIn, postsOf, reactToPosts } from "./demoFirstMinutes.js";
import type { ScriptedSession } from "../session.js";
import { visitPostPage } from "./demoPostPage.js";
import { mediaMinutes } from "./demoMedia.js";
import { browseLists } from "./demoLists.js";
import { publishAVideo } from "./demoPublishing.js";

type Envelope = Record<string, unknown>;

export interface DemoTools {
  session: ScriptedSession;
  /** Calls an operation with a fresh callback id appended, prints and returns its answers. */
  step: (title: string, module: string, operation: string, args: unknown[], answers?: number) => Promise<Envelope[]>;
  /** A two-answer action: prints the optimistic answer and then the outcome. */
  action: (title: string, module: string, handler: string, action: string, item: unknown) => Promise<Envelope[]>;
  print: (line: string) => void;
  /** Starts a part of the session under a heading; the closing line names every part shown. */
  section: (title: string) => void;
  /** The account copy of the ready notice: who the session starts as. */
  account: Record<string, unknown>;
  /** Whether the store was made by this run, so that nothing of an earlier run is in it. */
  freshStore: boolean;
}

export interface DemoUser {
  credential: string;
}

/** A person's first minutes in the app: one line per part, in the order a person meets them. */
export async function firstMinutes(tools: DemoTools, user: DemoUser): Promise<void> {
  await chooseCountry(tools);
  await logIn(tools, user);
  const feed = await browseMostViral(tools);
  await reactToPosts(tools, feed);
  await visitPostPage(tools, postsOf(feed));
  await homeFeed(tools);
  await directCalls(tools);
  await mediaMinutes(tools);
  await browseLists(tools);
  await publishAVideo(tools);
}
