import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A media file on the "device", as the native UI describes it to the publishing manager. */
export interface SampleMedia {
  path: string;
  size: number;
  file_type: string;
  width: number;
  height: number;
  duration: number;
  hasAudio: boolean;
}

/** Big enough for several upload chunks, so the page shows the upload going on. */
const SAMPLE_BYTES = 350_000;

/** Writes a fresh generated video (an MP4 file-type box and a media data box of noise) to publish. */
export function writeSampleVideo(dir: string): SampleMedia {
  mkdirSync(dir, { recursive: true });
  const fileType = box("ftyp", Buffer.concat([Buffer.from("isom", "ascii"), Buffer.from([0, 0, 2, 0]), Buffer.from("isomiso2mp41", "ascii")]));
  const media = box("mdat", randomBytes(SAMPLE_BYTES - fileType.length - 8));
  const path = join(dir, `sample-${Date.now()}.mp4`);
  writeFileSync(path, Buffer.concat([fileType, media]));
  return { path, size: SAMPLE_BYTES, file_type: "mp4", width: 640, height: 360, duration: 4000, hasAudio: false };
}

function box(kind: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(kind, 4, "ascii");
  return Buffer.concat([head, body]);
}
