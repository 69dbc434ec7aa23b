import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import { withDeadline } from '../../../core/platform/cloud/deadline';

/** The longest story video, in seconds. */
export const VIDEO_LIMIT_SECONDS = 60;
/** How long reading a video's length may take. */
export const VIDEO_LENGTH_LIMIT_MS = 6_000;

/** The length a member is told of: whole seconds, a clip under one second counting as one. */
export function wholeSeconds(seconds: number): number {
  return Math.max(1, Math.floor(seconds));
}

async function containerLength(file: Blob): Promise<number | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const seconds = await input.computeDuration();
    return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  } finally {
    input.dispose();
  }
}

/** The length a `<video>` element reads from the file's metadata; recorders' WebM files often have none. */
function metadataLength(file: Blob): Promise<number | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const address = URL.createObjectURL(file);
    const done = (seconds: number | null) => {
      URL.revokeObjectURL(address);
      video.removeAttribute('src');
      resolve(seconds);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) && video.duration > 0 ? video.duration : null);
    video.onerror = () => done(null);
    video.src = address;
  });
}

/**
 * A video's length in seconds, read from its container (MP4, MOV, WebM),
 * else from its metadata; null when neither tells it within the limit.
 */
export async function readVideoLength(file: Blob, limitMs = VIDEO_LENGTH_LIMIT_MS): Promise<number | null> {
  const read = async () => (await containerLength(file).catch(() => null)) ?? (await metadataLength(file));
  try {
    return await withDeadline(read(), limitMs, 'Reading the video length');
  } catch {
    return null;
  }
}

/**
 * The first `seconds` of a video, its tracks copied into a new container of
 * the same kind without re-encoding. Fails when the file can't be cut so.
 */
export async function cutVideo(file: Blob, seconds: number, name: string): Promise<File> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const isWebm = (await input.getFormat()) === WEBM;
    const output = new Output({ format: isWebm ? new WebMOutputFormat() : new Mp4OutputFormat(), target: new BufferTarget() });
    const conversion = await Conversion.init({ input, output, trim: { start: 0, end: seconds }, copy: { mode: 'forced' } });
    if (!conversion.isValid || conversion.discardedTracks.length > 0) throw new Error('This video can’t be cut on this device');
    await conversion.execute();
    const bytes = output.target.buffer;
    if (!bytes) throw new Error('This video can’t be cut on this device');
    return new File([bytes], name, { type: isWebm ? 'video/webm' : 'video/mp4' });
  } finally {
    input.dispose();
  }
}

/**
 * The length of the video at an address (a file-store or device address),
 * read from its container as `readVideoLength` does; null when the file
 * can't be fetched and read within the limit.
 */
export async function readVideoLengthAt(address: string, limitMs = VIDEO_LENGTH_LIMIT_MS): Promise<number | null> {
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(limitMs) });
    if (!response.ok) return null;
    const file = new Blob([await response.arrayBuffer()], { type: response.headers.get('content-type') ?? '' });
    return await readVideoLength(file, limitMs);
  } catch {
    return null;
  }
}
