/*
 * Creates posts, checks them beforehand, edits them and reports how far a shared link has been
 * fetched. A post's media comes from one of two sources: uploads already committed from a device,
 * or videos of a link share. For a share, progress must be requested often enough first, because
 * those requests advance the counter that post creation tests. The small readers for titles, ids
 * and items are shared, so a trial check, a creation and an edit apply the same limits. Broken
 * rules are thrown as service errors.
 */
import { badRequest, forbidden, notFound, ok, ServiceError, SERVICE_ERROR, type Reply } from "../http/envelope.js";
import {
  bodyRecord,
  integerId,
  isRecord,
  listField,
  optionalText,
  recordField,
  requireCaller,
  textField,
  type JsonRecord,
  type ServiceRequest,
} from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderPhoto } from "../render/catalogue.js";
import type { MediaEntity, MediaFormat, PhotoEntity, PostEntity } from "../state/entities.js";
import { linkShareOf, SHARE_CHECKS_TO_FETCH, shareOfVideo } from "../state/linkShares.js";
import { postPermission, POST_PERMISSION } from "../state/permissions.js";
import { LIMITS } from "../state/publishingRules.js";
import { nextId, type ServiceState } from "../state/serviceState.js";
import { committedName } from "../upload/uploads.js";

/** The picture of a post whose media came without one. */
export const PLACEHOLDER_PICTURE = "placeholder.jpg";
/**
 * Counted as JavaScript string length, where many emoji take two units.
 */
const MAX_TITLE = 200;

/**
 * Returns the error and leaves throwing to the caller, so the compiler sees the `throw` and knows
 * that the code after it is not reached.
 */
function checkFailed(message: string): ServiceError {
  return new ServiceError(SERVICE_ERROR.CHECK_FAILED, message);
}

/**
 * Ids are checked in list order, so an unknown one is reported before the tag limit is tested.
 * Duplicates are kept and count towards that limit. Boards have no limit here.
 */
function idList(state: ServiceState, record: JsonRecord, key: "tag_ids" | "board_ids"): number[] {
  const ids = listField(record, key).map((id) => integerId(id, key));
  for (const id of ids) {
    if (!(key === "tag_ids" ? state.tags.has(id) : state.boards.has(id))) throw notFound(`${key === "tag_ids" ? "Tag" : "Board"} ${id}`);
  }
  if (key === "tag_ids" && ids.length > LIMITS.tagsPerPost) throw checkFailed(`A post can carry at most ${LIMITS.tagsPerPost} tags`);
  return ids;
}

function title(content: JsonRecord): string {
  const text = optionalText(content, "title") ?? "";
  // The length is tested before trimming: 198 characters followed by 5 spaces make 203 and are
  // refused.
  if (text.length > MAX_TITLE) throw checkFailed(`A title holds at most ${MAX_TITLE} characters`);
  return text.trim();
}

/**
 * `required` decides just whether an empty list is an error. The limits on number, duration and
 * size hold either way, and a missing duration or size counts as 0.
 */
function items(body: JsonRecord, required: boolean): JsonRecord[] {
  const list = listField(body, "items");
  if (required && list.length === 0) throw checkFailed("A post needs at least one video or GIF");
  if (list.length > LIMITS.itemsPerPost) throw checkFailed(`A post holds at most ${LIMITS.itemsPerPost} videos or GIFs`);
  return list.map((item) => {
    if (!isRecord(item)) throw badRequest("An item must be an object");
    if (Number(item.duration ?? 0) > LIMITS.itemDuration) throw checkFailed("A video can be at most 5 minutes long");
    if (Number(item.size ?? 0) > LIMITS.itemSize) throw checkFailed("A file can be at most 100 MB");
    return item;
  });
}

/**
 * Items without `order_num` count as 0. Equal numbers keep the order of the request, since the
 * sort is stable.
 */
function byOrder(a: JsonRecord, b: JsonRecord): number {
  return Number(a.order_num ?? 0) - Number(b.order_num ?? 0);
}

/**
 * Ignores case and treats what it does not recognize as video: "PNG" gives "jpg", while "webm" and
 * a missing format give "mp4".
 */
function formatOf(text: unknown): MediaFormat {
  const format = String(text ?? "").toLowerCase();
  if (format === "gif") return "gif";
  return ["jpg", "jpeg", "png", "webp"].includes(format) ? "jpg" : "mp4";
}

