import { RequestContext } from "../../bridge/requestContext.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import type { Services } from "../../services.js";
import { uploadImage } from "./imageUpload.js";
import { imageUploadDeps } from "./imageUploadModule.js";

/**
 * `ProfileModule`: saves the user's name, description and, when a picture path is given, the new
 * profile picture; the account's user information is refreshed after the save, whatever its outcome.
 */
export function createProfileModule(services: Services): CallableModule {
  const deps = imageUploadDeps(services);
  const saveProfile = async (picturePath?: string, userName?: string, description?: string, callbackId?: string): Promise<void> => {
    let pictureUrl: string | undefined;
    if (picturePath !== undefined && picturePath !== "") {
      try {
        pictureUrl = await uploadImage(deps, picturePath);
      } catch (failure) {
        // The profile stays as it was; the failed upload is the one answer.
        if (callbackId !== undefined) new RequestContext(services.sink, callbackId).error(failure);
        return;
      }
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
      saveProfile: op(["text?", "text?", "text?", "callback?"], saveProfile),
      destroy: op([], () => {}),
    },
  };
}
