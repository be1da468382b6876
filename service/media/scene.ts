import { createPrng, hashText } from "../content/prng.js";
import { hsl, type Rgb } from "./colours.js";

/** One row of hills: the height of its top at each column, and its colour. */
export interface HillRow {
  tops: Float64Array;
  colour: Rgb;
}

/** A landscape drawn the same for the same name: a sky of two colours, a sun and rows of hills. */
export interface Scene {
  hue: number;
  skyTop: Rgb;
  skyLow: Rgb;
  sun: { x: number; y: number; radius: number; colour: Rgb };
  /** Back to front. */
  hills: HillRow[];
}

const HILL_ROWS = 3;

export function sceneOf(name: string, width: number, height: number): Scene {
  const prng = createPrng(hashText(name));
  const hue = prng.int(0, 359);
  const short = Math.min(width, height);
  const hills = Array.from({ length: HILL_ROWS }, (_, row): HillRow => {
    const base = height * (0.55 + row * 0.13);
    const amplitude = height * (0.03 + prng.next() * 0.05);
    const waves = [1 + prng.next() * 2, 3 + prng.next() * 4].map((count) => (count * 2 * Math.PI) / width);
    const phases = [prng.next() * 2 * Math.PI, prng.next() * 2 * Math.PI];
    const tops = new Float64Array(width);
    for (let x = 0; x < width; x++)
      tops[x] = base + amplitude * (Math.sin(x * (waves[0] ?? 0) + (phases[0] ?? 0)) + 0.4 * Math.sin(x * (waves[1] ?? 0) + (phases[1] ?? 0)));
    return { tops, colour: hsl(hue + 140 + row * 15, 0.4, 0.42 - row * 0.1) };
  });
  return {
    hue,
    skyTop: hsl(hue, 0.6, 0.42),
    skyLow: hsl(hue + 40, 0.7, 0.8),
    sun: {
      x: width * (0.15 + prng.next() * 0.7),
      y: height * (0.15 + prng.next() * 0.3),
      radius: short * (0.08 + prng.next() * 0.07),
      colour: hsl(hue + 200, 0.9, 0.86),
    },
    hills,
  };
}

/** The front-most hill row covering (x, y), or -1 for the sky. */
export function hillAt(scene: Scene, x: number, y: number): number {
  for (let row = scene.hills.length - 1; row >= 0; row--) if (y >= (scene.hills[row]?.tops[x] ?? Infinity)) return row;
  return -1;
}
