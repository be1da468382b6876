import type { ApiClient } from "../apiClient.js";
import { endpointKit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";
import { checkRecord, readPostRecord, updateRecord } from "./postRecords.js";
import { endpointArgs } from "./endpointArgs.js";

const SHARE = "share";

/** The steps of publishing: a post id, the check and update of a post, "new_post", link shares. */
export function publishingEndpoints(client: ApiClient, _models: unknown) {
  const kit = endpointKit(client);
  return {
    getPostId: () => kit.object(undefined, () => ({ method: "GET", path: pathOf`/v1/activity/post/id` })),

    checkNewPost: (post: unknown, callbackId?: string) =>
      kit.guarded.object(callbackId, () => {
        const record = readPostRecord(post);
        return {
          method: "POST",
          path: pathOf`/v1/activity/check_new_post`,
          query: record["from"] === "url_share" ? [["operator_kind", SHARE]] : [],
          body: checkRecord(record, client.account?.getInfo().id),
        };
      }),

    updatePost: (post: unknown, callbackId?: string) =>
      kit.guarded.object(callbackId, () => ({ method: "POST", path: pathOf`/v1/activity/update_post`, body: updateRecord(readPostRecord(post)) })),

    // The whole envelope: the caller reads `content` (the new post's id) itself.
    publishContent: (body: unknown, share?: boolean) =>
      kit.guarded.envelope((qid) => ({
        method: "POST",
        path: pathOf`v1/activity/new_post`,
        query: [
          ["qid", qid],
          ["operator_kind", share ? SHARE : ""],
        ],
        body,
      })),

    publishShareContent: (body: unknown) =>
      kit.envelope((qid) => ({
        method: "POST",
        path: pathOf`v1/activity/share_post`,
        query: [
          ["operator_kind", SHARE],
          ["qid", qid],
        ],
        body,
      })),

    getShareUploadProgress: (link: string) =>
      kit.guarded.envelope((qid) => ({
        method: "POST",
        path: pathOf`v1/activity/upload_progress`,
        query: [
          ["qid", qid],
          ["operator_kind", SHARE],
        ],
        body: { share_url: link },
      })),
  };
}

export const publishingEndpointArgs = endpointArgs<ReturnType<typeof publishingEndpoints>>()({
  getPostId: [],
  checkNewPost: ["post:json", "callbackId:callback?"],
  updatePost: ["post:json", "callbackId:callback?"],
  publishContent: ["body:record", "share:boolean?"],
  publishShareContent: ["body:record"],
  getShareUploadProgress: ["link:text"],
});
