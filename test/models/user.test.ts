/*
 * Checks four converters that turn the same kind of user record into different models. One shared
 * record fills every source field, so each expected text shows both what a model keeps and what it
 * leaves out. The later tests use tiny records to fix the defaults for follow state, constituents
 * and role.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

/**
 * Read by several tests, so a changed value alters more than one expected text. post_count is set
 * but appears in none of them.
 */
const record = {
  id: "u1",
  name: "Ann",
  description: "hello",
  portrait: "ann.png",
  create_time: 10,
  points: 42,
  follow_flag: 3,
  follower_count: 7,
  following_count: 8,
  post_count: 9,
  role: "staff",
  constituents: ["a"],
  recommend_reason: "popular",
  delta_point: 5,
  artifact_id: "USER_u1",
  debug_info: "d",
};

describe("user models", () => {
  // Here 3 counts as following, while for a tag it does not. The text "1" gives false, so the flag
  // is not coerced to a number, and a missing flag gives false instead of leaving the field out.
  it.each([
    [1, true],
    [3, true],
    [2, false],
    [0, false],
    [undefined, false],
    ["1", false],
  ])("follow_flag %s gives following %s", (followFlag, following) => {
    expect(testModels().fromApiUser(QID, QT, { id: "u1", follow_flag: followFlag })?.["following"]).toBe(following);
  });

  it("user: every field in order", () => {
    // delta_point is in the record but must not appear, as only the rank model carries it.
    expect(json(testModels().fromApiUser(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "u1",
        role: "staff",
        constituents: ["a"],
        artifact_id: "USER_u1",
        debug_info: "d",
        type: ViewType.FEED_USER,
        name: "Ann",
        description: "hello",
        avatar: "ann.png",
        create_time: 10,
        following: true,
        points: 42,
        follower_count: 7,
        following_count: 8,
        recommend_reason: "popular",
      }),
    );
  });

  it("rank user: desc and delta_point in place of the description and counts", () => {
    // The same description text moves to the key desc, and delta_point follows points where the
    // follower counts would stand.
    expect(json(testModels().fromApiRankUser(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "u1",
        role: "staff",
        constituents: ["a"],
        artifact_id: "USER_u1",
        debug_info: "d",
        type: ViewType.FEED_RANK_USER,
        name: "Ann",
        desc: "hello",
        avatar: "ann.png",
        create_time: 10,
        following: true,
        points: 42,
        delta_point: 5,
        recommend_reason: "popular",
      }),
    );
  });

  // The const assertion keeps the converter names as literal types, so indexing the models object
  // with them still type-checks. Both converters must agree on everything but the type.
  it.each([
    ["fromApiUserBoardMaster", ViewType.FEED_USER_BOARD_MASTER],
    ["fromApiUserBoardSlave", ViewType.FEED_USER_BOARD_SLAVE],
  ] as const)("%s: no role, constituents or counts", (converter, type) => {
    expect(json(testModels()[converter](QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "u1",
        artifact_id: "USER_u1",
        debug_info: "d",
        type,
        name: "Ann",
        desc: "hello",
        avatar: "ann.png",
        create_time: 10,
        following: true,
        points: 42,
      }),
    );
  });

  // The text "a,b" is not split into entries; anything but a list falls back to an empty one, so
  // readers can iterate without a check.
  it.each([
    ["missing", undefined],
    ["empty", []],
    ["a text", "a,b"],
  ])("constituents %s gives an empty list", (_name, constituents) => {
    expect(testModels().fromApiUser(QID, QT, { id: "u1", constituents })?.["constituents"]).toEqual([]);
  });

  it("role is left out when empty", () => {
    // Empty text counts as no role and the key is absent, in contrast to constituents, which is
    // written even when empty.
    expect(testModels().fromApiUser(QID, QT, { id: "u1", role: "" })).not.toHaveProperty("role");
  });
});
