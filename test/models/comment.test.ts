/*
 * Checks the converters for comments, replies and the comments listed for a user. Comments and
 * replies share most fields but differ in field order and in how parent and root are set, so each
 * has its own full comparison as JSON text. The user comment is a separate shape with its own
 * source names, a time unit that is converted and a computed score.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

/**
 * Shared by the comment and reply tests; the reply test spreads it and overrides the ids. The
 * replies list has no counterpart in either expected model.
 */
const comment = {
  id: "c1",
  post_id: "p1",
  user: { id: "u1", name: "Ann" },
  content: "nice",
  timestamp: 1700000000000,
  like_num: 3,
  dislike_num: 1,
  reply_num: 2,
  is_sticky: true,
  permission: 4,
  like_flag: true,
  dislike_flag: false,
  replies: [{ id: "r1" }],
  artifact_id: "COMMENT_c1",
};

/**
 * The expected form of the record's user, including the empty constituents list and the false
 * following that the converter adds by itself.
 */
const author = { qid: QID, qt: QT, id: "u1", constituents: [], type: ViewType.FEED_USER, name: "Ann", following: false };

describe("comment and reply models", () => {
  it("comment: every field in order, root_id its own id, the time unchanged", () => {
    // A comment is the root of its own thread, so root_id repeats c1 although the record names no
    // root.
    expect(json(testModels().fromApiComment(QID, QT, comment))).toBe(
      json({
        qid: QID,
        qt: QT,
        post_id: "p1",
        artifact_id: "COMMENT_c1",
        id: "c1",
        root_id: "c1",
        type: ViewType.POST_COMMENT,
        author,
        content: "nice",
        create_time: 1700000000000,
        like_num: 3,
        is_sticky: true,
        dislike_num: 1,
        permission: 4,
        reply_num: 2,
        like_status: 1,
      }),
    );
  });

  it("reply: parent and root copied from the record", () => {
    // root_id c0 differs from parent_id c1 on purpose: a reply must take both from the record and
    // not derive one from the other.
    const reply = { ...comment, id: "r1", parent_id: "c1", root_id: "c0", parent_user_id: "u2" };
    expect(json(testModels().fromApiReply(QID, QT, reply))).toBe(
      json({
        qid: QID,
        qt: QT,
        post_id: "p1",
        artifact_id: "COMMENT_c1",
        id: "r1",
        parent_id: "c1",
        root_id: "c0",
        type: ViewType.POST_REPLY,
        author,
        content: "nice",
        create_time: 1700000000000,
        like_num: 3,
        dislike_num: 1,
        is_sticky: true,
        permission: 4,
        reply_num: 2,
        parent_user_id: "u2",
        like_status: 1,
      }),
    );
  });

  // The two flags fold into one number. When both are set they cancel out to 0, the same as when
  // neither is.
  it.each([
    [true, false, 1],
    [false, true, -1],
    [false, false, 0],
    [true, true, 0],
  ])("like_flag %s, dislike_flag %s gives like_status %i", (likeFlag, dislikeFlag, status) => {
    const models = testModels();
    expect(models.fromApiComment(QID, QT, { id: "c", like_flag: likeFlag, dislike_flag: dislikeFlag })?.["like_status"]).toBe(status);
    expect(models.fromApiReply(QID, QT, { id: "r", like_flag: likeFlag, dislike_flag: dislikeFlag })?.["like_status"]).toBe(status);
  });

  // False, 0 and empty text are treated as absent for these fields, so the keys themselves must be
  // missing. The author is missing too, because the record has no user.
  it("leaves out is_sticky false, permission 0, an empty post_id and parent_user_id", () => {
    const record = { id: "c", post_id: "", is_sticky: false, permission: 0, parent_user_id: "" };
    for (const model of [testModels().fromApiComment(QID, QT, record), testModels().fromApiReply(QID, QT, record)]) {
      for (const field of ["is_sticky", "permission", "post_id", "parent_user_id", "author"]) expect(model).not.toHaveProperty(field);
    }
  });
});

describe("user comment model", () => {
  it("every field in order, time in milliseconds, points as likes minus dislikes", () => {
    const record = {
      comment_id: "c1",
      post_id: "p1",
      comment_content: "mine",
      title: "A post",
      thumbnail: { url: "t.jpg" },
      timestamp: 100,
      like_num: 5,
      dislike_num: 2,
      debug_info: "d",
    };
    // The timestamp is in seconds here and is multiplied by 1000, so 100 becomes 100000, while the
    // comment model above keeps its time as sent. The points are 5 - 2 = 3.
    expect(json(testModels().fromApiUserComment(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "c1",
        debug_info: "d",
        create_time: 100000,
        type: ViewType.FEED_USER_COMMENT,
        post_id: "p1",
        content: "mine",
        title: "A post",
        points: 3,
        thumbnail: { url: "t.jpg" },
      }),
    );
  });

  // A missing count is taken as 0, so two dislikes alone give -2. Numbers sent as text are not
  // parsed: "100" gives no create_time and "5" adds nothing to the points.
  it.each([
    [{ timestamp: 100, like_num: 5 }, 100000, 5],
    [{ dislike_num: 2 }, undefined, -2],
    [{ timestamp: "100", like_num: "5" }, undefined, 0],
  ])("%j gives create_time %s and points %i", (fields, createTime, points) => {
    const model = testModels().fromApiUserComment(QID, QT, { comment_id: "c1", ...fields });
    expect(model?.["create_time"]).toBe(createTime);
    expect(model?.["points"]).toBe(points);
  });
});
