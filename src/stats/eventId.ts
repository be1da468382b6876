import type { Random } from "../platform/random.js";

const ID_LENGTH = 10;
const ID_RADIX = 35;

/**
 * An event's id in the queue: the first ten base-35 digits (0-9, a-y) after the point of a random
 * number in [0, 1); shorter when the expansion has fewer digits.
 */
export function uid(random: Random): string {
  return random
    .random()
    .toString(ID_RADIX)
    .slice(2, 2 + ID_LENGTH);
}
