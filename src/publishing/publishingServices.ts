/*
 * Wires the publishing objects of one data layer together and hands back the ones that callers
 * use. A single set of owners, policy, store and plan is made first and passed to whatever needs
 * it, so a change made through one object is seen by the others. The manager receives factories
 * for the upload scheduler and the publication, because both need an object to call back that
 * exists only once the manager calls the factory. Stopping runs through one shared test, and
 * closing is registered before the objects are returned.
 */
import { valueEnvelope } from "../bridge/envelopes.js";
import type { Api } from "../api/api.js";
import type { ApiClient } from "../api/apiClient.js";
import type { Account } from "../account/account.js";
import type { AnswerSink } from "../bridge/envelopes.js";
import type { Settings } from "../core/settings.js";
import type { Platform } from "../platform/platform.js";
import type { DiagnosticDetail } from "../platform/diagnostics.js";
import type { StatisticsModule } from "../stats/statisticsModule.js";
import { GalleryStore } from "./galleryStore.js";
import { Publication } from "./publication.js";
import { PublishingStore } from "./publishingStore.js";
import { PUBLISHING_KEYS } from "./publishingKeys.js";
import { RecordWriter } from "./recordWriter.js";
import { ChunkTransport } from "./upload/chunkTransport.js";
import { ChunkPlan } from "./upload/chunkPlan.js";
import { UploadPolicy } from "./upload/uploadPolicy.js";
import { UploadScheduler } from "./upload/uploadScheduler.js";
import { FileOwners } from "./fileOwners.js";
import { VideoPostManager } from "./videoPostManager.js";

/** The publishing objects of one data layer. */
export interface Publishing {
  manager: VideoPostManager;
  store: PublishingStore;
  gifs: GalleryStore;
  videos: GalleryStore;
}

/** What the publishing objects are built from. */
export interface PublishingServices {
  platform: Platform;
  client: Pick<ApiClient, "obtainVideoUrl" | "deps">;
  api: Pick<Api, "getPostId" | "getFileServerId" | "postFileChunkData" | "commitFile" | "publishContent" | "publishShareContent" | "getShareUploadProgress">;
  account: Pick<Account, "getAuthHeader">;
  settings: Settings;
  stats: Pick<StatisticsModule, "onEvent">;
  sink: AnswerSink;
  diagnose: (text: string, detail: DiagnosticDetail) => void;
  onClose: (stop: () => void | Promise<void>) => void;
}

/** Builds the publishing manager, its store and its engine on the data layer's services. */
export function createPublishing(services: PublishingServices): Publishing {
  const { platform, client, api, account, settings } = services;
  // Must be the same instance everywhere: the store looks up a file's task here and rejects the
  // save with `RemovedTaskError` when none is found.
  const owners = new FileOwners();
  const policy = new UploadPolicy();
  // Task and chunk writes are coalesced in this one `RecordWriter`, so a second writer on the same
  // records would not share its pending changes or their order. `loadConfig` also sets the policy
  // given here, which is the one the engine reads.
  const store = new PublishingStore(platform.store, new RecordWriter(platform.store, platform.clock, platform.timers), owners, policy);
  // The history load fills the plan before the engine exists, so the plan is made with the store.
  const plan = new ChunkPlan({ store, owners, random: platform.random });
  // A function rather than a value, so each call asks the account again.
  const headers = () => account.getAuthHeader();
  // Names `manager` before it is declared, which works only because the body runs later; a call
  // before the constructor returns would throw. An absent `lifetime` counts as not aborted.
  const stopped = () => manager.isClosed || client.deps.lifetime?.aborted === true;
  const manager: VideoPostManager = new VideoPostManager({
    platform,
    store,
    owners,
    plan,
    policy,
    makeScheduler: (host) =>
      new UploadScheduler(
        { plan, store, policy, api, files: platform.files, headers, host, owners, clock: platform.clock, diagnose: services.diagnose, stopped },
        {
          plan,
          transport: new ChunkTransport({
            files: platform.files,
            http: platform.http,
            uploadUrl: (parts) => client.obtainVideoUrl(parts),
            headers,
            timeoutMs: settings.httpTimeoutMs,
            maxBodyBytes: settings.maxAnswerBytes,
            signal: client.deps.lifetime,
          }),
          policy,
          store,
          api,
          headers,
          host,
          owners,
          clock: platform.clock,
          stopped,
        },
      ),
    makePublication: (owner) =>
      new Publication({
        api,
        headers,
        policy,
        store,
        timers: platform.timers,
        setPublishingTaskStatus: (task, status) => owner.setPublishingTaskStatus(task, status),
        isListed: (task) => owner.isListed(task),
        noteOfflineFailure: (task) => owner.noteOfflineFailure(task),
      }),
    onEvent: (event) => void services.stats.onEvent(event),
    answer: (callbackId, content) => services.sink(valueEnvelope(callbackId, content)),
  });
  // Returns what `close` returns, so a promise reaches whoever runs the stop function.
  services.onClose(() => manager.close());
  return {
    manager,
    store,
    gifs: new GalleryStore(platform.store, PUBLISHING_KEYS.GIF_GALLERY),
    videos: new GalleryStore(platform.store, PUBLISHING_KEYS.VIDEO_GALLERY),
  };
}
