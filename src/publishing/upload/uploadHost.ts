import type { ApiEnvelope } from "../../api/envelope.js";
import type { FileUploadInfo, PublishingTask } from "../publishingRecords.js";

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
