import type { ApiEnvelope } from "../../api/envelope.js";
import type { Clock } from "../../platform/clock.js";
import type { DiagnosticDetail } from "../../platform/diagnostics.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import type { FileUploadInfo, PublishingTask } from "../publishingRecords.js";
import type { PublishingStore } from "../publishingStore.js";
import type { UploadRegistries } from "../uploadRegistries.js";
import type { ChunkTransport } from "./chunkTransport.js";
import type { UploadPlan } from "./uploadPlan.js";
import type { UploadPolicy } from "./uploadPolicy.js";

/** What the engine reports to the publishing manager; task statuses change only through it. */
export interface UploadHost {
  callback_OnFileProcessed(file: FileUploadInfo): void;
  resumeOnePublishing(task: PublishingTask, force: boolean): void;
  resumeAllPublishing(force: boolean): void;
  setPublishingTaskStatus(task: PublishingTask, status: number): void;
  /** The task failed after the network policy stopped allowing uploads while its step was under way. */
  noteOfflineFailure(task: PublishingTask): void;
  /** Whether the task is still in the task list: a removed one is never stored or started again. */
  isListed(task: PublishingTask): boolean;
}

/** The upload host's steps as the API client sends them; each fails on a code other than 0. */
export interface UploadApi {
  getPostId(): Promise<unknown>;
  getFileServerId(md5: string, fileType: string, headers?: Record<string, string>): Promise<ApiEnvelope>;
  commitFile(vid: string, md5: string, headers?: Record<string, string>): Promise<ApiEnvelope | undefined>;
}

/** Everything the scheduler and its threads share. */
export interface EngineContext {
  registries: UploadRegistries;
  store: PublishingStore;
  plan: UploadPlan;
  transport: Pick<ChunkTransport, "read" | "send">;
  policy: UploadPolicy;
  api: UploadApi;
  files: Pick<FileAccess, "md5" | "stat">;
  clock: Clock;
  /** The account's header set, fresh on every call. */
  headers: () => Record<string, string>;
  host: UploadHost;
  /** Tells the host what went wrong in the background, such as a media file that is gone. */
  diagnose: (text: string, detail: DiagnosticDetail) => void;
  /** True once the data layer is closing: threads end at their next step and start nothing. */
  stopped: () => boolean;
}

/** `content.<field>` of an envelope as non-empty text. */
export function contentText(envelope: ApiEnvelope | undefined, field: string): string | undefined {
  const content = envelope?.content;
  const value = typeof content === "object" && content !== null ? (content as Record<string, unknown>)[field] : undefined;
  return typeof value === "string" && value !== "" ? value : undefined;
}