/** The first picture of a `thumbnails` list, which names committed uploads by vid. */
function uploadedPicture(state: ServiceState, thumbnails: unknown[], width: number, height: number): PhotoEntity | undefined {
  const first = thumbnails[0];
  // An empty list or a first entry that is not an object gives undefined, which lets callers fall
  // back to another picture.
  if (!isRecord(first)) return undefined;
  const id = String(first.id ?? "");
  // With `||`, a width or height that is missing, 0 or not a number is replaced by the size of the
  // media it belongs to.
  return { id, ref: committedName(state, id), width: Number(first.width) || width, height: Number(first.height) || height, format: "jpg" };
}

function placeholder(width: number, height: number): PhotoEntity {
  return { ref: PLACEHOLDER_PICTURE, width, height, format: "jpg" };
}

/** Media of a post made on a device: each item names a committed upload. */
function deviceMedia(state: ServiceState, list: JsonRecord[]): MediaEntity[] {
  // The spread copies the list first, because `sort` would otherwise reorder the items inside the
  // request body.
  return [...list].sort(byOrder).map((item) => {
    const vid = String(item.video_id ?? "");
    // The committed name is also the key into `state.media`, from which the size is taken when the
    // item does not state one.
    const ref = committedName(state, vid);
    const width = Number(item.width) || 0;
    const height = Number(item.height) || 0;
    const media: MediaEntity = {
      id: vid,
      ref,
      format: formatOf(item.format),
      width,
      height,
      size: Number(item.size) || (state.media.get(ref)?.size ?? 0),
      description: typeof item.description === "string" ? item.description : "",
      thumbnail: uploadedPicture(state, listField(item, "thumbnails"), width, height) ?? placeholder(width, height),
      has_audio: item.has_audio === true,
      show_control: formatOf(item.format) === "mp4",
      create_time: Date.now(),
    };
    // Duration is left unset for pictures and GIFs, and for videos whose stated duration is
    // missing, 0 or not a number.
    if (media.format === "mp4" && Number(item.duration) > 0) media.duration = Number(item.duration);
    return media;
  });
}

/** Media of a link share: each item names a video that the service has fetched. */
function sharedMedia(state: ServiceState, list: JsonRecord[]): MediaEntity[] {
  return [...list].sort(byOrder).map((item) => {
    const id = String(item.video_id ?? "");
    // The share is found through the video id, so the client need not send the link again. Items
    // of one post may therefore come from different shares.
    const share = shareOfVideo(state, id);
    const video = share?.videos.find((entry) => entry.id === id);
    if (!share || !video) throw new ServiceError(SERVICE_ERROR.UNKNOWN_VID, `Unknown shared video ${id}`);
    // `checks` is raised by the progress requests, so a client that posts a share without polling
    // first is told that it is not ready.
    if (share.checks < SHARE_CHECKS_TO_FETCH) throw new ServiceError(SERVICE_ERROR.SHARE_NOT_READY, "The shared link is still being fetched");
    // The copy keeps a caller's description on the new post and out of the share, which other
    // posts may use too. It is shallow, so the thumbnail object is still shared.
    return { ...video, description: typeof item.description === "string" ? item.description : video.description };
  });
}

function createPost(request: ServiceRequest, share: boolean): Reply {
  const callerId = requireCaller(request);
  const { state } = request;
  const body = bodyRecord(request);
  const content = recordField(body, "post_content");
  const author = content.author_id;
  // `author_id` may be left out; if sent, it must be the caller. The stored author is taken from
  // the login in both cases.
  if (author !== undefined && author !== callerId) throw forbidden("author_id is not the logged-in user");
  const list = items(body, true);
  const media = share ? sharedMedia(state, list) : deviceMedia(state, list);
  // The first media in sorted order gives the post its thumbnail when no picture was uploaded for
  // the post itself. For a share, the `thumbnails` in the request are not used.
  const first = media[0];
  if (!first) throw checkFailed("A post needs at least one video or GIF");
  const post: PostEntity = {
    id: nextId(state, "post", "p"),
    style: "big",
    title: title(content),
    description: optionalText(content, "description") ?? "",
    author_id: callerId,
    media,
    thumbnail: (share ? undefined : uploadedPicture(state, listField(content, "thumbnails"), first.width, first.height)) ?? first.thumbnail,
    tag_ids: idList(state, content, "tag_ids"),
    board_ids: idList(state, content, "board_ids"),
    create_time: Date.now(),
    view_count: 0,
    like_count: 0,
    dislike_count: 0,
    favorite_count: 0,
    impression_count: 0,
    click_count: 0,
    moderator_pick: false,
    is_staff_picks: false,
    is_most_viral: false,
    crawler: false,
    country: optionalText(content, "country") ?? "IN",
    language: optionalText(content, "language") ?? "en",
    region: "in",
  };
  const sourceUrl = optionalText(content, "source_url");
  // The field is set only for a non-empty address, so posts without a source lack it altogether.
  if (sourceUrl !== undefined && sourceUrl !== "") post.source_url = sourceUrl;
  // Stored last, after the title, tags and boards have been checked while building the object, so
  // a refused request leaves no post behind.
  state.posts.set(post.id, post);
  return ok(post.id);
}

