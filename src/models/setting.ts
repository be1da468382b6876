/*
 * Converts a user's settings and the server configuration into flat models tagged with the
 * caller's qid and qt; a record that asRecord rejects gives undefined.
 */
import { NOTIFICATION_SWITCHES } from "../core/enums.js";
import { ViewType } from "../core/viewType.js";
import { asRecord, put, putCommon, type Fields } from "./fields.js";

export function fromApiUserSetting(qid: string, qt: string, record: unknown): Fields | undefined {
  const setting = asRecord(record);
  if (!setting) return undefined;
  const model: Fields = { qid, qt };
  putCommon(model, setting);
  // The switches move up from this nested record onto the model itself; without it, the rest of
  // the model is still returned.
  const notification = asRecord(setting["notification"]);
  if (notification) {
    for (const name of NOTIFICATION_SWITCHES) put(model, name, notification[name]);
  }
  // Assigned last, so nothing copied above can replace it.
  model["type"] = ViewType.OBJ_USER_SETTING;
  return model;
}

export function fromApiServerConfig(qid: string, qt: string, record: unknown): Fields | undefined {
  const config = asRecord(record);
  if (!config) return undefined;
  const model: Fields = { qid, qt };
  put(model, "id", config["id"]);
  put(model, "share_whitelist", config["share_whitelist"]);
  model["type"] = ViewType.SERVER_CONFIG_SHARE_WHITE_LIST;
  return model;
}
