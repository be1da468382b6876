import type { AnswerSink } from "../../bridge/envelopes.js";
import type { Api } from "../../api/api.js";
import type { Model } from "../../core/records.js";
import type { Clock } from "../../platform/clock.js";
import type { DiagnosticDetail } from "../../platform/diagnostics.js";
import type { Random } from "../../platform/random.js";
import type { ShapeDeps } from "../../bridge/moduleShapes.js";
import type { Platform } from "../../platform/platform.js";

type ModelConverter = (qid: string, path: string, record: unknown) => Model | undefined;

/** The reads and writes that the post page uses; each completes with its value or fails with the error record. */
export type PostApi = Pick<
  Api,
  | "getPost"
  | "getTopUpFeeds"
  | "getHotComments"
  | "getLatestComments"
  | "getHotReplies"
  | "getLatestReplies"
  | "getRecommendFeeds"
  | "actionPost"
  | "actionComment"
  | "highlightComment"
  | "postComment"
  | "reportComment"
  | "reportPost"
  | "deleteComment"
  | "moderatorPickPost"
  | "cancelModeratorPickPost"
  | "staffPickPost"
  | "cancelStaffPickPost"
  | "follow"
  | "unfollow"
  | "followBoard"
  | "unfollowBoard"
  | "addPostTag"
  | "deletePostTag"
  | "followPostTag"
  | "unfollowPostTag"
>;

/** What the post page needs of the data layer's module-wide objects. */
export interface PostServices {
  api: PostApi;
  /** The converters of comment and reply records, which the page wraps to keep the replies. */
  models: { fromApiComment: ModelConverter; fromApiReply: ModelConverter };
  /** The impression summary of queued views and clicks. */
  stats: { getPostBlobs(): Promise<object> };
  /** The current user; its `id` is "fake_user" while nobody is logged in. */
  account: { getInfo(): { id?: string | undefined; name?: string | undefined; avatar?: string | undefined; type: number } };
  histories: { savePost(post: Model): Promise<void>; deletePost(post: Model): Promise<void> };
  /** Where answers leave; a deletion the service refused answers its callback id a second time. */
  sink: AnswerSink;
  random: Random;
  clock: Clock;
  /** Tells the host of what the page let pass but the caller likely did not mean. */
  diagnose: (text: string, detail: DiagnosticDetail) => void;
}

/** What `PostModule` is built from. */
export interface PostModuleServices extends Pick<PostServices, "api" | "models" | "stats" | "account" | "histories" | "sink" | "diagnose"> {
  platform: Pick<Platform, "random" | "clock">;
  shapes: ShapeDeps;
}

export function postServicesOf(services: PostModuleServices): PostServices {
  return {
    api: services.api,
    models: services.models,
    stats: services.stats,
    account: services.account,
    histories: services.histories,
    sink: services.sink,
    random: services.platform.random,
    clock: services.platform.clock,
    diagnose: services.diagnose,
  };
}
