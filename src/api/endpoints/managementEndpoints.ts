/*
 * Builds POST calls for changing a board, picking posts and applying for a board or its
 * administration. Each goes through one of two helpers, which differ in whether the query carries
 * `qid`; the arguments travel in the body, so the paths are constant.
 */
import type { ApiClient } from "../apiClient.js";
import { kit, type Id } from "./endpointKit.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

/** Board management and picks. None is guarded: the service decides who may manage a board. */
export function managementEndpoints(_client: ApiClient, _models: unknown) {
  // The body is made when the operation is called, before the request builder supplies the `qid`.
  const withQid = (path: EndpointPath, body: unknown) => kit.object((qid) => ({ method: "POST", path, query: [["qid", qid]], body }));
  const withoutQid = (path: EndpointPath, body: unknown) => kit.object(() => ({ method: "POST", path, body }));
  // The field name becomes the key of a one-entry list: for "logos", board 7 and image 3 of 100 by
  // 50 give id 7 and meta_data.logos holding one entry with id 3, width 100 and height 50.
  const boardImage = (path: EndpointPath, field: "logos" | "thumbnails") => (boardId: Id, imageId: Id, width: unknown, height: unknown, format: unknown) =>
    withoutQid(path, { id: boardId, meta_data: { [field]: [{ width, height, id: imageId, format }] } });
  // The body names the post alone, without its board.
  const pick = (path: EndpointPath) => (postId: Id) => withoutQid(path, { post_id: postId });
  return {
    updateBoardDes: (boardId: Id, description: string) =>
      withQid(pathOf`/v1/activity/management/board/update_description`, { id: boardId, meta_data: { description } }),
    updateBoardNotice: (boardId: Id, announcement: string) =>
      withQid(pathOf`/v1/activity/management/board/update_announcement`, { id: boardId, meta_data: { announcement } }),
    updateBoardLogo: boardImage(pathOf`/v1/activity/management/board/update_logo`, "logos"),
    updateBoardCover: boardImage(pathOf`/v1/activity/management/board/update_cover`, "thumbnails"),
    moderatorPickPost: pick(pathOf`/v1/activity/management/board/moderator_pick`),
    cancelModeratorPickPost: pick(pathOf`/v1/activity/management/board/cancel_moderator_pick`),
    staffPickPost: pick(pathOf`/v1/activity/management/joker/staff_picks`),
    cancelStaffPickPost: pick(pathOf`/v1/activity/management/joker/cancel_staff_picks`),
    createNewBoard: (name: string, description?: string, reason?: string, contact?: string) =>
      withQid(pathOf`/v1/activity/apply_board`, { name, description, reason, contact }),
    beModerate: (boardId: Id, reason?: string, contact?: string) => withQid(pathOf`/v1/activity/apply_admin`, { id: boardId, reason, contact }),
  };
}
