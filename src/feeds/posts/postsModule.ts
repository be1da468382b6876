import { registryShape, twoAnswerOperation } from "../../bridge/moduleShapes.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import type { ShapeDeps } from "../../bridge/moduleShapes.js";
import { writeCardStyle } from "./cardStyle.js";
import { setBoardDescRead, setTagDescRead } from "./descriptionCards.js";
import { feedServicesOf, type PostsModuleServices } from "./feedServices.js";
import { PostsFeed } from "./postsFeed.js";
import { PreloadCache } from "./preloadCache.js";

/** `PostsModule`: the data source behind every scrolling list of posts. */
export function createPostsModule(services: PostsModuleServices & { shapes: ShapeDeps }): CallableModule {
  const feeds = feedServicesOf(services);
  const preload = new PreloadCache(feeds.store);
  const shape = registryShape(services.shapes, (params, handler) => new PostsFeed(feeds, preload, params, handler));
  const { createInstance, request, destroy } = shape.operations;
  // In the order of the module's published list of operations.
  return {
    name: "PostsModule",
    operations: {
      createInstance,
      request,
      setCardStyle: op(["style:text"], (style: string) => writeCardStyle(feeds.store, style)),
      setTagDescRead: op([], () => setTagDescRead(feeds.store)),
      setBoardDescRead: op([], () => setBoardDescRead(feeds.store)),
      action: twoAnswerOperation(services.shapes, shape.find),
      destroy,
    },
  };
}
