/*
 * Checks how one permission record becomes a model: its type text selects the ViewType, its other
 * values carry over, and an unlisted type gives undefined. The KINDS pairs supply both the input
 * text and the expected ViewType.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

const KINDS = [
  ["post_create", ViewType.USER_PERMISSION_POST_CREATE],
  ["post_item_count", ViewType.USER_PERMISSION_POST_ITEM_COUNT],
  ["post_item_duration", ViewType.USER_PERMISSION_POST_ITEM_DURATION],
  ["post_item_size", ViewType.USER_PERMISSION_POST_ITEM_SIZE],
  ["post_tag_size", ViewType.USER_PERMISSION_POST_TAG_SIZE],
  ["post_tag_create", ViewType.USER_PERMISSION_POST_TAG_CREATE],
] as const;

describe("permission model", () => {
  it("gives one model of each kind, each under its own fresh id, at every read", () => {
    const models = testModels();
    // Both passes share one models object and so one id counter; a new testModels() per read would
    // start again at "uuid-1" and repeat ids.
    const read = () => KINDS.map(([name]) => models.fromApiUserPermission(QID, QT, { type: name, enable: true, limit: 9, warning: "w" }));
    const first = read();
    const second = read();
    expect(first.map((model) => model?.type)).toEqual(KINDS.map(([, type]) => type));
    const ids = [...first, ...second].map((model) => model?.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("has its fields in order", () => {
    // Comparing JSON text makes field order count, and shows that false, 0 and "" are kept rather
    // than dropped as empty.
    expect(json(testModels().fromApiUserPermission(QID, QT, { type: "post_create", enable: false, limit: 0, warning: "" }))).toBe(
      json({ qid: QID, qt: QT, id: "uuid-1", type: ViewType.USER_PERMISSION_POST_CREATE, enable: false, limit: 0, warning: "" }),
    );
  });

  it.each([["post_delete"], [undefined], [5]])("drops a permission of unknown type %s", (type) => {
    expect(testModels().fromApiUserPermission(QID, QT, { type, enable: true })).toBeUndefined();
  });
});
