/*
 * Feeds each model converter records whose fields hold the wrong kind of value, and checks that
 * nothing throws and that the result can be written as JSON. A table brings the converters to one
 * call shape, and a generator builds one list of malformed records that runs through every row
 * with one shared context. Two further cases check what survives: a readable post stays while its
 * unreadable nested fields go, and the bound models still answer when the account lookup throws.
 */
import { describe, expect, it } from "vitest";
import { fromApiBoard } from "../../src/models/board.js";
import { fromApiCategory } from "../../src/models/category.js";
import { fromApiSlideYouMayMiss, fromApiSpecialPost, fromApiTopUps } from "../../src/models/collections.js";
import { fromApiComment, fromApiReply, fromApiUserComment } from "../../src/models/comment.js";
import type { ModelContext } from "../../src/models/modelContext.js";
import { fromApiEmotion, fromApiEmotionMeta } from "../../src/models/emotion.js";
import { fromApiExploreHome, fromApiNavi, fromApiSuggest, fromFeedSuggestion } from "../../src/models/explore.js";
import { fromApiHostConfig, fromApiNaviHost, fromCountries } from "../../src/models/hostConfig.js";
import { fromApiGif, fromApiVideo } from "../../src/models/media.js";
import { fromApiMessage } from "../../src/models/messages.js";
import { createModels } from "../../src/models/modelConverters.js";
import { createModelContext } from "../../src/models/createModelContext.js";
import { fromApiUserPermission } from "../../src/models/permission.js";
import { fromApiPost, fromApiShareParseResult } from "../../src/models/post.js";
import { fromApiServerConfig, fromApiUserSetting } from "../../src/models/setting.js";
import { fromApiFeaturedTag, fromApiTag } from "../../src/models/tag.js";
import { fromApiRankUser, fromApiUser } from "../../src/models/user.js";
import { counterRandom } from "../support/fakes.js";
import { post, QID, QT } from "./modelsHarness.js";

/**
 * The one call shape that the table below uses. The record is unknown because the cases pass null,
 * numbers, strings and arrays where a record is expected, and the result is unknown because it is
 * only tested for being writable as JSON.
 */
type Converter = (ctx: ModelContext, qid: string, qt: string, record: unknown) => unknown;
/**
 * Adapts a converter that takes no context by dropping the first argument, so that one loop can
 * call each row alike. Listed without this wrapper, such a converter would get its arguments
 * shifted by one, with the context arriving as the qid.
 */
const plain =
  (convert: (qid: string, qt: string, record: unknown) => unknown): Converter =>
  (_ctx, qid, qt, record) =>
    convert(qid, qt, record);

/** The family functions themselves, without the guard that the bound models add. */
const CONVERTERS: [string, Converter][] = [
  ["fromApiPost", fromApiPost],
  ["fromApiShareParseResult", fromApiShareParseResult],
  ["fromApiSpecialPost", fromApiSpecialPost],
  ["fromApiTopUps", fromApiTopUps],
  ["fromApiSlideYouMayMiss", fromApiSlideYouMayMiss],
  ["fromApiVideo", (ctx, qid, qt, record) => fromApiVideo(ctx, qid, qt, record)],
  ["fromApiGif", fromApiGif],
  ["fromApiUser", plain(fromApiUser)],
  ["fromApiRankUser", plain(fromApiRankUser)],
  ["fromApiBoard", fromApiBoard],
  ["fromApiTag", fromApiTag],
  ["fromApiFeaturedTag", fromApiFeaturedTag],
  ["fromApiCategory", fromApiCategory],
  ["fromApiComment", plain(fromApiComment)],
  ["fromApiReply", plain(fromApiReply)],
  ["fromApiUserComment", plain(fromApiUserComment)],
  ["fromApiEmotionMeta", fromApiEmotionMeta],
  ["fromApiEmotion", fromApiEmotion],
  ["fromApiUserPermission", fromApiUserPermission],
  ["fromApiUserSetting", plain(fromApiUserSetting)],
  ["fromApiServerConfig", plain(fromApiServerConfig)],
  ["fromApiNaviHost", fromApiNaviHost],
  ["fromApiHostConfig", plain(fromApiHostConfig)],
  ["fromCountries", fromCountries],
  ["fromFeedSuggestion", fromFeedSuggestion],
  ["fromApiExploreHome", fromApiExploreHome],
  ["fromApiNavi", fromApiNavi],
  ["fromApiSuggest", fromApiSuggest],
  ["fromApiMessage", fromApiMessage],
];

/**
 * Falsy values (null, 0, false) stand beside truthy ones, so a converter that tests only for
 * truthiness still meets a wrong kind that passes its test. The arrays and objects are shared
 * between fields and records, not copied, so a converter that changed its input would alter later
 * cases.
 */
const ODD_VALUES: unknown[] = [null, "text", 7, 0, -1, true, false, [], [null, 3, "x"], {}, { id: null }];

