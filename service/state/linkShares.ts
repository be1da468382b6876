import { seededMedia } from "../content/posts.js";
import { createPrng, hashText } from "../content/prng.js";
import { ServiceError, SERVICE_ERROR } from "../http/envelope.js";
import type { LinkShareEntity, ServiceState } from "./serviceState.js";

/** Progress checks after which the service has fetched every video of a shared link. */
export const SHARE_CHECKS_TO_FETCH = 3;

/** A link is accepted when it is http(s) and its host is on the share white list or below it. */
export function checkShareUrl(state: ServiceState, link: string): URL {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new ServiceError(SERVICE_ERROR.SHARE_URL_REFUSED, "The link is not a URL");
  }
  const host = url.hostname.toLowerCase();
  const listed = state.curation.shareWhitelist.some((domain) => host === domain || host.endsWith(`.${domain}`));
  if (!/^https?:$/.test(url.protocol) || !listed) throw new ServiceError(SERVICE_ERROR.SHARE_URL_REFUSED, "Links from this site cannot be shared");
  return url;
}

/** The shared link's record, made on first sight: one or two videos derived from the link itself. */
export function linkShareOf(state: ServiceState, link: string): LinkShareEntity {
  const known = state.linkShares.get(link);
  if (known) return known;
  const url = checkShareUrl(state, link);
  const hash = hashText(link);
  const prng = createPrng(hash);
  const key = hash.toString(16);
  const videos = Array.from({ length: 1 + (hash % 2) }, (_, index) => seededMedia(state, prng, `sv-${key}-${index}`, "mp4", Date.now(), `Clip ${index + 1}`));
  const first = videos[0];
  if (!first) throw new ServiceError(SERVICE_ERROR.INTERNAL, "A shared link without videos");
  const share: LinkShareEntity = { url: link, title: `Clip from ${url.hostname}`, videos, thumbnail: first.thumbnail, checks: 0 };
  state.linkShares.set(link, share);
  return share;
}

export function shareOfVideo(state: ServiceState, videoId: string): LinkShareEntity | undefined {
  for (const share of state.linkShares.values()) if (share.videos.some((video) => video.id === videoId)) return share;
  return undefined;
}
