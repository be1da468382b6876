/*
 * Builds the requests that change notification settings, change the profile and send feedback. The
 * settings call gathers its eight arguments into a list, which `notificationRecord` turns into a
 * record keyed by switch name.
 */
import { NOTIFICATION_SWITCHES } from "../../core/enums.js";
import type { ApiClient } from "../apiClient.js";
import { kit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";

type SettingValue = unknown;

/** Notification settings, the profile and feedback. */
export function settingsEndpoints(_client: ApiClient, _models: unknown) {
  return {
    /** Each setting is sent as the native UI gives it; one it does not give is left out. */
    updateUserSetting: (
      today: SettingValue,
      mostViral: SettingValue,
      newFriend: SettingValue,
      pointChange: SettingValue,
      follow: SettingValue,
      newPost: SettingValue,
      comment: SettingValue,
      reply: SettingValue,
    ) =>
      kit.object(() => ({
        method: "POST",
        path: pathOf`/v1/usersetting/update`,
        query: [["part", "notification"]],
        body: { notification: notificationRecord([today, mostViral, newFriend, pointChange, follow, newPost, comment, reply]) },
      })),

    // Nothing is filtered here, unlike in `updateUserSetting`: an argument not given stays in the
    // body as a key with an undefined value.
    saveProfile: (userName?: string, profileImageUrl?: string, description?: string) =>
      kit.guarded.object(() => ({
        method: "PUT",
        path: pathOf`/api/v1/user/update`,
        body: { username: userName, profile_image_url: profileImageUrl, description },
      })),

    feedback: (text: string, contact?: string) =>
      kit.guarded.object((qid) => ({
        method: "POST",
        path: pathOf`/v1/activity/feedback`,
        query: [["qid", qid]],
        body: { feedback_content: text, contact },
      })),
  };
}

/**
 * Values are matched to `NOTIFICATION_SWITCHES` by position alone, so the list built in
 * `updateUserSetting` must keep the same order; otherwise a value lands under another switch's
 * name.
 */
function notificationRecord(values: readonly SettingValue[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  NOTIFICATION_SWITCHES.forEach((name, index) => {
    const value = values[index];
    // Tests for null and undefined, not truthiness, so that switching something off with false or
    // 0 is still sent. For example, true, null, false gives entries for the first and third names
    // only.
    if (value !== undefined && value !== null) record[name] = value;
  });
  return record;
}
