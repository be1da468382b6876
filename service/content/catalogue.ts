/*
 * Fills the service state with boards, tags, categories and the follows of boards and tags. Ids
 * and dates follow from each text's position, while counts come from the shared random generator.
 * Each draw moves that generator on, so adding or reordering draws changes the values that come
 * later. Pictures are registered as media files and referred to by name. The follows read the ids
 * already in the state, so users, boards and tags have to be seeded before them.
 */
import type { BoardEntity, PhotoEntity, TagEntity } from "../state/entities.js";
import { registerMediaFile, setOf, type ServiceState } from "../state/serviceState.js";
import { SEED_TIME, TEST_USERS } from "./knownIds.js";
import type { Prng } from "./prng.js";
import { BOARD_TEXTS, CATEGORY_TEXTS, TAG_NAMES } from "./texts.js";

const DAY = 86400000;
const COUNTRIES = ["IN", "KE", "NG", "ZA", "GH"] as const;

/** A picture served by the service at the size its record gives, registered under its name. */
export function seededPhoto(state: ServiceState, prng: Prng, name: string, width: number, height: number, withId = true): PhotoEntity {
  registerMediaFile(state, name, "jpg", prng.int(1500, 6000), { width, height });
  const photo: PhotoEntity = { ref: name, width, height, format: "jpg" };
  // The id is the name without its ending: bl-101.jpg gives bl-101. With withId false the photo
  // has no id at all.
  if (withId) photo.id = name.replace(/\.jpg$/, "");
  return photo;
}

/** Moderators of each board by index; alice moderates 101 and 106, bob is vice moderator of 102. */
const MODERATORS: readonly (readonly [string, string[]])[] = [
  [TEST_USERS.alice.id, ["u1005", "u1006"]],
  ["u1007", [TEST_USERS.bob.id]],
  ["u1008", ["u1009"]],
  ["u1010", ["u1011", "u1012"]],
  ["u1013", []],
  [TEST_USERS.alice.id, ["u1014"]],
  ["u1015", ["u1016"]],
  ["u1017", ["u1018"]],
];

export function seedBoards(state: ServiceState, prng: Prng): void {
  BOARD_TEXTS.forEach((text, index) => {
    // Positions become ids from 101 on. Creation dates move 20 days nearer with each board: 101 is
    // 400 days before SEED_TIME, 102 is 380. Reordering the texts therefore gives the boards other
    // ids, moderators and dates.
    const id = 101 + index;
    // A board beyond the end of the table is moderated by the staff account and has no vice
    // moderators.
    const [moderator, vices] = MODERATORS[index] ?? [TEST_USERS.staff.id, []];
    const board: BoardEntity = {
      id,
      name: text.name,
      description: text.description,
      rule: text.rule,
      create_time: SEED_TIME - (400 - index * 20) * DAY,
      cover: [seededPhoto(state, prng, `bc-${id}.jpg`, 1080, 540)],
      // Boards differ in how their logo is given: a URL, only a list, or nothing at all.
      logo: index === 7 ? [] : [seededPhoto(state, prng, `bl-${id}.jpg`, 200, 200)],
      moderators: [moderator],
      vice_moderators: [...vices],
      follow_base: prng.int(800, 60000),
      country: COUNTRIES[index % COUNTRIES.length] ?? "IN",
      language: "en",
      region: index % 2 === 0 ? "in" : "af",
    };
    // Boards 101 and 103 get the URL beside the logo list, 102 and 104 have the list alone, and
    // 108, at index 7, has an empty list and no URL.
    if (index % 2 === 0 && index !== 7) board.logo_url = `bl-${id}.jpg`;
    if (text.announcement !== undefined) {
      board.announcement = text.announcement;
      board.announcement_version = index + 1;
    }
    state.boards.set(id, board);
  });
}

export function seedTags(state: ServiceState, prng: Prng): void {
  TAG_NAMES.forEach((name, index) => {
    // Tags count from 201, each created 5 days after the one before. Every sixth is a staff pick,
    // beginning with 201, 207 and 213.
    const id = 201 + index;
    const tag: TagEntity = {
      id,
      name,
      thumbnails: [seededPhoto(state, prng, `tg-${id}.jpg`, 300, 300)],
      is_staff_picks: index % 6 === 0,
      create_time: SEED_TIME - (300 - index * 5) * DAY,
      follow_base: prng.int(50, 20000),
    };
    state.tags.set(id, tag);
  });
}

/**
 * Scans the tags for an exact match, case included; an unknown name gives undefined.
 */
export function tagIdByName(state: ServiceState, name: string): number | undefined {
  for (const tag of state.tags.values()) if (tag.name === name) return tag.id;
  return undefined;
}

export function seedCategories(state: ServiceState, prng: Prng): void {
  state.categories = CATEGORY_TEXTS.map(({ id, name }) => ({ id, name, thumbnail: seededPhoto(state, prng, `cat-${id}.jpg`, 400, 400) }));
}

/** Board and tag follows: alice follows three boards and four tags, bob one of each, carol none. */
export function seedBoardAndTagFollows(state: ServiceState, prng: Prng): void {
  const boardIds = [...state.boards.keys()];
  const tagIds = [...state.tags.keys()];
  for (const id of [101, 102, 106]) setOf(state.relations.boardFollows, TEST_USERS.alice.id).add(id);
  for (const id of [201, 206, 215, 217]) setOf(state.relations.tagFollows, TEST_USERS.alice.id).add(id);
  setOf(state.relations.boardFollows, TEST_USERS.bob.id).add(102);
  setOf(state.relations.tagFollows, TEST_USERS.bob.id).add(204);
  // The first four users are the test accounts, whose follows are fixed above or left empty. This
  // relies on the map keeping insertion order, with those four added first.
  for (const userId of [...state.users.keys()].slice(4)) {
    for (const id of prng.sample(boardIds, prng.int(1, 4))) setOf(state.relations.boardFollows, userId).add(id);
    for (const id of prng.sample(tagIds, prng.int(0, 3))) setOf(state.relations.tagFollows, userId).add(id);
  }
}
