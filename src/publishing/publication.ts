import type { ApiEnvelope } from "../api/envelope.js";
import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { TimerHandle, Timers } from "../platform/clock.js";
import { devicePostBody, sharePostBody } from "./newPostBodies.js";
import type { PublishingTask } from "./publishingRecords.js";
import type { PublishingStore } from "./publishingStore.js";
import { isServiceRefusal } from "./serviceRefusal.js";
import { MEDIA_STATUS, PUBLISHING_STATUS } from "./publishingStatus.js";
import type { UploadPolicy } from "./upload/uploadPolicy.js";

/** A link share's progress is asked for again after this long while a video is still being fetched. */
export const SHARE_CHECK_INTERVAL_MS = 3000;

export interface PublicationDeps {
  api: {
    publishContent(body: unknown, share?: boolean): Promise<ApiEnvelope | undefined>;
    getShareUploadProgress(link: string): Promise<ApiEnvelope | undefined>;
  };
  headers: () => Record<string, string>;
  policy: UploadPolicy;
  store: PublishingStore;
  timers: Timers;
  setPublishingTaskStatus(task: PublishingTask, status: number): void;
  /** The task failed while, or just after, the device was offline. */
  noteOfflineFailure(task: PublishingTask): void;
  /** Whether the task is still in the task list: a removed one is never stored again. */
  isListed(task: PublishingTask): boolean;
}

/** The last step of publishing: the "new_post" request, and the watching of link shares. */
export class Publication {
  private readonly shareChecks = new Map<PublishingTask, Set<TimerHandle>>();
  /** Uuids of the tasks whose "new_post" request is out: a resumption meanwhile must not post a second time. */
  private readonly publishesInFlight = new Set<string>();

  constructor(private readonly deps: PublicationDeps) {}

  /** Publishes a post whose files are all committed; the outcome is in the task. */
  push_publishing(task: PublishingTask): Promise<void> {
    return this.publish(task, () => devicePostBody(task, this.deps.headers()), false);
  }

  push_share_publishing(task: PublishingTask, postContent: JsonRecord): Promise<void> {
    return this.publish(task, () => sharePostBody(task, postContent, this.deps.headers()), true);
  }

  /** Asks how far the service has fetched the shared link, and publishes once every video is there. */
  async updateUrlShareProgress(task: PublishingTask): Promise<void> {
    // A share that another chain of checks has published is final: it must not be published twice.
    if (task.status === PUBLISHING_STATUS.FINISH || this.isPublishing(task) || this.refusedByPolicy(task)) return;
    let answer: ApiEnvelope | undefined;
    let refused = false;
    try {
      answer = await this.deps.api.getShareUploadProgress(String(task.source_url ?? ""));
    } catch (failure) {
      refused = isServiceRefusal(failure);
    }
    if (!this.deps.isListed(task) || task.status === PUBLISHING_STATUS.FINISH || this.isPublishing(task)) return;
    if (answer === undefined) {
      // An answer with a code other than 0 says the share failed; a failed request says nothing of it.
      if (refused) for (const item of task.medias) item.status = MEDIA_STATUS.FAIL;
      this.deps.setPublishingTaskStatus(task, PUBLISHING_STATUS.FAIL);
      this.deps.store.savePublishing(task);
      return;
    }
    const content = isRecord(answer.content) ? answer.content : {};
    task.status = PUBLISHING_STATUS.UPLOADING;
    const fetched = applyShareProgress(task, content["progress"]);
    if (fetched) {
      for (const item of task.medias) {
        item.status = MEDIA_STATUS.FINISH;
        item.uploaded = item.size ?? 0;
      }
      void this.push_share_publishing(task, isRecord(content["post_content"]) ? content["post_content"] : {});
    } else {
      this.scheduleCheck(task);
    }
    this.deps.store.savePublishing(task);
  }

  /** Stops the pending checks of a removed task. */
  forget(task: PublishingTask): void {
    for (const handle of this.shareChecks.get(task) ?? []) this.deps.timers.clearTimeout(handle);
    this.shareChecks.delete(task);
  }

  /** Whether the task's "new_post" request is still waiting for its answer. */
  isPublishing(task: PublishingTask): boolean {
    return this.publishesInFlight.has(task.uuid);
  }

  close(): void {
    for (const task of [...this.shareChecks.keys()]) this.forget(task);
  }

  private scheduleCheck(task: PublishingTask): void {
    const pending = this.shareChecks.get(task) ?? new Set<TimerHandle>();
    const handle = this.deps.timers.setTimeout(() => {
      pending.delete(handle);
      void this.updateUrlShareProgress(task);
    }, SHARE_CHECK_INTERVAL_MS);
    pending.add(handle);
    this.shareChecks.set(task, pending);
  }

  private refusedByPolicy(task: PublishingTask): boolean {
    if (this.deps.policy.checkNetwork() === "ok") return false;
    this.deps.setPublishingTaskStatus(task, PUBLISHING_STATUS.FAIL);
    this.deps.noteOfflineFailure(task);
    this.deps.store.savePublishing(task);
    return true;
  }

  private async publish(task: PublishingTask, body: () => JsonRecord, share: boolean): Promise<void> {
    // A published task is final: a second "new_post" would make a second post.
    if (task.status === PUBLISHING_STATUS.FINISH || this.isPublishing(task) || this.refusedByPolicy(task)) return;
    let postId: unknown;
    const spell = this.deps.policy.offlineSpells;
    this.publishesInFlight.add(task.uuid);
    try {
      const answer = await this.deps.api.publishContent(body(), share);
      postId = answer?.content;
    } catch {
      postId = undefined;
    } finally {
      this.publishesInFlight.delete(task.uuid);
    }
    if (!this.deps.isListed(task)) return;
    if (postId === undefined || postId === null || postId === "") {
      this.deps.setPublishingTaskStatus(task, PUBLISHING_STATUS.FAIL);
      if (this.deps.policy.wentOfflineSince(spell)) this.deps.noteOfflineFailure(task);
    } else {
      task.status = PUBLISHING_STATUS.FINISH;
      task.post_id = postId;
    }
    this.deps.store.savePublishing(task);
  }
}

/**
 * Moves each matching media item to what the service reports. True when no video with bytes
 * counted is still being fetched (status 0).
 */
export function applyShareProgress(task: PublishingTask, progress: unknown): boolean {
  let allFetched = true;
  for (const entry of Array.isArray(progress) ? progress.filter(isRecord) : []) {
    const total = Number(entry["total_bytes"]);
    const downloaded = Number(entry["downloaded_bytes"]);
    if (!(total > 0 && downloaded > 0)) continue;
    for (const item of task.medias) {
      if (item.media_vid === undefined || item.media_vid !== entry["video_id"]) continue;
      item.size = total;
      item.uploaded = downloaded;
      item.speed = 0;
      item.progress = (downloaded / total) * 100;
      item.status = entry["status"] === 1 ? MEDIA_STATUS.FINISH : MEDIA_STATUS.UPLOADING;
      if (entry["status"] === 0) allFetched = false;
    }
  }
  return allFetched;
}
