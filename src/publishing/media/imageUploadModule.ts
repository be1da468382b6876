import { op, type CallableModule } from "../../bridge/operation.js";
import type { Services } from "../../services.js";
import { uploadImage, type ImageUploadDeps } from "./imageUpload.js";

export function imageUploadDeps(services: Services): ImageUploadDeps {
  return { api: services.api, files: services.platform.files, base64: services.platform.base64 };
}

/**
 * `ImageUploadModule`: the single-shot picture upload. Its result goes to callers inside the data
 * layer; a call over the bridge uploads the picture and answers nothing.
 */
export function createImageUploadModule(services: Services): CallableModule {
  const deps = imageUploadDeps(services);
  return {
    name: "ImageUploadModule",
    operations: {
      uploadImage: op(["text"], (path: string) => uploadImage(deps, path).then(() => undefined)),
      destroy: op([], () => {}),
    },
  };
}
