import { op, type CallableModule } from "../bridge/operation.js";
import { statelessHandleShape } from "../bridge/moduleShapes.js";
import { readModelRecord } from "../feeds/jsonRecord.js";
import type { Services } from "../services.js";
import { historyRequestHandler } from "./historyRequests.js";

/** `HistoriesModule`: every handle leads to the one viewing history of the data layer. */
export function createHistoriesModule(services: Services): CallableModule {
  const list = services.histories;
  const shape = statelessHandleShape(
    services.shapes,
    historyRequestHandler({ list, api: services.api, sink: services.sink, random: services.platform.random }),
  );
  const withPost = (change: (post: NonNullable<ReturnType<typeof readModelRecord>>) => Promise<void>) =>
    op(["json"], (item: unknown) => {
      const post = readModelRecord(item);
      return post ? change(post) : undefined;
    });
  return {
    name: "HistoriesModule",
    operations: {
      createInstance: shape.operations["createInstance"]!,
      deletePost: withPost((post) => list.deletePost(post)),
      savePost: withPost((post) => list.savePost(post)),
      request: shape.operations["request"]!,
      destroy: shape.operations["destroy"]!,
    },
  };
}
