/*
 * Assembles the operations by which the native side creates, drives and destroys post lists. One
 * set of feed services and one preload cache are built per module and handed to each feed, so
 * feeds share their stored state but keep their own query. The shape supplies the instance
 * operations and the lookup that `action` uses, while the card style and description marks are
 * written straight to the store, without an instance.
 */
import { registryShape, twoAnswerOperation } from "../../bridge/moduleShapes.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import type { ShapeDeps } from "../../bridge/moduleShapes.js";
import { writeCardStyle } from "./cardStyle.js";
import { setBoardDescRead, setTagDescRead } from "./descriptionCards.js";
import { feedServicesOf, type PostsModuleServices } from "./feedServices.js";
import { actionEntries } from "../../bridge/actionTable.js";
import { feedQueryTypes } from "./feedTable.js";
import { POST_CELL_ACTIONS } from "./postActions.js";
import { FEED_PARAMS, PostsFeed } from "./postsFeed.js";
import { recommendationActions } from "./recommendations.js";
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
    // Params, query types, requests and actions are derived from the tables the code itself runs
    // on, so a new row there appears here without further work. The row "no_more", for example, is
    // listed as an "insert" with "refresh" shelves. The notes are plain text and have to be kept
    // in step by hand.
    guide: () => ({
      params: Object.entries(FEED_PARAMS).map(([key, meaning]) => ({ key, meaning })),
      queryTypes: feedQueryTypes(),
      requests: [
        ...actionEntries(PostsFeed.REQUESTS),
        ...recommendationActions().map(([action, kind]) => ({
          action,
          answers: `"insert" with the service's "${kind}" recommendation shelves (for the post of params \`related_id\`)`,
        })),
      ],
      actions: actionEntries(POST_CELL_ACTIONS),
      notes: [
        'Any other action of `request` answers "insert" with no data.',
        "The params of `action` are the view item acted on, as the list answered it: `id`, `type` and `model` (JSON text).",
        'A post page (`PostModule`) opens from a feed item: its "reload" and "refresh" take `{model}`, the feed item\'s model.',
      ],
    }),
  };
}
