import { hsl, mix, type Rgb } from "./colours.js";
import { gifComment, seededNoise } from "./fileBytes.js";
import { createGifEncoder } from "./gifEncoder.js";
import { hillAt, sceneOf, type Scene } from "./scene.js";
import { createPrng, hashText } from "../content/prng.js";

const FRAMES = 10;
const FRAME_MS = 90;
const SKY_SHADES = 16;
/** Palette: the sky's shades, then each hill row, then the ball and its shine. */
const HILLS_AT = SKY_SHADES;
const GIF_TRAILER = 0x3b;
/** The smallest comment extension that can be written exactly (see {@link gifComment}). */
const MIN_PADDING = 5;

/**
 * An animated GIF of `width` × `height`, the same for the same name: a ball that hops over a
 * landscape of the name's colours, looping. With `size`, comment blocks pad it to exactly that
 * many bytes, as the media record gives.
 */
export function animatedGifBytes(name: string, width: number, height: number, size?: number): Buffer {
  const scene = sceneOf(name, width, height);
  const palette = paletteOf(scene);
  const ballAt = HILLS_AT + scene.hills.length;
  const background = backgroundOf(scene, width, height);
  const ball = ballOf(name, width, height);
  const encoder = createGifEncoder();
  for (let frame = 0; frame < FRAMES; frame++) {
    const index = Uint8Array.from(background);
    const phase = (frame / FRAMES) * 2 * Math.PI;
    drawBall(index, width, height, ball.x + ball.swing * Math.cos(phase), ball.ground - ball.hop * Math.abs(Math.sin(phase)), ball.radius, ballAt);
    encoder.writeFrame(index, width, height, frame === 0 ? { palette, delay: FRAME_MS, repeat: 0 } : { delay: FRAME_MS });
  }
  encoder.finish();
  const gif = Buffer.from(encoder.bytes());
  const padding = size === undefined ? 0 : size - gif.length;
  if (padding < MIN_PADDING) return gif;
  return Buffer.concat([gif.subarray(0, gif.length - 1), gifComment(padding, seededNoise(name)), Buffer.from([GIF_TRAILER])]);
}

function paletteOf(scene: Scene): Rgb[] {
  const sky = Array.from({ length: SKY_SHADES }, (_, shade) => mix(scene.skyTop, scene.skyLow, shade / (SKY_SHADES - 1)));
  return [...sky, ...scene.hills.map((row) => row.colour), hsl(scene.hue + 200, 0.85, 0.6), hsl(scene.hue + 200, 0.6, 0.9)];
}

function backgroundOf(scene: Scene, width: number, height: number): Uint8Array {
  const index = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const shade = Math.min(SKY_SHADES - 1, Math.floor((y / height) * SKY_SHADES));
    for (let x = 0; x < width; x++) {
      const row = hillAt(scene, x, y);
      index[y * width + x] = row >= 0 ? HILLS_AT + row : shade;
    }
  }
  return index;
}

function ballOf(name: string, width: number, height: number): { x: number; swing: number; ground: number; hop: number; radius: number } {
  const prng = createPrng(hashText(`ball ${name}`));
  const radius = Math.min(width, height) * (0.07 + prng.next() * 0.04);
  return { x: width / 2, swing: width * (0.2 + prng.next() * 0.15), ground: height * 0.75, hop: height * (0.25 + prng.next() * 0.15), radius };
}

/** A ball with a shine at its upper left, clipped to the picture. */
function drawBall(index: Uint8Array, width: number, height: number, cx: number, cy: number, radius: number, colour: number): void {
  const shine = { x: cx - radius * 0.35, y: cy - radius * 0.35, radius: radius * 0.3 };
  for (let y = Math.max(0, Math.floor(cy - radius)); y <= Math.min(height - 1, Math.ceil(cy + radius)); y++) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x <= Math.min(width - 1, Math.ceil(cx + radius)); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
      index[y * width + x] = (x - shine.x) ** 2 + (y - shine.y) ** 2 <= shine.radius ** 2 ? colour + 1 : colour;
    }
  }
}
