import { errors } from '../errors.js';
import { REST, type Want } from './byte-walker.js';
import type { ContainerCheck } from './video-check.js';

const EBML_ID = 0x1a45dfa3;
const DOC_TYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;
const TRACKS_ID = 0x1654ae6b;
const TRACK_ENTRY_ID = 0xae;
const CLUSTER_ID = 0x1f43b675;
/** The EBML header holds a few short fields; tracks hold codec settings of a few kilobytes. */
export const MAX_EBML_HEADER_BYTES = 4096;
export const MAX_TRACKS_BYTES = 1024 * 1024;

const notPlayable = (why: string) => errors.invalidArgument(`content is not a playable video: ${why}`);

/** Length of the variable-size integer that `first` opens: one more than its leading zero bits. */
function vintLength(first: number, longest: number): number {
  const length = first === 0 ? 9 : Math.clz32(first) - 23;
  if (length > longest) throw notPlayable('a malformed element');
  return length;
}

/** An element id (its marker bits kept) or size (null when "unknown") from its whole bytes. */
function vintValue(bytes: Buffer, keepMarker: boolean): number | null {
  let value = keepMarker ? bytes[0] : bytes[0] & (0xff >> bytes.length);
  let allOnes = value === 0xff >> bytes.length;
  for (let index = 1; index < bytes.length; index += 1) {
    value = value * 256 + bytes[index];
    allOnes &&= bytes[index] === 0xff;
  }
  if (!keepMarker && allOnes) return null;
  if (value > Number.MAX_SAFE_INTEGER) throw notPlayable('an element is larger than any file');
  return value;
}

/** Reads one variable-size integer from the stream. */
function readVint(longest: number, keepMarker: boolean, then: (value: number | null) => Want): Want {
  return {
    read: 1,
    then: (first: Buffer) => {
      const length = vintLength(first[0], longest);
      if (length === 1) return then(vintValue(first, keepMarker));
      return { read: length - 1, then: (rest: Buffer) => then(vintValue(Buffer.concat([first, rest]), keepMarker)) };
    },
  };
}

/** An element's id and size from the stream. */
function readElement(then: (id: number, size: number | null) => Want): Want {
  return readVint(4, true, (id) => readVint(8, false, (size) => then(id ?? 0, size)));
}

/** The children of an element already in memory, as id and content. */
function* childrenOf(data: Buffer): Generator<{ id: number; content: Buffer }> {
  let position = 0;
  while (position < data.length) {
    const idLength = vintLength(data[position], 4);
    const sizeAt = position + idLength;
    if (sizeAt >= data.length) throw notPlayable('an element is cut short');
    const sizeLength = vintLength(data[sizeAt], 8);
    const contentAt = sizeAt + sizeLength;
    if (contentAt > data.length) throw notPlayable('an element is cut short');
    const id = vintValue(data.subarray(position, sizeAt), true) ?? 0;
    const size = vintValue(data.subarray(sizeAt, contentAt), false);
    if (size === null || contentAt + size > data.length) throw notPlayable('an element has a wrong size');
    yield { id, content: data.subarray(contentAt, contentAt + size) };
    position = contentAt + size;
  }
}

/**
 * A WebM file: an EBML header whose DocType is "webm", then a Segment whose tracks (at least one)
 * come before its first cluster of frames; a Segment of known size ends the file exactly.
 */
export function webmCheck(): ContainerCheck {
  let segmentEnd: number | null = null;
  let tracks = 0;
  let clusters = 0;

  const segmentChild = (): Want =>
    readElement((id, size) => {
      if (id === CLUSTER_ID) {
        if (tracks === 0) throw notPlayable('frames come before any track');
        clusters += 1;
        return REST;
      }
      if (size === null) throw notPlayable('an element of unknown size');
      if (id !== TRACKS_ID) return { skip: size, then: segmentChild };
      if (size > MAX_TRACKS_BYTES) throw notPlayable('the tracks are too large');
      return {
        read: size,
        then: (content: Buffer) => {
          for (const child of childrenOf(content)) if (child.id === TRACK_ENTRY_ID) tracks += 1;
          return segmentChild();
        },
      };
    });

  const segment = (): Want =>
    readVint(4, true, (id) => {
      if (id !== SEGMENT_ID) throw notPlayable('no segment after the header');
      return readVint(8, false, (size) => ({
        skip: 0,
        then: (position: number) => {
          segmentEnd = size === null ? null : position + size;
          return segmentChild();
        },
      }));
    });

  const header = readVint(4, true, (id) => {
    if (id !== EBML_ID) throw notPlayable('no EBML header');
    return readVint(8, false, (size) => {
      if (size === null || size > MAX_EBML_HEADER_BYTES) throw notPlayable('a malformed EBML header');
      return {
        read: size,
        then: (content: Buffer) => {
          const docType = [...childrenOf(content)].find((child) => child.id === DOC_TYPE_ID);
          if (docType?.content.toString('latin1').replace(/\0+$/, '') !== 'webm') throw notPlayable('the document is not WebM');
          return segment();
        },
      };
    });
  });

  return {
    start: header,
    finish: (walker) => {
      if (clusters === 0) throw notPlayable(tracks === 0 ? 'no tracks' : 'no frames');
      if (segmentEnd !== null && walker.total !== segmentEnd) throw notPlayable('the segment does not end with the file');
    },
  };
}
