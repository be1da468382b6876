/*
 * Assembles the module that serves post pages: the operations of the shared registry shape plus
 * `actionPostItem`, and a guide to them. The shape creates a `PostPage` from params and identity,
 * and its `find` is handed to the action operation, because an item action works on the state of
 * an existing page.
 */
import { registryShape, twoAnswerOperation } from "../../bridge/moduleShapes.js";
import type { CallableModule } from "../../bridge/operation.js";
import { actionEntries } from "../../bridge/actionTable.js";
import { POST_ITEM_ACTIONS } from "./itemActions.js";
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
    // Requests and actions are listed from the same tables that dispatch them, so a new row needs
    // no edit here. The notes are plain text and have to be kept in step by hand.
    guide: () => ({
      params: [{ key: "query_arg", meaning: "where the post was opened from, passed on to the service with the post read" }],
      requests: actionEntries(PostPage.REQUESTS),
      actions: actionEntries(POST_ITEM_ACTIONS),
      notes: [
        'The page opens from a feed item: "reload" and "refresh" take `{model}`, the model of the feed item (its JSON text as the feed answered it).',
        "The params of `actionPostItem` are the page's item acted on (`id`, `type`, `model`), as the page answered it, plus `content` where an action says so.",
        'A comment\'s text goes in `content` beside the write item: `{...writeItem, content: "text"}` with "add_comment", then "send_comment" with the local comment item answered.',
        "The fake user is refused most actions with one error answer (code -401).",
      ],
    }),
  };
}
