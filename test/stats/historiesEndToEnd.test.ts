/*
 * Follows a deletion from the history through the whole data layer, on the Node platform and
 * against a running service. Calls go in through layer.call, and answers come back through
 * onNative, which gathers them in an array that the tests poll by callback id. The layer, its
 * directory and the array are made anew for each test, while the service and its posts are shared,
 * so the two tests use different posts. Login has to come first, since the service decides by user
 * whether the post may go.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";

let service: StandInService;
let root: string;
let layer: DataLayer;
let answers: { id?: unknown; error?: unknown; content?: unknown }[];
let ready: boolean;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "zdl-histories-"));
  answers = [];
  ready = false;
  const platform = createNodePlatform({
    dataDir: join(root, "data"),
    onNative: (module, method, args) => {
      // Any InitCallback method counts as the ready notice; loginAs waits for it before the first
      // call.
      if (module === "InitCallback") ready = true;
      if (module === "NativeCallback" && method === "onCallback") answers.push(args[0] as (typeof answers)[number]);
    },
  });
  layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
});
afterEach(async () => {
  // The layer is closed before its directory is removed, so that it is not still working on files
  // that disappear.
  await layer.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Tries up to 400 times with 10 ms between tries, so about 4 s at least before it gives up. Only
 * undefined means "not yet": a find that returned false would end the wait at once, which is why
 * conditions are turned into true or undefined.
 */
async function eventually<T>(find: () => T | undefined, what: string): Promise<T> {
  for (let attempt = 0; attempt < 400; attempt++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

const answersTo = (id: string) => answers.filter((answer) => answer.id === id);

async function loginAs(credential: string): Promise<void> {
  await eventually(() => (ready ? true : undefined), "the ready notice");
  layer.call("AccountModule", "login", credential, null, "login");
  const answer = await eventually(() => answersTo("login")[0], "the login answer");
  expect(answer.error).toBeUndefined();
}

/** The post page saves a post the user opened; the history screen deletes it, on the service as well. */
async function deleteFromHistory(postId: string): Promise<void> {
  const model = { id: postId, type: 77841, title: "opened", show_time: 1 };
  layer.call("HistoriesModule", "savePost", model);
  layer.call("HistoriesModule", "createInstance", {}, "handle");
  const handle = (await eventually(() => answersTo("handle")[0], "the handle")).content;
  layer.call("HistoriesModule", "request", handle, "delete", { id: postId, type: 77841, model: JSON.stringify(model), deletePost: true }, "delete");
  // The refresh is sent only once the deletion has been answered, so that it shows the history
  // after the removal.
  await eventually(() => answersTo("delete")[0], "the first answer");
  layer.call("HistoriesModule", "request", handle, "refresh", {}, "refresh");
  const refreshed = await eventually(() => answersTo("refresh")[0], "the refresh");
  // A lone item of type 4 is how an empty history is shown, so the opened post has left the list
  // whatever the service says later.
  expect((refreshed.content as { data: { type: number }[] }).data.map((item) => item.type)).toEqual([4]);
}

describe("deleting a post from the history on the stand-in service", () => {
  it("deletes the post on the service and answers once", async () => {
    await loginAs("cred-staff");
    await deleteFromHistory("p1007");
    // The first answer does not wait for the service, so the post's removal there has to be polled
    // for separately.
    await eventually(() => (service.state.posts.has("p1007") ? undefined : true), "the post gone from the service");
    expect(answersTo("delete")).toEqual([{ id: "delete", content: { action: "delete", type: "delete", position: "p1007" } }]);
  });

  it("answers a refusal of the service as a second, error answer on the same callback id", async () => {
    await loginAs("cred-carol");
    await deleteFromHistory("p1010");
    // Index 1 waits for a further answer under the same id; the one at index 0 had already
    // reported the deletion.
    const refusal = await eventually(() => answersTo("delete")[1], "the second answer");
    expect(refusal).toEqual({
      id: "delete",
      error: { code: expect.any(Number), message: "You may not delete this post" },
      content: { action: "delete", type: "delete", position: "p1010" },
    });
    // The refusal does not undo the local step: the post stays on the service though the history
    // has dropped it.
    expect(service.state.posts.has("p1010")).toBe(true);
  });
});
