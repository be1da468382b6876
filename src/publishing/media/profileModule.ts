import { op, type CallableModule } from "../../bridge/operation.js";
import type { AnswerSink } from "../../bridge/envelopes.js";
import type { Api } from "../../api/api.js";
import { imageUploadDeps, uploadOrAnswer, type ImageUploadServices } from "./imageUploadModule.js";

/** What `ProfileModule` uses of the data layer. */
export interface ProfileServices extends ImageUploadServices {
  api: ImageUploadServices["api"] & Pick<Api, "saveProfile">;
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
    try {
      await services.api.saveProfile(userName, pictureUrl, description, callbackId);
    } catch {
      // Without a callback id nobody hears the outcome; with one the API client has answered it.
    }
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
