import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** Small real pictures of each accepted type. */
export async function picture(format: 'jpeg' | 'png' | 'webp', width = 8, height = 6): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })[format]().toBuffer();
}

/** One ISO base-media box: 32-bit size, type, payload. */
export function isoBox(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A box with a 64-bit size, as large media data is written. */
export function isoLargeBox(type: string, payload: Buffer): Buffer {
  const header = Buffer.alloc(16);
  header.writeUInt32BE(1, 0);
  header.write(type, 4, 'latin1');
  header.writeBigUInt64BE(BigInt(16 + payload.length), 8);
  return Buffer.concat([header, payload]);
}

export const fileType = (brand: string): Buffer => isoBox('ftyp', Buffer.from(`${brand}\0\0\0\0isom`, 'latin1'));
/** A movie box of one track; what the player needs, without the sample tables' contents. */
export const movie = (tracks = 1): Buffer =>
  isoBox('moov', isoBox('mvhd', Buffer.alloc(100)), ...Array.from({ length: tracks }, () => isoBox('trak', isoBox('tkhd', Buffer.alloc(84)))));

/** An ISO base-media file of the brand, `size` bytes long: file type, movie, then media data. */
export function isoMedia(brand: string, size = 2048): Buffer {
  const head = Buffer.concat([fileType(brand), movie()]);
  if (size < head.length + 8) throw new Error(`an ISO media fixture needs ${head.length + 8} bytes at least`);
  return Buffer.concat([head, isoBox('mdat', Buffer.alloc(size - head.length - 8, 0x11))]);
}

/** Short recordings of a canvas by Chromium's MediaRecorder, as a browser uploads a story. */
export const recording = (container: 'webm' | 'mp4'): Buffer => readFileSync(new URL(`./chromium-recording.${container}`, import.meta.url));

/** Bytes that look random but are the same on every run. */
export function noise(size: number, seed = 0x2545f491): Buffer {
  const bytes = Buffer.alloc(size);
  let state = seed;
  for (let index = 0; index < size; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[index] = state & 0xff;
  }
  return bytes;
}

export const EBML_IDS = { ebml: 0x1a45dfa3, docType: 0x4282, segment: 0x18538067, info: 0x1549a966, tracks: 0x1654ae6b, trackEntry: 0xae, cluster: 0x1f43b675 } as const;

const idBytes = (id: number): Buffer => Buffer.from(id.toString(16).padStart(id > 0xffffff ? 8 : id > 0xffff ? 6 : id > 0xff ? 4 : 2, '0'), 'hex');

/** An EBML element of known size (sizes written in eight bytes, as muxers often do). */
export function ebml(id: number, ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(body.length) | (1n << 56n));
  return Buffer.concat([idBytes(id), size, body]);
}

/** An EBML element of unknown size, as a live recorder writes its segment and clusters. */
export function ebmlOpen(id: number, ...children: Buffer[]): Buffer {
  return Buffer.concat([idBytes(id), Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), ...children]);
}

export interface WebmShape {
  readonly docType?: string;
  readonly segment?: 'open' | 'sized';
  readonly tracks?: number;
  readonly clusters?: number;
}

/** A WebM file of the given shape; by default as a browser's recorder writes one. */
export function webmVideo({ docType = 'webm', segment = 'open', tracks = 1, clusters = 2 }: WebmShape = {}): Buffer {
  const header = ebml(EBML_IDS.ebml, ebml(0x4286, Buffer.from([1])), ebml(EBML_IDS.docType, Buffer.from(docType, 'latin1')));
  const entries = Array.from({ length: tracks }, (_, index) => ebml(EBML_IDS.trackEntry, ebml(0xd7, Buffer.from([index + 1])), ebml(0x86, Buffer.from('V_VP8'))));
  const frames = Array.from({ length: clusters }, (_, index) => ebmlOpen(EBML_IDS.cluster, ebml(0xe7, Buffer.from([index])), ebml(0xa3, Buffer.alloc(64, 0x22))));
  const body = [ebml(EBML_IDS.info, ebml(0x2ad7b1, Buffer.from([0x0f, 0x42, 0x40]))), ebml(EBML_IDS.tracks, ...entries), ...frames];
  return Buffer.concat([header, segment === 'open' ? ebmlOpen(EBML_IDS.segment, ...body) : ebml(EBML_IDS.segment, ...body)]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real one-bit grey PNG of width × height pixels, all black: it compresses to almost nothing. */
export function flatPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A few hundred bytes claiming a picture of width × height pixels. */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
