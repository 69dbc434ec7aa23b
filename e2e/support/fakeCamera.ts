import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/** The reference portrait: one face, eyes open, looking at the camera. */
export const PORTRAIT = resolve('shared/photo-check/fixtures/portrait.jpg');

/** The same astronaut cut close around her face: a face large enough for the selfie check. */
export const ASTRONAUT_FACE = resolve('shared/photo-check/fixtures/astronaut-face.jpg');

/** Film for Chromium's fake camera, written into `folder`: the portrait (or `photo`) on grey, 30 frames of 480 × 360 as MJPEG. */
export async function portraitFilm(folder: string, photo = PORTRAIT): Promise<string> {
  const face = await sharp(photo).resize(360, 360).toBuffer();
  const frame = await sharp({ create: { width: 480, height: 360, channels: 3, background: '#808080' } })
    .composite([{ input: face, left: 60, top: 0 }])
    .jpeg({ quality: 85 })
    .toBuffer();
  const file = join(folder, 'portrait-camera.mjpeg');
  await writeFile(file, Buffer.concat(Array<Buffer>(30).fill(frame)));
  return file;
}
