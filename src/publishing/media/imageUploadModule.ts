import type { AnswerSink } from "../../bridge/envelopes.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import { RequestContext } from "../../bridge/requestContext.js";
import type { Base64Codec } from "../../platform/base64.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import { uploadImage, type ImageUploadApi, type ImageUploadClient, type ImageUploadDeps } from "./imageUpload.js";

/** What a picture upload uses of the data layer. */
export interface ImageUploadServices {
  api: ImageUploadApi;
  client: ImageUploadClient;
  platform: { files: FileAccess; base64: Base64Codec };
}

export function imageUploadDeps(services: ImageUploadServices): ImageUploadDeps {
  return { api: services.api, client: services.client, files: services.platform.files, base64: services.platform.base64 };
}

/**
 * The URL of the uploaded picture; nothing when the upload failed, which is then the one answer
 * on the callback id (when there is one).
 */
export async function uploadOrAnswer(deps: ImageUploadDeps, sink: AnswerSink, path: string, callbackId: string | undefined): Promise<string | undefined> {
  try {
    return await uploadImage(deps, path);
  } catch (failure) {
    if (callbackId !== undefined) new RequestContext(sink, callbackId).error(failure);
    return undefined;
  }
}

/**
 * `ImageUploadModule`: the single-shot picture upload. Its result goes to callers inside the data
 * layer; a call over the bridge uploads the picture and answers nothing.
 */
export function createImageUploadModule(services: ImageUploadServices): CallableModule {
  const deps = imageUploadDeps(services);
  return {
    name: "ImageUploadModule",
    operations: {
      uploadImage: op(["path:text"], (path: string) => uploadImage(deps, path).then(() => undefined)),
      destroy: op([], () => {}),
    },
  };
}
