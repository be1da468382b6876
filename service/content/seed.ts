/*
 * Builds the complete starting state of the service in memory. `createSeededState` takes an empty
 * state and hands it, with one shared generator, to the seeders in turn. Their order matters:
 * posts pick authors from the users and look up tag ids, so both must exist by then, and each
 * seeder continues the random sequence where the last one left it.
 */
import type { NotificationSettings } from "../state/entities.js";
import { registerMediaFile, type ServiceState } from "../state/serviceState.js";
import { seedBoardAndTagFollows, seedBoards, seedCategories, seedTags } from "./catalogue.js";
import { seedComments } from "./comments.js";
import { seedEmotions } from "./emotions.js";
import { TEST_USERS } from "./knownIds.js";
import { seedMessages } from "./messages.js";
import { seedUserFollows, seedUsers } from "./people.js";
import { seedPosts } from "./posts.js";
import { createPrng } from "./prng.js";
import { CONFIG_REGIONS } from "./regions.js";
import { SEARCH_SUGGESTIONS, SHARE_WHITELIST } from "./texts.js";

/**
 * Another seed changes the drawn values but not the post ids, which `seedPosts` counts up from
 * p1001, so the fixed ids in `seedVotes` still match.
 */
const CONTENT_SEED = 20240601;

export const NOTIFICATION_SWITCHES = ["today_on_Zorvo", "most_viral", "new_friend", "point_change", "follow", "new_post", "comment", "reply"] as const;

/**
 * Builds new maps and arrays on each call and spreads the shared constants into copies, so a
 * change to one state reaches neither another state nor the constants. The curated ids are
 * literals that must agree with the seeded content: tag 215 is the fifteenth of `TAG_NAMES`,
 * "slowmo".
 */
function emptyState(): ServiceState {
  return {
    users: new Map(),
    boards: new Map(),
    tags: new Map(),
    posts: new Map(),
    comments: new Map(),
    categories: [],
    emotionPacks: [],
    messages: [],
    relations: {
      followings: new Map(),
      boardFollows: new Map(),
      tagFollows: new Map(),
      postVotes: new Map(),
      commentVotes: new Map(),
      favorites: new Map(),
      friends: new Map(),
    },
    settings: new Map(),
    curation: {
      featuredTagId: 215,
      naviUserIds: ["u1005", "u1010", "u1015", "u1020", "u1025"],
      naviTagIds: [201, 202, 203, 204, 206, 208, 209, 213, 215, 216],
      searchSuggestions: [...SEARCH_SUGGESTIONS],
      recommendations: [
        { type: "board", id: 103 },
        { type: "tag", id: 206 },
        { type: "user", id: "u1008" },
        { type: "board", id: 105 },
        { type: "tag", id: 216 },
      ],
      shareWhitelist: [...SHARE_WHITELIST],
      regions: [...CONFIG_REGIONS],
    },
    sessions: new Map(),
    loginTokens: new Map(),
    messageReads: new Map(),
    media: new Map(),
    uploads: new Map(),
    linkShares: new Map(),
    inbox: { postReports: [], commentReports: [], feedback: [], boardApplications: [], adminApplications: [], pushTokens: [] },
    reports: [],
    counters: { post: 0, comment: 0, tag: 0, upload: 0, message: 0, application: 0, token: 0 },
  };
}

/** Votes and favourites of the test users at the start. */
function seedVotes(state: ServiceState): void {
  const vote = (userId: string, postId: string, value: 1 | -1) => {
    // Votes are keyed by post, then by user, so a second vote by the same user replaces the first
    // instead of adding to it.
    const votes = state.relations.postVotes.get(postId) ?? new Map<string, 1 | -1>();
    votes.set(userId, value);
    state.relations.postVotes.set(postId, votes);
  };
  for (const postId of ["p1002", "p1005", "p1008", "p1011", "p1014", "p1017", "p1020", "p1023"]) vote(TEST_USERS.alice.id, postId, 1);
  vote(TEST_USERS.alice.id, "p1006", -1);
  vote(TEST_USERS.bob.id, "p1001", 1);
  vote(TEST_USERS.bob.id, "p1007", 1);
  // Favourites are keyed the other way round from votes: by user, with a list of post ids.
  state.relations.favorites.set(TEST_USERS.alice.id, ["p1001", "p1004", "p1009", "p1013", "p1021", "p1030", "p1042"]);
  state.relations.favorites.set(TEST_USERS.bob.id, ["p1002", "p1010"]);
}

export function defaultSettings(): NotificationSettings {
  // Every switch starts switched on, and each call returns its own object, so users do not share
  // settings.
  return Object.fromEntries(NOTIFICATION_SWITCHES.map((name) => [name, true]));
}

/** The content set: the same for every start of the service. */
export function createSeededState(): ServiceState {
  const state = emptyState();
  const prng = createPrng(CONTENT_SEED);
  seedUsers(state, prng);
  seedBoards(state, prng);
  seedTags(state, prng);
  seedCategories(state, prng);
  seedPosts(state, prng);
  seedComments(state, prng);
  seedUserFollows(state, prng);
  seedBoardAndTagFollows(state, prng);
  seedVotes(state);
  seedMessages(state);
  seedEmotions(state, prng);
  registerMediaFile(state, "placeholder.jpg", "jpg", 2048, { width: 640, height: 360 });
  // The twenty `TAG_NAMES` take ids 201 to 220, so the counter stands at the last one used.
  state.counters.tag = 220;
  return state;
}
