import { errors } from '../errors.js';
import { REST, type Want } from './byte-walker.js';
import { QUICKTIME_FIRST_ATOMS } from './content-types.js';
import type { ContainerCheck } from './video-check.js';

/** The movie box holds the sample tables: megabytes for a long recording at a high rate, never hundreds. */
export const MAX_MOVIE_BOX_BYTES = 64 * 1024 * 1024;
const BOX_HEADER_BYTES = 8;
const LARGE_SIZE_BYTES = 8;
const FTYP_ONLY: ReadonlySet<string> = new Set(['ftyp']);

const notPlayable = (why: string) => errors.invalidArgument(`content is not a playable video: ${why}`);
const FOUR_CC = /^[\x20-\x7e]{4}$/;

function sizeFrom(large: Buffer): number {
  const size = large.readBigUInt64BE(0);
  if (size > BigInt(Number.MAX_SAFE_INTEGER)) throw notPlayable('a box is larger than any file');
  return Number(size);
}

/** The movie box must hold whole child boxes, at least one of them a track. */
function checkMovie(movie: Buffer): void {
  let position = 0;
  let tracks = 0;
  while (position < movie.length) {
    if (movie.length - position < BOX_HEADER_BYTES) throw notPlayable('the movie box is cut short');
    let size = movie.readUInt32BE(position);
    const type = movie.toString('latin1', position + 4, position + 8);
    let header = BOX_HEADER_BYTES;
    if (size === 1) {
      if (movie.length - position < BOX_HEADER_BYTES + LARGE_SIZE_BYTES) throw notPlayable('the movie box is cut short');
      size = sizeFrom(movie.subarray(position + 8, position + 16));
      header += LARGE_SIZE_BYTES;
    } else if (size === 0) {
      size = movie.length - position;
    }
    if (size < header || position + size > movie.length) throw notPlayable('a box in the movie box has a wrong size');
    if (type === 'trak') tracks += 1;
    position += size;
  }
  if (tracks === 0) throw notPlayable('the movie has no track');
}

/**
 * An ISO base-media file (MP4, QuickTime): top-level boxes whose sizes cover the file exactly,
 * opening with "ftyp" (or, in old QuickTime files, one of the atoms those start with), with one
 * movie box that has a track, and media data.
 */
export function isoMediaCheck(type: 'video/mp4' | 'video/quicktime'): ContainerCheck {
  const firstTypes = type === 'video/quicktime' ? new Set([...FTYP_ONLY, ...QUICKTIME_FIRST_ATOMS]) : FTYP_ONLY;
  let boxes = 0;
  let movies = 0;
  let mediaData = 0;

  const box = (boxType: string, size: number, header: number): Want => {
    if (!FOUR_CC.test(boxType)) throw notPlayable('a box has no valid type');
    if (boxes === 0 && !firstTypes.has(boxType)) throw notPlayable(`the file starts with "${boxType}"`);
    boxes += 1;
    if (boxType === 'mdat') mediaData += 1;
    if (boxType === 'moov') {
      movies += 1;
      if (movies > 1) throw notPlayable('more than one movie box');
    }
    // a size of 0 runs to the end of the file: only media data is written that way
    if (size === 0) {
      if (boxType === 'moov') throw notPlayable('the movie box has no size');
      return REST;
    }
    if (size < header) throw notPlayable('a box is smaller than its header');
    const payload = size - header;
    if (boxType !== 'moov') return { skip: payload, then: () => next() };
    if (payload > MAX_MOVIE_BOX_BYTES) throw notPlayable('the movie box is too large');
    return {
      read: payload,
      then: (movie: Buffer) => {
        checkMovie(movie);
        return next();
      },
    };
  };

  const next = (): Want => ({
    read: BOX_HEADER_BYTES,
    mayEnd: true,
    then: (head: Buffer) => {
      const size = head.readUInt32BE(0);
      const boxType = head.toString('latin1', 4, 8);
      if (size !== 1) return box(boxType, size, BOX_HEADER_BYTES);
      return { read: LARGE_SIZE_BYTES, then: (large: Buffer) => box(boxType, sizeFrom(large), BOX_HEADER_BYTES + LARGE_SIZE_BYTES) };
    },
  });

  return {
    start: next(),
    finish: (walker) => {
      if (!walker.mayEnd) throw notPlayable('the last box is cut short');
      if (movies === 0) throw notPlayable('no movie box');
      if (mediaData === 0) throw notPlayable('no media data');
    },
  };
}
