import { createModels, type Models } from "../../src/models/modelConverters.js";
import { counterRandom } from "../support/fakes.js";

export const QID = "q-1";
export const QT = "/v1/content/feed/home";

/** Models with counter ids ("uuid-1", ...) and a random number of 0.5 (tag colour 2). */
export function testModels(currentUserId?: string): Models {
  const me = { id: currentUserId, name: "Me", avatar: "me.png", type: 69642, description: "mine" };
  return currentUserId === undefined ? createModels({ random: counterRandom() }) : createModels({ random: counterRandom(), account: { getInfo: () => me } });
}

/** JSON text, where field order matters. */
export const json = (value: unknown): string | undefined => JSON.stringify(value);

export const board = (fields: Record<string, unknown> = {}) => ({ id: 16, name: "Funny", ...fields });
export const video = (fields: Record<string, unknown> = {}) => ({ id: "v1", url: "v1.mp4", format: "mp4", ...fields });
export const gif = (fields: Record<string, unknown> = {}) => ({ id: "g1", url: "g1.gif", format: "gif", ...fields });

/** The smallest post record that converts: one video, one board. */
export const post = (fields: Record<string, unknown> = {}) => ({ id: "p1", title: "A post", videos: [video()], boards: [board()], ...fields });

export const user = (id: string, name = id, fields: Record<string, unknown> = {}) => ({ id, name, ...fields });
