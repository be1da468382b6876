/*
 * Handles board upkeep, post picks, applications and feedback, all for a signed-in caller. Board
 * edits pass through one helper that finds the board and checks the needed right, and picks pass
 * through a similar one for posts; after that the handlers change the stored entity directly and
 * answer from it. Applications and feedback alter no board: they are appended to the inbox lists
 * in the state.
 */
import { badRequest, forbidden, notFound, ok, type Reply } from "../http/envelope.js";
import {
  bodyRecord,
  integerId,
  listField,
  optionalText,
  recordField,
  requireCaller,
  textField,
  isRecord,
  type JsonRecord,
  type ServiceRequest,
} from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard } from "../render/catalogue.js";
import type { BoardEntity, PhotoEntity, PostEntity } from "../state/entities.js";
import { boardPermission, BOARD_PERMISSION, postPermission, POST_PERMISSION } from "../state/permissions.js";
import { nextId } from "../state/serviceState.js";
import { committedName } from "../upload/uploads.js";

/**
 * Returns the body with the board so that handlers read their fields from the same parsed record.
 * Checks run in the order caller, body, board, right, so an unknown board is reported as not found
 * before rights are considered.
 */
function managedBoard(request: ServiceRequest, right: number): { board: BoardEntity; body: JsonRecord } {
  const callerId = requireCaller(request);
  const body = bodyRecord(request);
  const board = request.state.boards.get(integerId(body.id, "id"));
  if (!board) throw notFound("Board");
  // Rights are bit flags, and all the asked bits must be held. If right were 6, a caller holding 2
  // would be refused because 2 & 6 is 2, while one holding 7 would pass because 7 & 6 is 6.
  if ((boardPermission(board, callerId) & right) !== right) throw forbidden("You may not manage this board");
  return { board, body };
}

function updateDescription(request: ServiceRequest): Reply {
  const { board, body } = managedBoard(request, BOARD_PERMISSION.UPDATE_DESCRIPTION);
  // The field is checked before the board is touched, so a rejected request leaves the old
  // description in place.
  const description = optionalText(recordField(body, "meta_data"), "description");
  if (description === undefined) throw badRequest("meta_data.description is missing");
  board.description = description.trim();
  return ok(renderBoard(request.view, board));
}

/** A new announcement text takes a new version; an empty one removes the announcement. */
function updateAnnouncement(request: ServiceRequest): Reply {
  const { board, body } = managedBoard(request, BOARD_PERMISSION.UPDATE_ANNOUNCEMENT);
  const text = optionalText(recordField(body, "meta_data"), "announcement");
  if (text === undefined) throw badRequest("meta_data.announcement is missing");
  // Text made up of blanks counts as empty, because the comparison is made after trimming.
  if (text.trim() === "") delete board.announcement;
  else board.announcement = text.trim();
  // The version rises on removal too, and also when the same text is sent again. A board without a
  // version counts as 0, so its first change gives 1.
  board.announcement_version = (board.announcement_version ?? 0) + 1;
  return ok(renderBoard(request.view, board));
}

/** Pictures named by the vid of a committed upload. */
function uploadedPhotos(request: ServiceRequest, records: unknown[]): PhotoEntity[] {
  if (records.length === 0) throw badRequest("No picture given");
  return records.map((record) => {
    if (!isRecord(record)) throw badRequest("A picture must be an object");
    // Numeric strings are accepted here, so "640" becomes 640. A missing width becomes NaN, and
    // since NaN > 0 is false, the negated test below rejects it along with zero and negative
    // sizes, which width <= 0 would not do.
    const width = Number(record.width);
    const height = Number(record.height);
    if (!(width > 0) || !(height > 0)) throw badRequest("A picture needs a width and a height");
    const id = String(record.id ?? "");
    // The id doubles as the name of the upload, and the stored ref is whatever committedName
    // returns for it. The format falls back to jpg when none is given as text.
    return { id, ref: committedName(request.state, id), width, height, format: typeof record.format === "string" ? record.format : "jpg" };
  });
}

