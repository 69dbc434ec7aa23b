/*
 * Runs the Node image decoder and face detector on a real portrait and on pictures made with
 * sharp. The setup detects the portrait's face once, insists on exactly one, and keeps it as the
 * yardstick for the tests that follow. Those check ranges and relations between values rather than
 * exact numbers.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DetectedFace } from './faceDetector';
import { nodeFaceDetector } from './faceDetector.node';
import type { RgbaImage } from './photoImage';
import { nodePhotoImageDecoder } from './photoImage.node';

const PORTRAIT = new URL('./fixtures/portrait.jpg', import.meta.url);
const decode = (bytes: Uint8Array) => nodePhotoImageDecoder.decode(bytes);
const detect = (image: RgbaImage) => nodeFaceDetector.detectFaces(image, { minFaceSize: 0.12 });

describe('the face detector on a real portrait', () => {
  let portrait: Buffer;
  let face: DetectedFace;
  beforeAll(async () => {
    portrait = await readFile(PORTRAIT);
    const faces = await detect(await decode(portrait));
    expect(faces).toHaveLength(1);
    face = faces[0];
  }, 30_000);

  it('finds one face with its landmarks inside its box', () => {
    const { boundingBox: box } = face;
    // The product is 38.4, so a box 39 pixels wide passes and one 38 wide fails.
    expect(box.right - box.left).toBeGreaterThan(0.12 * 320);
    for (const point of [face.leftEye, face.rightEye, face.noseBase, face.mouthBottom]) {
      expect(point).not.toBeNull();
      expect(Number.isInteger(point!.x) && Number.isInteger(point!.y)).toBe(true);
      expect(point!.x).toBeGreaterThan(box.left);
      expect(point!.x).toBeLessThan(box.right);
    }
    // The person's left eye appears on the image's right; the nose lies below the eyes, the mouth below the nose.
    expect(face.leftEye!.x).toBeGreaterThan(face.rightEye!.x);
    // Image y grows downwards, so a larger y means lower in the face.
    expect(face.noseBase!.y).toBeGreaterThan(face.leftEye!.y);
    expect(face.mouthBottom!.y).toBeGreaterThan(face.noseBase!.y);
  });

  it('reads open eyes, a smile and a nearly frontal, upright head', () => {
    expect(face.leftEyeOpenProbability).toBeGreaterThan(0.5);
    expect(face.rightEyeOpenProbability).toBeGreaterThan(0.5);
    expect(face.smilingProbability).toBeGreaterThan(0.8);
    // The sign tells the direction of the turn; only its size matters here.
    expect(Math.abs(face.headYaw!)).toBeLessThan(12);
    expect(Math.abs(face.headRoll!)).toBeLessThan(8);
  });

  it('reads the tilt of a rotated photo and the turn of a mirrored one', async () => {
    const [tilted] = await detect(await decode(await sharp(portrait).rotate(15, { background: '#000' }).jpeg().toBuffer()));
    // Subtracting the upright photo's roll takes out the tilt the portrait already has. A rotation
    // by 15 degrees should then show as a rise of between 10 and 20.
    expect(tilted.headRoll! - face.headRoll!).toBeGreaterThan(10);
    expect(tilted.headRoll! - face.headRoll!).toBeLessThan(20);
    const [mirrored] = await detect(await decode(await sharp(portrait).flop().jpeg().toBuffer()));
    // Mirroring left to right reverses the direction of the tilt, so only the signs are compared.
    // This needs a portrait whose roll isn't exactly zero.
    expect(Math.sign(mirrored.headRoll!)).toBe(-Math.sign(face.headRoll!));
  }, 30_000);

  it('finds no face in a photo without one', async () => {
    const landscape = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#6a8caf' } })
      .composite([{ input: Buffer.from('<svg width="320" height="240"><rect y="150" width="320" height="90" fill="#3c6e47"/><circle cx="250" cy="50" r="30" fill="#f5d76e"/></svg>') }])
      .jpeg()
      .toBuffer();
    await expect(detect(await decode(landscape))).resolves.toEqual([]);
  });

  it('leaves out faces narrower than the least face size', async () => {
    const image = await decode(portrait);
    // The same portrait gives one face at 0.12 and none at 0.5, so a replacement fixture needs a
    // face between those two sizes.
    await expect(nodeFaceDetector.detectFaces(image, { minFaceSize: 0.5 })).resolves.toEqual([]);
  });
});
