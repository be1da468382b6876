import type { ApiClient } from "../apiClient.js";
import { endpointKit, type Id } from "./endpointKit.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** Board management and picks. None is guarded: the service decides who may manage a board. */
export function managementEndpoints(client: ApiClient, _models: unknown) {
  const kit = endpointKit(client);
  const withQid = (path: EndpointPath, body: unknown, callbackId: string | undefined) =>
    kit.object(callbackId, (qid) => ({ method: "POST", path, query: [["qid", qid]], body }));
  const withoutQid = (path: EndpointPath, body: unknown, callbackId: string | undefined) => kit.object(callbackId, () => ({ method: "POST", path, body }));
  const boardImage = (path: EndpointPath, field: "logos" | "thumbnails") =>
    (boardId: Id, imageId: Id, width: unknown, height: unknown, format: unknown, callbackId?: string) =>
      withoutQid(path, { id: boardId, meta_data: { [field]: [{ width, height, id: imageId, format }] } }, callbackId);
  const pick = (path: EndpointPath) => (postId: Id, callbackId?: string) => withoutQid(path, { post_id: postId }, callbackId);
  return {
    updateBoardDes: (boardId: Id, description: string, callbackId?: string) =>
      withQid(pathOf`/v1/activity/management/board/update_description`, { id: boardId, meta_data: { description } }, callbackId),
    updateBoardNotice: (boardId: Id, announcement: string, callbackId?: string) =>
      withQid(pathOf`/v1/activity/management/board/update_announcement`, { id: boardId, meta_data: { announcement } }, callbackId),
    updateBoardLogo: boardImage(pathOf`/v1/activity/management/board/update_logo`, "logos"),
    updateBoardCover: boardImage(pathOf`/v1/activity/management/board/update_cover`, "thumbnails"),
    moderatorPickPost: pick(pathOf`/v1/activity/management/board/moderator_pick`),
    cancelModeratorPickPost: pick(pathOf`/v1/activity/management/board/cancel_moderator_pick`),
    staffPickPost: pick(pathOf`/v1/activity/management/joker/staff_picks`),
    cancelStaffPickPost: pick(pathOf`/v1/activity/management/joker/cancel_staff_picks`),
    createNewBoard: (name: string, description?: string, reason?: string, contact?: string, callbackId?: string) =>
      withQid(pathOf`/v1/activity/apply_board`, { name, description, reason, contact }, callbackId),
    beModerate: (boardId: Id, reason?: string, contact?: string, callbackId?: string) =>
      withQid(pathOf`/v1/activity/apply_admin`, { id: boardId, reason, contact }, callbackId),
  };
}

const IMAGE_ARGS = ["boardId:textOrNumber", "imageId:textOrNumber", "width:number?", "height:number?", "format:text?", "callbackId:callback?"] as const;
const PICK_ARGS = ["postId:textOrNumber", "callbackId:callback?"] as const;

export const managementEndpointArgs = endpointArgs<ReturnType<typeof managementEndpoints>>()({
  updateBoardDes: ["boardId:textOrNumber", "description:text", "callbackId:callback?"],
  updateBoardNotice: ["boardId:textOrNumber", "announcement:text", "callbackId:callback?"],
  updateBoardLogo: IMAGE_ARGS,
  updateBoardCover: IMAGE_ARGS,
  moderatorPickPost: PICK_ARGS,
  cancelModeratorPickPost: PICK_ARGS,
  staffPickPost: PICK_ARGS,
  cancelStaffPickPost: PICK_ARGS,
  createNewBoard: ["name:text", "description:text?", "reason:text?", "contact:text?", "callbackId:callback?"],
  beModerate: ["boardId:textOrNumber", "reason:text?", "contact:text?", "callbackId:callback?"],
});