/**
 * A trial run that stores nothing. It is stricter than creation about the title, which may not be
 * empty here, and more lenient about shares, which may come without items.
 */
function checkNewPost(request: ServiceRequest): Reply {
  requireCaller(request);
  const body = bodyRecord(request);
  const content = recordField(body, "post_content");
  if (title(content) === "") throw checkFailed("A post needs a title");
  idList(request.state, content, "tag_ids");
  idList(request.state, content, "board_ids");
  items(body, request.query.get("operator_kind") !== "share");
  return ok({ valid: true });
}

function updatePost(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const body = bodyRecord(request);
  const content = recordField(body, "post_content");
  const post = request.state.posts.get(String(content.post_id ?? ""));
  if (!post) throw notFound("Post");
  if (!(postPermission(request.state, post, callerId) & POST_PERMISSION.EDIT_TAGS)) throw forbidden("You may not change this post");
  const name = title(content);
  // An empty or missing title keeps the current one, so an edit cannot blank it.
  if (name !== "") post.title = name;
  // Tags are replaced whenever the field is present, so an empty list removes them. Boards differ:
  // an empty list leaves them as they are.
  if (content.tag_ids !== undefined) post.tag_ids = idList(request.state, content, "tag_ids");
  const boards = idList(request.state, content, "board_ids");
  if (boards.length > 0) post.board_ids = boards;
  const order = new Map<string, number>();
  for (const item of items(body, false)) {
    // Items can reorder and describe media the post already has, but not add or remove any.
    const media = post.media.find((entry) => entry.id === String(item.video_id ?? ""));
    if (!media) throw notFound(`Video ${String(item.video_id)}`);
    if (typeof item.desc === "string" || typeof item.description === "string") media.description = String(item.description ?? item.desc);
    order.set(media.id, Number(item.order_num ?? 0));
  }
  // Media not named in the request get the largest number and go last, in their earlier order.
  // With a, b, c stored and c sent as 0 and b as 1, the result is c, b, a.
  if (order.size > 0) post.media.sort((a, b) => (order.get(a.id) ?? Number.MAX_SAFE_INTEGER) - (order.get(b.id) ?? Number.MAX_SAFE_INTEGER));
  return ok({ id: post.id });
}

/** Each check moves the fetch on; after a few every video is fetched. */
function uploadProgress(request: ServiceRequest): Reply {
  requireCaller(request);
  const share = linkShareOf(request.state, textField(bodyRecord(request), "share_url"));
  // Raised before the state is worked out, so this request already counts towards its own answer.
  share.checks += 1;
  const fetched = share.checks >= SHARE_CHECKS_TO_FETCH;
  // Capped at 1, as polling can go on after the fetch is complete. Halfway through, a video of
  // 1000 bytes reports 500 downloaded; the reported number is at least 1 from the start.
  const fraction = Math.min(share.checks / SHARE_CHECKS_TO_FETCH, 1);
  const { view } = request;
  return ok({
    progress: share.videos.map((video) => ({
      video_id: video.id,
      total_bytes: video.size,
      downloaded_bytes: Math.max(1, Math.floor(video.size * fraction)),
      status: fetched ? 1 : 0,
    })),
    post_content: {
      source_url: share.url,
      title: share.title,
      thumbnails: [renderPhoto(view, share.thumbnail)],
      videos: share.videos.map((video) => ({
        id: video.id,
        duration: video.duration,
        size: video.size,
        format: video.format,
        width: video.width,
        hasAudio: video.has_audio,
        height: video.height,
        thumbnails: [renderPhoto(view, video.thumbnail)],
      })),
    },
  });
}

/**
 * Both `share_post` and `new_post` with `operator_kind=share` lead to the same creation path. The
 * id handed out by `post/id` is not read back when a post is created, which takes its own from
 * `nextId`.
 */
export const publishingRoutes: Route[] = [
  route("GET", "/v1/activity/post/id", (request) => ok(nextId(request.state, "post", "p"))),
  route("POST", "/v1/activity/check_new_post", checkNewPost),
  route("POST", "/v1/activity/update_post", updatePost),
  route("POST", "/v1/activity/new_post", (request) => createPost(request, request.query.get("operator_kind") === "share")),
  route("POST", "/v1/activity/share_post", (request) => createPost(request, true)),
  route("POST", "/v1/activity/upload_progress", uploadProgress),
];
