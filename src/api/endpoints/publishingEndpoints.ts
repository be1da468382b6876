/*
 * Builds the requests of the publishing steps and hands each to the kit as a function, so path,
 * query and body are made when the kit runs that function. The check and update calls pass the
 * caller's value through `readPostRecord` before shaping a body from it, while the two publish
 * calls send the body as given.
 */
import type { ApiClient } from "../apiClient.js";
import { kit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";
import { checkRecord, readPostRecord, updateRecord } from "./postRecords.js";

const SHARE = "share";

/** The steps of publishing: a post id, the check and update of a post, "new_post", link shares. */
export function publishingEndpoints(client: ApiClient, _models: unknown) {
  return {
    getPostId: () => kit.object(() => ({ method: "GET", path: pathOf`/v1/activity/post/id` })),

    checkNewPost: (post: unknown) =>
      kit.guarded.object(() => {
        const record = readPostRecord(post);
        // Only a `from` of exactly "url_share" adds the `operator_kind` entry; any other value
        // leaves the query empty. The account is read at each build, and without one `checkRecord`
        // gets an undefined id.
        return {
          method: "POST",
          path: pathOf`/v1/activity/check_new_post`,
          query: record["from"] === "url_share" ? [["operator_kind", SHARE]] : [],
          body: checkRecord(record, client.account?.getInfo().id),
        };
      }),

    updatePost: (post: unknown) =>
      kit.guarded.object(() => ({ method: "POST", path: pathOf`/v1/activity/update_post`, body: updateRecord(readPostRecord(post)) })),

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

    // Takes no flag: `operator_kind` is fixed to "share" here, whereas `publishContent` passes an
    // empty text unless its `share` argument is truthy.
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
