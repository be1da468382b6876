import { createPrng } from "../service/content/prng.js";

/** A repeatable stream of numbers in [0, 1): the same seed gives the same run. */
export function seededStream(seed: number): () => number {
  return createPrng(seed).next;
}

/** Choices drawn from one seeded stream. */
export class Dice {
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededStream(seed);
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(values: readonly T[]): T {
    if (values.length === 0) throw new RangeError("nothing to pick from");
    return values[this.int(values.length)] as T;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}
