/** The logins that the service accepts: the credential goes into the login's `Authorization`. */
export interface TestUser {
  id: string;
  name: string;
  credential: string;
}

export const TEST_USERS = {
  /** Follows users, boards and tags; moderates boards 101 and 106; has friends and messages. */
  alice: { id: "u1001", name: "Alice Moyo", credential: "cred-alice" },
  /** Follows a little; vice moderator of board 102. */
  bob: { id: "u1002", name: "Bob Mensah", credential: "cred-bob" },
  /** New: follows nothing, so the home feed is empty; may not create tags. */
  carol: { id: "u1003", name: "Carol Nair", credential: "cred-carol" },
  /** Staff: may make and cancel staff picks and delete any post. */
  staff: { id: "u1004", name: "Zorvo Team", credential: "cred-staff" },
} as const satisfies Record<string, TestUser>;

/** The content set's reference time: every seeded record is older. */
export const SEED_TIME = 1717200000000;

/** Records of the content set that tests can count on. */
export const KNOWN_IDS = {
  /** A big single-video post with 26 top comments (3 pages of 10); comment c1 has 9 replies. */
  postWithManyComments: "p1001",
  commentWithManyReplies: "c1",
  /** Styles and media of the first posts: p1001 big video, p1004 big GIF, p1006 big multi-media. */
  bigVideoPost: "p1001",
  listVideoPost: "p1007",
  galleryVideoPost: "p1013",
  bigGifPost: "p1004",
  listGifPost: "p1010",
  galleryGifPost: "p1016",
  bigMultiPost: "p1006",
  listMultiPost: "p1012",
  galleryMultiPost: "p1018",
  /** 96 posts p1001 to p1096, 12 in each of the boards 101 to 108; tags 201 to 220, of which 220 has no posts. */
  boardModeratedByAlice: 101,
  /** No description and no announcement; moderated by alice. */
  boardWithoutDescription: 106,
  boardWithAnnouncement: 103,
  tagWithoutPosts: 220,
  emotionPack: "pack-1",
  category: "most_viral",
} as const;
