/*
 * Lists the emotion packs and, for one pack, the emotions in it. The pack list goes out whole as a
 * single page, while the emotions of a pack are cut into pages by id. Both handlers read the packs
 * from the request state and turn stored pictures and media into their reply form through the
 * view.
 */
import { notFound, paged, type Reply } from "../http/envelope.js";
import { pageOf, singlePage } from "../http/paging.js";
import { param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderPhoto } from "../render/catalogue.js";
import { renderMedia } from "../render/posts.js";
import { mediaUrl } from "../render/view.js";

const EMOTION_PAGE_SIZE = 12;

function packs(request: ServiceRequest): Reply {
  const items = request.state.emotionPacks.map((pack) => ({
    id: pack.id,
    name: pack.name,
    thumbnails: [renderPhoto(request.view, pack.thumbnail)],
    artifact_id: `EMOTION_PACK_${pack.id}`,
    artifact_metadata: { type: "emotion_pack", id: pack.id },
  }));
  return paged(singlePage(items));
}

function emotions(request: ServiceRequest): Reply {
  // The id from the path is compared strictly as text, so a pack is found on an exact match or
  // answered as not found.
  const id = param(request, "packId");
  const pack = request.state.emotionPacks.find((entry) => entry.id === id);
  if (!pack) throw notFound("Emotion pack");
  // Paging compares ids as strings because start_id arrives as query text, hence the conversion of
  // the emotion id.
  const page = pageOf(pack.emotions, (emotion) => String(emotion.id), request.query.get("start_id"), request.query.count("num", EMOTION_PAGE_SIZE));
  const items = page.items.map((emotion) => ({
    id: emotion.id,
    name: emotion.name,
    thumbnail: mediaUrl(request.view, emotion.media.thumbnail.ref),
    small_pic: mediaUrl(request.view, emotion.small_pic),
    video: renderMedia(request.view, emotion.media),
    artifact_id: `EMOTION_${emotion.id}`,
    artifact_metadata: { type: "emotion", id: emotion.id },
  }));
  return paged({ items, pageInfo: page.pageInfo });
}

export const emotionRoutes: Route[] = [route("GET", "/v1/content/emotions", packs), route("GET", "/v1/content/emotions/:packId", emotions)];