/** Every field any converter reads, so each odd value reaches every reader. */
const FIELDS = [
  "id",
  "type",
  "style",
  "title",
  "description",
  "author",
  "videos",
  "thumbnail",
  "thumbnails",
  "tags",
  "boards",
  "create_time",
  "liked",
  "disliked",
  "favorited",
  "permission",
  "is_most_viral",
  "is_staff_picks",
  "format",
  "url",
  "cover",
  "logo",
  "logo_url",
  "moderators",
  "vice_moderators",
  "follow_flag",
  "posts",
  "items",
  "source_type",
  "source",
  "click_target",
  "display_more",
  "user",
  "timestamp",
  "like_num",
  "dislike_num",
  "like_flag",
  "dislike_flag",
  "comment_id",
  "video",
  "notification",
  "base",
  "upload",
  "regions",
  "featured_tag",
  "feeds",
  "users",
  "suggestions",
  "recommendations",
  "activity",
  "post",
  "post_author",
  "trigger_user",
  "comment_author",
  "target_user",
  "trigger_users",
  "followers",
  "comment_authors",
  "post_authors",
  "board",
  "target_board",
  "comment",
  "social_info",
  "posts_of_users",
  "posts_of_boards",
  "post_count",
  "most_viral_count",
  "artifact_metadata",
  "constituents",
  "name",
];

/**
 * Readable activity names, laid over otherwise odd records. With an odd activity alone, a
 * converter that chooses its path by this name would not get as far as the odd fields that belong
 * to a known one.
 */
const ACTIVITIES = [
  "most_viral",
  "staff_picks",
  "register",
  "delete_post",
  "new_friend",
  "follow",
  "post",
  "comment_post",
  "comment_reply",
  "point",
  "like",
  "like_posts",
  "network_posts",
  "most_virals_of_board",
  "comment_posts",
  "comment_replies",
  "scheduled_most_virals_by_users",
  "scheduled_most_virals_by_boards",
];

/**
 * Builds 233 records: undefined and the 11 odd values themselves, then 20 for each odd value (an
 * object with that value in every field, such an object inside an array, and one object for each
 * of the 18 activities), and last a post that is readable at its top level.
 */
function oddRecords(): unknown[] {
  const records: unknown[] = [undefined, ...ODD_VALUES];
  for (const value of ODD_VALUES) {
    records.push(Object.fromEntries(FIELDS.map((field) => [field, value])));
    records.push([Object.fromEntries(FIELDS.map((field) => [field, value]))]);
    // The activity has to follow the spread: FIELDS contains "activity" as well, so in the other
    // order the odd value would overwrite the name.
    for (const activity of ACTIVITIES) records.push({ ...Object.fromEntries(FIELDS.map((field) => [field, value])), activity });
  }
  // A readable post whose nested records are of the wrong kind.
  records.push(post({ author: "ann", tags: "cats", thumbnail: [], videos: [{ format: 5, thumbnails: {} }], boards: [{ id: 1, posts: "p", logo: {} }] }));
  return records;
}

describe("records of the wrong kind", () => {
  const ctx: ModelContext = createModelContext(counterRandom(), () => ({ id: "me" }));
  const records = oddRecords();

  it.each(CONVERTERS)("%s never throws and gives JSON", (_name, convert) => {
    for (const record of records) {
      const result = convert(ctx, QID, QT, record);
      // JSON.stringify gives undefined for undefined without throwing, so a converter may answer
      // an unreadable record with undefined. A cyclic object or a BigInt in the result would fail
      // here.
      expect(() => JSON.stringify(result)).not.toThrow();
    }
  });

  it("keeps a readable post whose nested records are of the wrong kind, without them", () => {
    const model = fromApiPost(ctx, QID, QT, post({ author: "ann", tags: "cats", thumbnail: [], boards: [{ id: 1, cover: "c", moderators: {} }] }));
    for (const field of ["author", "tags", "cover", "thumbnail"]) expect(model).not.toHaveProperty(field);
    // Indexing would throw if the model or its boards were undefined, so this line also shows that
    // the post and its list of boards were kept.
    expect((model?.["boards"] as Record<string, unknown>[])[0]).not.toHaveProperty("imgs");
  });

  it("keeps a message converter working when the account cannot be read", () => {
    const models = createModels({
      random: counterRandom(),
      account: {
        // The failure comes when the account is read, not when the models are created, so it
        // strikes in the middle of a conversion.
        getInfo: () => {
          throw new Error("no account");
        },
      },
    });
    expect(models.fromApiMessage(QID, QT, { id: "m", activity: "post", post: {}, post_author: { id: "u" } })).toBeUndefined();
    // A converter called after the failed one still gives its full result: one feed goes in and
    // two entries come out.
    expect(models.fromApiNavi(QID, QT, { feeds: [{ id: 1 }] })).toHaveLength(2);
  });
});
