import { op, type CallableModule } from "../bridge/operation.js";
import type { AnswerSink } from "../bridge/envelopes.js";
import type { EndpointCalls } from "../api/api.js";
import type { ApiClient } from "../api/apiClient.js";
import { sendAnswering } from "../dashboard/answerOnCallback.js";
import { imageUploadDeps, uploadOrAnswer, type ImageUploadServices } from "../publishing/media/imageUploadModule.js";

/** What `ProfileModule` uses of the data layer. */
export interface ProfileServices extends ImageUploadServices {
  client: ImageUploadServices["client"] & Pick<ApiClient, "send">;
  endpoints: Pick<EndpointCalls, "saveProfile">;
  account: { updateUserInfo(): Promise<void> };
  sink: AnswerSink;
}

/**
 * `ProfileModule`: saves the user's name, description and, when a picture path is given, the new
 * profile picture; the account's user information is refreshed after the save, whatever its outcome.
 */
export function createProfileModule(services: ProfileServices): CallableModule {
  const deps = imageUploadDeps(services);
  const saveProfile = async (picturePath?: string, userName?: string, description?: string, callbackId?: string): Promise<void> => {
    let pictureUrl: string | undefined;
    if (picturePath !== undefined && picturePath !== "") {
      pictureUrl = await uploadOrAnswer(deps, services.sink, picturePath, callbackId);
      // The profile stays as it was; the failed upload was the one answer.
      if (pictureUrl === undefined) return;
    }
    await sendAnswering(services, callbackId, services.endpoints.saveProfile(userName, pictureUrl, description));
    await services.account.updateUserInfo();
  };
  return {
    name: "ProfileModule",
    operations: {
      saveProfile: op(["picturePath:text?", "userName:text?", "description:text?", "callbackId:callback?"], saveProfile),
      destroy: op([], () => {}),
    },
  };
}
