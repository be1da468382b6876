/*
 * Checks two small converters that copy selected fields from a record and add a fixed ViewType.
 * Results are compared as JSON text, so key order and dropped fields both count.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

describe("notification setting model", () => {
  it("has the eight switches in order, between the common fields and the type", () => {
    // The switches are listed in the reverse of the expected order, so the output order must come
    // from the converter and not from the record. Values pass through unconverted, 1 and 0 staying
    // numbers and true and false booleans, while extra is dropped.
    const notification = { reply: 1, comment: 0, new_post: true, follow: false, point_change: 1, new_friend: 1, most_viral: 0, today_on_Zorvo: 1, extra: 1 };
    expect(json(testModels().fromApiUserSetting(QID, QT, { notification, artifact_id: "S" }))).toBe(
      json({
        qid: QID,
        qt: QT,
        artifact_id: "S",
        today_on_Zorvo: 1,
        most_viral: 0,
        new_friend: 1,
        point_change: 1,
        follow: false,
        new_post: true,
        comment: 0,
        reply: 1,
        type: ViewType.OBJ_USER_SETTING,
      }),
    );
  });

  // A notification that is text is treated like a missing one: no switch is written, not even as
  // false or undefined.
  it.each([
    ["without notification", { debug_info: "d" }, { qid: QID, qt: QT, debug_info: "d", type: ViewType.OBJ_USER_SETTING }],
    ["with notification as text", { notification: "on" }, { qid: QID, qt: QT, type: ViewType.OBJ_USER_SETTING }],
  ])("%s has only the common fields and type", (_name, record, expected) => {
    expect(json(testModels().fromApiUserSetting(QID, QT, record))).toBe(json(expected));
  });
});

describe("service configuration model", () => {
  it("copies the white list unchanged", () => {
    // The list's entries are carried over as they are, but regions is not part of the model and
    // disappears.
    const record = { id: "cfg", share_whitelist: [{ host: "a.example" }], regions: [] };
    expect(json(testModels().fromApiServerConfig(QID, QT, record))).toBe(
      json({ qid: QID, qt: QT, id: "cfg", share_whitelist: [{ host: "a.example" }], type: ViewType.SERVER_CONFIG_SHARE_WHITE_LIST }),
    );
  });
});
