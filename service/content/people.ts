/*
 * Creates the four test accounts and 26 generated users, links friends from the social network and
 * adds the follows between users. Ids come from the position in the seeding order, and later steps
 * find people by that position. seedUsers ends by linking the friends; seedUserFollows is a
 * separate step that needs the users in place.
 */
import type { UserEntity } from "../state/entities.js";
import { registerMediaFile, setOf, type ServiceState } from "../state/serviceState.js";
import { SEED_TIME, TEST_USERS } from "./knownIds.js";
import type { Prng } from "./prng.js";
import { FIRST_NAMES, HANDLES, USER_DESCRIPTIONS } from "./texts.js";

const GENERATED_USERS = 26;
const PORTRAIT_PIXELS = 160;
const DAY = 86400000;

/**
 * Position 0 is u1001, so the generated users, which start at position 4, run from u1005 to u1030.
 */
function userId(index: number): string {
  return `u${1001 + index}`;
}

function makeUser(state: ServiceState, prng: Prng, index: number, name: string): UserEntity {
  const id = userId(index);
  const portrait = `a-${id}.jpg`;
  registerMediaFile(state, portrait, "jpg", prng.int(1500, 4000), { width: PORTRAIT_PIXELS, height: PORTRAIT_PIXELS });
  return {
    id,
    name,
    description: prng.pick(USER_DESCRIPTIONS),
    portrait,
    create_time: SEED_TIME - prng.int(30, 900) * DAY,
    points: prng.int(20, 9000),
    delta_point: prng.int(0, 400),
    constituents: [],
  };
}

export function seedUsers(state: ServiceState, prng: Prng): void {
  // The order must match the ids in TEST_USERS, because makeUser derives the id from the index.
  // Swapping two entries would give a name and credential to the wrong id.
  const tests = [TEST_USERS.alice, TEST_USERS.bob, TEST_USERS.carol, TEST_USERS.staff];
  tests.forEach((test, index) => {
    const user = makeUser(state, prng, index, test.name);
    user.credential = test.credential;
    state.users.set(user.id, user);
  });
  // Overwrites values already drawn for carol, so her special case uses no different number of
  // draws and leaves the users after her unchanged.
  const carol = state.users.get(TEST_USERS.carol.id);
  if (carol) {
    carol.points = 5;
    carol.delta_point = 5;
    carol.create_time = SEED_TIME - 2 * DAY;
  }
  const staff = state.users.get(TEST_USERS.staff.id);
  if (staff) {
    staff.role = "staff";
    staff.constituents = ["staff"];
  }
  for (let i = 0; i < GENERATED_USERS; i++) {
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length] ?? "Sam"} ${HANDLES[i % HANDLES.length] ?? "Clips"}`;
    const user = makeUser(state, prng, tests.length + i, name);
    // Every fifth generated user is verified: u1005, u1010 and so on up to u1030.
    if (i % 5 === 0) {
      user.role = "verified";
      user.constituents = ["creator"];
    }
    user.recommend_reason = i % 2 === 0 ? "Popular this week" : "Posts in boards you like";
    state.users.set(user.id, user);
  }
  seedSocial(state);
}

/** alice has twelve friends from the social network, bob three; friendship goes both ways. */
function seedSocial(state: ServiceState): void {
  const befriend = (a: string, b: string) => {
    for (const [one, other] of [
      [a, b],
      [b, a],
    ] as const) {
      // Starts a list on first use and skips a friend already in it, so linking the same pair
      // twice does no harm.
      const friends = state.relations.friends.get(one) ?? [];
      if (!friends.includes(other)) friends.push(other);
      state.relations.friends.set(one, friends);
    }
  };
  // Positions 9 to 20 are u1010 to u1021 for alice, and 21 to 23 are u1022 to u1024 for bob.
  for (let i = 9; i < 21; i++) befriend(TEST_USERS.alice.id, userId(i));
  for (let i = 21; i < 24; i++) befriend(TEST_USERS.bob.id, userId(i));
  // Runs after the linking, since having a friends list is what earns a social account. "Alice
  // Moyo" becomes alice.moyo.
  for (const id of state.relations.friends.keys()) {
    const user = state.users.get(id);
    if (user) user.social = { network: "facebook", username: user.name.toLowerCase().replace(/\s+/g, ".") };
  }
}

/** Follows between users; carol and the staff account follow nobody. */
export function seedUserFollows(state: ServiceState, prng: Prng): void {
  const follow = (from: string, to: string) => {
    // A random sample can contain the user's own id; dropping it here means that such a user ends
    // up with one follow fewer.
    if (from !== to) setOf(state.relations.followings, from).add(to);
  };
  for (let i = 4; i < 10; i++) follow(TEST_USERS.alice.id, userId(i));
  follow(TEST_USERS.alice.id, TEST_USERS.bob.id);
  follow(TEST_USERS.bob.id, TEST_USERS.alice.id);
  follow(TEST_USERS.bob.id, userId(6));
  const generated = [...state.users.keys()].slice(4);
  generated.forEach((id, index) => {
    for (const other of prng.sample(generated, prng.int(3, 8))) follow(id, other);
    // The first twelve generated users, u1005 to u1016, follow alice, and every fourth one from
    // u1005 on follows bob.
    if (index < 12) follow(id, TEST_USERS.alice.id);
    if (index % 4 === 0) follow(id, TEST_USERS.bob.id);
  });
}