function updatePictures(kind: "logos" | "thumbnails") {
  return (request: ServiceRequest): Reply => {
    const { board, body } = managedBoard(request, BOARD_PERMISSION.UPDATE_ANNOUNCEMENT);
    // All pictures are checked before the board changes, so one bad record rejects the whole list
    // and keeps the old pictures.
    const photos = uploadedPhotos(request, listField(recordField(body, "meta_data"), kind));
    if (kind === "logos") {
      board.logo = photos;
      // The single logo_url is kept in step with the first picture of the new list.
      const first = photos[0];
      if (first) board.logo_url = first.ref;
    } else {
      board.cover = photos;
    }
    return ok(renderBoard(request.view, board));
  };
}

/**
 * Finds the post and checks the right for both kinds of pick. A missing post_id becomes an empty
 * string and goes through the same lookup as any other id.
 */
function pickedPost(request: ServiceRequest, right: number): PostEntity {
  const callerId = requireCaller(request);
  const post = request.state.posts.get(String(bodyRecord(request).post_id ?? ""));
  if (!post) throw notFound("Post");
  if (!(postPermission(request.state, post, callerId) & right)) throw forbidden("You may not pick this post");
  return post;
}

function moderatorPick(picked: boolean) {
  return (request: ServiceRequest): Reply => {
    const post = pickedPost(request, POST_PERMISSION.MODERATOR_PICK);
    post.moderator_pick = picked;
    return ok({ post_id: post.id, moderator_pick: picked });
  };
}

function staffPick(picked: boolean) {
  return (request: ServiceRequest): Reply => {
    const post = pickedPost(request, POST_PERMISSION.STAFF_PICK);
    post.is_staff_picks = picked;
    // The time exists only while the pick stands: picking again renews it, and cancelling removes
    // it.
    if (picked) post.staff_pick_time = Date.now();
    else delete post.staff_pick_time;
    return ok({ post_id: post.id, is_staff_picks: picked });
  };
}

function applyBoard(request: ServiceRequest): Reply {
  const userId = requireCaller(request);
  const body = bodyRecord(request);
  const name = textField(body, "name").trim();
  // Names are compared trimmed on the new side and without regard to case, so " Cats " collides
  // with an existing board "cats".
  if ([...request.state.boards.values()].some((board) => board.name.toLowerCase() === name.toLowerCase())) throw badRequest("A board of this name exists");
  const id = nextId(request.state, "application", "ap");
  // Apart from the name, the fields are stored as they came in the body, so readers of the inbox
  // must expect any JSON value or undefined.
  request.state.inbox.boardApplications.push({ id, user_id: userId, name, description: body.description, reason: body.reason, contact: body.contact });
  return ok({ application_id: id, status: "pending" });
}

function applyAdmin(request: ServiceRequest): Reply {
  const userId = requireCaller(request);
  const body = bodyRecord(request);
  const board = request.state.boards.get(integerId(body.id, "id"));
  if (!board) throw notFound("Board");
  // Any right at all on the board, not one particular bit, makes the caller count as a moderator
  // already.
  if (boardPermission(board, userId) !== 0) throw badRequest("You already moderate this board");
  const id = nextId(request.state, "application", "ap");
  request.state.inbox.adminApplications.push({ id, user_id: userId, board_id: board.id, reason: body.reason, contact: body.contact });
  return ok({ application_id: id, status: "pending" });
}

function feedback(request: ServiceRequest): Reply {
  const userId = requireCaller(request);
  const body = bodyRecord(request);
  request.state.inbox.feedback.push({ user_id: userId, feedback_content: textField(body, "feedback_content"), contact: body.contact });
  return ok({ received: true });
}

const BOARD = "/v1/activity/management/board";

export const managementRoutes: Route[] = [
  route("POST", `${BOARD}/update_description`, updateDescription),
  route("POST", `${BOARD}/update_announcement`, updateAnnouncement),
  route("POST", `${BOARD}/update_logo`, updatePictures("logos")),
  route("POST", `${BOARD}/update_cover`, updatePictures("thumbnails")),
  route("POST", `${BOARD}/moderator_pick`, moderatorPick(true)),
  route("POST", `${BOARD}/cancel_moderator_pick`, moderatorPick(false)),
  route("POST", "/v1/activity/management/joker/staff_picks", staffPick(true)),
  route("POST", "/v1/activity/management/joker/cancel_staff_picks", staffPick(false)),
  route("POST", "/v1/activity/apply_board", applyBoard),
  route("POST", "/v1/activity/apply_admin", applyAdmin),
  route("POST", "/v1/activity/feedback", feedback),
];
