import jpeg from "jpeg-js";
import { mix } from "./colours.js";
import { hillAt, sceneOf } from "./scene.js";

/** Small files that still look like photographs. */
const JPEG_QUALITY = 70;

/** A JPEG of `width` × `height`, the same for the same name: a landscape of its own colours. */
export function pictureBytes(name: string, width: number, height: number): Buffer {
  const scene = sceneOf(name, width, height);
  const { sun } = scene;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sky = mix(scene.skyTop, scene.skyLow, y / height);
    for (let x = 0; x < width; x++) {
      const row = hillAt(scene, x, y);
      const inSun = (x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.radius ** 2;
      const colour = row >= 0 ? (scene.hills[row]?.colour ?? sky) : inSun ? sun.colour : sky;
      const at = (y * width + x) * 4;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      pixels[at + 3] = 255;
    }
  }
  return jpeg.encode({ data: pixels, width, height }, JPEG_QUALITY).data;
}
