/*
 * Builds the sticker packs from their texts and replaces the state's pack list with them. Each
 * sticker gets a GIF as its media and a separate small still picture.
 */
import type { EmotionPackEntity } from "../state/entities.js";
import { registerMediaFile, type ServiceState } from "../state/serviceState.js";
import { seededPhoto } from "./catalogue.js";
import { SEED_TIME } from "./knownIds.js";
import { seededMedia } from "./posts.js";
import type { Prng } from "./prng.js";
import { EMOTION_PACKS } from "./texts.js";

const SMALL_PIC_PIXELS = 64;

export function seedEmotions(state: ServiceState, prng: Prng): void {
  // Runs on across packs, so sticker ids do not restart: after a first pack of 8, the second
  // begins at 9. File names are built from the same number.
  let emotionId = 0;
  state.emotionPacks = EMOTION_PACKS.map((pack, index): EmotionPackEntity => {
    const id = `pack-${index + 1}`;
    return {
      id,
      name: pack.name,
      thumbnail: seededPhoto(state, prng, `ep-${id}.jpg`, 120, 120),
      emotions: pack.stickers.map((name) => {
        emotionId += 1;
        const smallPic = `es-${emotionId}.jpg`;
        registerMediaFile(state, smallPic, "jpg", prng.int(800, 2000), { width: SMALL_PIC_PIXELS, height: SMALL_PIC_PIXELS });
        return { id: emotionId, name, media: seededMedia(state, prng, `e-${emotionId}`, "gif", SEED_TIME, name), small_pic: smallPic };
      }),
    };
  });
}
