/*
 * Draws numbers in [0, 1) from Math.random, UUIDs from node:crypto.
 */
import { randomUUID } from "node:crypto";
import type { Random } from "../random.js";

export function createNodeRandom(): Random {
  return {
    random: () => Math.random(),
    uuid: () => randomUUID(),
  };
}
