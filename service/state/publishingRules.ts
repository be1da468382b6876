/*
 * Holds the publishing limits and turns them into a list of rules for one user. Only the tag
 * creation rule depends on the user; the others repeat the fixed limits.
 */
import type { PermissionRule, UserEntity } from "./entities.js";

/** Points a user needs before they may create tags. */
export const TAG_CREATE_POINTS = 100;

/**
 * The warnings below spell out itemDuration as 5 minutes and itemSize (100 × 1024 × 1024) as 100
 * MB in fixed text, so changing either value means changing its warning too.
 */
export const LIMITS = {
  postsPerDay: 50,
  itemsPerPost: 9,
  /** Milliseconds. */
  itemDuration: 300000,
  itemSize: 104857600,
  tagsPerPost: 5,
} as const;

export function publishingRules(user: UserEntity): PermissionRule[] {
  // Reaching the threshold is enough: 100 points give an enabled rule with limit 10, 99 a disabled
  // one with limit 0.
  const mayCreateTags = user.points >= TAG_CREATE_POINTS;
  return [
    { type: "post_create", enable: true, limit: LIMITS.postsPerDay, warning: `You can publish up to ${LIMITS.postsPerDay} posts a day.` },
    { type: "post_item_count", enable: true, limit: LIMITS.itemsPerPost, warning: `A post holds at most ${LIMITS.itemsPerPost} videos or GIFs.` },
    { type: "post_item_duration", enable: true, limit: LIMITS.itemDuration, warning: "A video can be at most 5 minutes long." },
    { type: "post_item_size", enable: true, limit: LIMITS.itemSize, warning: "A file can be at most 100 MB." },
    { type: "post_tag_size", enable: true, limit: LIMITS.tagsPerPost, warning: `A post can carry at most ${LIMITS.tagsPerPost} tags.` },
    { type: "post_tag_create", enable: mayCreateTags, limit: mayCreateTags ? 10 : 0, warning: `You need ${TAG_CREATE_POINTS} points to create tags.` },
  ];
}
