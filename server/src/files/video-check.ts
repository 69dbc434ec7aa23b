import { ByteWalker, type Want } from './byte-walker.js';
import type { VideoType } from './content-types.js';
import { isoMediaCheck } from './iso-media-check.js';
import { webmCheck } from './webm-check.js';

/** A container's structure as a parser of the stream, and the checks once the stream has ended. */
export interface ContainerCheck {
  readonly start: Want;
  finish(walker: ByteWalker): void;
}

/**
 * Passes the video's bytes on while walking its container, and fails the stream (so that nothing
 * is stored) as soon as the structure is not that of a playable file of its type, or at its end.
 */
export async function* checkedVideo(source: AsyncIterable<Uint8Array>, type: VideoType): AsyncGenerator<Uint8Array> {
  const check = type === 'video/webm' ? webmCheck() : isoMediaCheck(type);
  const walker = new ByteWalker(check.start);
  for await (const chunk of source) {
    walker.push(chunk);
    yield chunk;
  }
  check.finish(walker);
}
