import { registryShape, twoAnswerOperation } from "../../bridge/moduleShapes.js";
import type { CallableModule } from "../../bridge/operation.js";
import { PostPage } from "./postPage.js";
import { postServicesOf, type PostModuleServices } from "./postServices.js";

/** `PostModule`: the data source behind one post's detail page, and every action on its items. */
export function createPostModule(services: PostModuleServices): CallableModule {
  const posts = postServicesOf(services);
  const shape = registryShape(services.shapes, (params, identity) => new PostPage(posts, params, identity));
  return {
    name: "PostModule",
    operations: {
      ...shape.operations,
      actionPostItem: twoAnswerOperation(services.shapes, shape.find),
    },
  };
}
