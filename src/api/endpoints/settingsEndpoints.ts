import { NOTIFICATION_SWITCHES } from "../../core/enums.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

type SettingValue = unknown;

/** Notification settings, the profile and feedback. */
export function settingsEndpoints(client: ApiClient, _models: unknown) {
  const kit = endpointKit(client);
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
      callbackId?: string,
    ) =>
      kit.object(callbackId, () => ({
        method: "POST",
        path: pathOf`/v1/usersetting/update`,
        query: [["part", "notification"]],
        body: { notification: notificationRecord([today, mostViral, newFriend, pointChange, follow, newPost, comment, reply]) },
      })),

    saveProfile: (userName?: string, profileImageUrl?: string, description?: string, callbackId?: string) =>
      kit.guarded.object(callbackId, () => ({
        method: "PUT",
        path: pathOf`/api/v1/user/update`,
        body: { username: userName, profile_image_url: profileImageUrl, description },
      })),

    feedback: (text: string, contact?: string, callbackId?: string) =>
      kit.guarded.object(callbackId, (qid) => ({
        method: "POST",
        path: pathOf`/v1/activity/feedback`,
        query: [["qid", qid]],
        body: { feedback_content: text, contact },
      })),
  };
}

function notificationRecord(values: readonly SettingValue[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  NOTIFICATION_SWITCHES.forEach((name, index) => {
    const value = values[index];
    if (value !== undefined && value !== null) record[name] = value;
  });
  return record;
}

export const settingsEndpointArgs = endpointArgs<ReturnType<typeof settingsEndpoints>>()({
  // One value per notification switch, in their order, then the callback id.
  updateUserSetting: ["today:any?", "mostViral:any?", "newFriend:any?", "pointChange:any?", "follow:any?", "newPost:any?", "comment:any?", "reply:any?", "callbackId:callback?"],
  saveProfile: ["userName:text?", "profileImageUrl:text?", "description:text?", "callbackId:callback?"],
  feedback: ["text:text", "contact:text?", "callbackId:callback?"],
});
