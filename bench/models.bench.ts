/*
 * Measures how much the model converters add to the bare cost of reading and writing JSON. The
 * small builders make up nested records for one page of twenty posts, which is serialised once
 * when the module loads. Each round then parses that same text, and either converts every post and
 * serialises its model, or serialises the page straight back. Random values come from a fixed
 * sequence, so runs do the same work.
 */
import type { ViewItem } from "../src/core/records.js";
import { createModels } from "../src/models/modelConverters.js";
import type { Random } from "../src/platform/random.js";
import type { BenchResult } from "./benchResult.js";
import { timeBest } from "./timing.js";

/** Canonical-looking UUIDs from a counter and a small LCG for numbers: cheap, like a real source. */
function benchRandom(): Random {
  // Both counters live as long as the returned object, so ids go on rising over all rounds and do
  // not repeat: the first ends in 000000000001, the tenth in 00000000000a.
  let counter = 0;
  let seed = 12345;
  return {
    random: () => {
      // The remainder keeps the seed a whole number below 2147483648, so the quotient is at least
      // 0 and below 1. The first call turns 12345 into 1406932606 and returns about 0.655. Larger
      // products are rounded as doubles, but identically in each run.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    },
    uuid: () => `00000000-0000-4000-8000-${(++counter).toString(16).padStart(12, "0")}`,
  };
}

/**
 * Portrait by default, like the videos; covers, logos and tag thumbnails pass their own sizes.
 */
const photo = (id: string, width = 720, height = 1280) => ({ id, url: `https://img.zorvo.example/${id}.jpg`, width, height, format: "jpg" });

/**
 * The id varies the optional-looking parts: odd ids are followed, and every third user from 0 is
 * "verified" while the others have an empty role.
 */
function user(id: number) {
  return {
    id: `u${id}`,
    name: `Creator ${id}`,
    description: "Short clips, every day",
    portrait: `https://img.zorvo.example/u${id}.jpg`,
    create_time: 1690000000000 + id,
    points: 1200 + id,
    follow_flag: id % 2,
    follower_count: 5400,
    following_count: 120,
    post_count: 87,
    role: id % 3 === 0 ? "verified" : "",
    constituents: [],
    recommend_reason: "",
    artifact_id: `USER_u${id}`,
    artifact_metadata: { type: "user", id: `u${id}` },
  };
}

/**
 * Its id is a number, whereas users and posts have text ids.
 */
function board(id: number) {
  return {
    id,
    name: `Board ${id}`,
    description: "The funniest clips of the week",
    rule: "Be kind",
    announcement: "",
    announcement_version: 3,
    create_time: 1680000000000,
    cover: [photo(`c${id}`, 1080, 540)],
    logo: [photo(`l${id}`, 200, 200)],
    logo_url: "",
    permission: 0,
    follow_flag: 0,
    follow_count: 90000 + id,
    post_count: 12000,
    country: "IN",
    language: "en",
    region: "",
    artifact_id: `BOARD_${id}`,
  };
}

/**
 * Each post takes three tags, at its index, +100 and +200, so the page's sixty tags all differ.
 */
function tag(id: number) {
  return {
    id,
    name: `tag${id}`,
    thumbnails: [photo(`t${id}`, 300, 300)],
    post_count: 500,
    follow_count: 80,
    follow_flag: 0,
    is_staff_picks: false,
    create_time: 1670000000000,
  };
}

/**
 * Builds one post whose shape depends on its index, so that a page mixes cases. Posts 0, 5, 10 and
 * 15 carry three videos and the rest one, 28 in all; the videos of posts 0, 7 and 14 are gifs.
 * Boards repeat every four posts. The quotes in the title make both parsing and serialising handle
 * escapes, and the second thumbnail of each video has no id or format.
 */
function postRecord(index: number) {
  const media = index % 5 === 0 ? [0, 1, 2] : [0];
  return {
    id: `p${1000 + index}`,
    style: "big",
    title: `A funny clip number ${index} that everybody "loves"`,
    description: "Watch to the end",
    author: user(index),
    videos: media.map((m) => ({
      id: `v${index}_${m}`,
      url: `https://video.zorvo.example/v${index}_${m}.mp4`,
      format: index % 7 === 0 ? "gif" : "mp4",
      width: 720,
      height: 1280,
      size: 2400000,
      duration: 15000,
      description: "",
      thumbnail: `https://img.zorvo.example/v${index}_${m}.jpg`,
      thumbnails: [photo(`v${index}_${m}_a`), { url: `https://img.zorvo.example/v${index}_${m}_b.jpg`, width: 360, height: 640 }],
      create_time: 1700000000000,
      show_control: true,
      has_audio: true,
      artifact_id: `VIDEO_v${index}_${m}`,
    })),
    thumbnail: photo(`p${index}`),
    tags: [tag(index), tag(index + 100), tag(index + 200)],
    boards: [board(index % 4)],
    create_time: 1700000000000 + index,
    view_count: 123456,
    point_count: 321,
    like_count: 400,
    dislike_count: 79,
    favorite_count: 12,
    comment_count: 33,
    liked: false,
    disliked: false,
    favorited: false,
    share_url: `https://zorvo.example/p/${index}`,
    permission: 0,
    moderator_pick: false,
    is_staff_picks: index % 3 === 0,
    is_most_viral: true,
    staff_pick_time: 0,
    most_viral_time: 1700000000000,
    impression_count: 99999,
    click_count: 888,
    ctr: 0.0089,
    country: "IN",
    language: "en",
    valid: true,
    artifact_id: `MOST_VIRAL_POST_p${1000 + index}`,
    artifact_metadata: { type: "post", id: `p${1000 + index}`, source: "feed", rank: index },
    debug_info: { score: 0.93, bucket: "b7" },
  };
}

/** A feed page as the service sends it. */
const PAGE_TEXT = JSON.stringify({
  result: { code: 0 },
  content: Array.from({ length: 20 }, (_, index) => postRecord(index)),
  page_info: { has_more: true, next_id: "p1019" },
});

/**
 * Converting a 20-post feed page from JSON text into view items (each model as JSON text) against
 * the floor of parsing and serialising the same page.
 */
export async function run(): Promise<BenchResult> {
  // Created once outside the timed functions, so setting up the converters is not part of the
  // measurement.
  const models = createModels({ random: benchRandom() });
  const qt = "/v1/content/feeds/most_viral";
  // Takes a value from both timed functions, so that their results are used and the engine has no
  // ground to drop the work.
  let sink = 0;

  // Parsing is included because the floor parses too; the ratio then shows conversion plus one
  // serialisation per post against one serialisation of the whole page.
  const convert = () => {
    const page = JSON.parse(PAGE_TEXT) as { content: unknown[] };
    const items: ViewItem[] = [];
    for (const record of page.content) {
      const model = models.fromApiPost("qid", qt, record);
      // A record the converter gives no model for is left out, so the list can be shorter than the
      // page.
      if (model) items.push({ id: model.id as string, type: model.type as number, model: JSON.stringify(model) });
    }
    sink += items.length;
  };
  const floor = () => {
    sink += JSON.stringify(JSON.parse(PAGE_TEXT)).length;
  };

  // Both sides run the same number of rounds, so the total times can be divided directly: 1.5
  // means half as much again as the floor.
  const rounds = 1000;
  const floorMs = await timeBest(rounds, floor);
  const convertMs = await timeBest(rounds, convert);
  if (sink === 0) throw new Error("nothing converted");
  return {
    name: "models: 20-post page to view items vs JSON.parse + JSON.stringify",
    ratio: convertMs / floorMs,
    goal: 1.5,
    detail: `${rounds} pages of ${(PAGE_TEXT.length / 1024).toFixed(1)} KiB: conversion ${convertMs.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms (best of 5)`,
  };
}
