/*
 * Sets a real VideoPostManager on the parts from enginePieces and records what comes out of it:
 * notices, events, answers by id and published bodies. The manager builds its scheduler and its
 * Publication through the two factories given here, and both report back to it. Publishing calls
 * answer at once with success unless a test replaces them.
 */
import type { ApiEnvelope } from "../../src/api/envelope.js";
import type { JsonRecord } from "../../src/core/records.js";
import type { KeyValueStore } from "../../src/platform/keyValueStore.js";
import { createNodeTimers } from "../../src/platform/node/nodeTimers.js";
import { SettableNetworkStatus } from "../../src/platform/node/settableNetworkStatus.js";
import { Publication } from "../../src/publishing/publication.js";
import { VideoPostManager } from "../../src/publishing/videoPostManager.js";
import { enginePieces } from "./engineHarness.js";

const ok = (content: unknown): ApiEnvelope => ({ result: { code: 0 }, content });

/**
 * The post bodies take their country, language and author from here: "IN", "en" and "u1001".
 */
export const HEADERS = { "Content-Type": "application/json", Country: "IN", Language: "en", "User-Id": "u1001" };

/** The manager on the engine's test pieces: chunk requests wait for the test, the rest answers at once. */
export function managerHarness(kv?: KeyValueStore) {
  const pieces = enginePieces(kv);
  const network = new SettableNetworkStatus();
  // Payloads are copied through JSON as they arrive, so an entry keeps the state of that moment
  // even if the task changes later.
  const notices: JsonRecord[] = [];
  const events: JsonRecord[] = [];
  const answers: { id: string; content: unknown }[] = [];
  const published: { body: JsonRecord; share: boolean | undefined }[] = [];
  // Publication gets this same object, which is also returned, so a test can swap a method after
  // the manager is built.
  const publishing = {
    publishContent: async (body: unknown, share?: boolean): Promise<ApiEnvelope | undefined> => {
      published.push({ body: body as JsonRecord, share });
      return ok("p-new");
    },
    getShareUploadProgress: async (_link: string): Promise<ApiEnvelope | undefined> => ok({ progress: [], post_content: {} }),
  };
  const manager = new VideoPostManager({
    platform: {
      network,
      timers: createNodeTimers(),
      clock: { now: () => Date.now() },
      random: pieces.random,
      notifier: { onChange: (name, payload) => notices.push({ name, ...(JSON.parse(JSON.stringify(payload)) as JsonRecord) }) },
    },
    store: pieces.store,
    owners: pieces.owners,
    plan: pieces.plan,
    policy: pieces.policy,
    // The store, plan and owners behind this scheduler are the ones handed to the manager above;
    // separate ones would let the two disagree about a file.
    makeScheduler: (host) => pieces.schedulerFor(host),
    makePublication: (owner) =>
      new Publication({
        api: publishing,
        headers: () => HEADERS,
        policy: pieces.policy,
        store: pieces.store,
        timers: createNodeTimers(),
        // Status changes go through the manager, unlike in engineHarness, where the host writes
        // them straight to the task.
        setPublishingTaskStatus: (task, status) => owner.setPublishingTaskStatus(task, status),
        isListed: (task) => owner.isListed(task),
        noteOfflineFailure: (task) => owner.noteOfflineFailure(task),
      }),
    onEvent: (event) => events.push(event),
    answer: (id, content) => answers.push({ id, content }),
  });
  return { ...pieces, manager, network, notices, events, answers, published, publishing };
}
