export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];
export type VideoType = (typeof VIDEO_TYPES)[number];
export type ContentType = ImageType | VideoType;
export type MediaKind = 'image' | 'video';

export const kindOf = (type: ContentType): MediaKind => ((IMAGE_TYPES as readonly string[]).includes(type) ? 'image' : 'video');

/** "image/JPEG; charset=x" → "image/jpeg"; null for any type outside the two kinds. */
export function parseContentType(header: string | undefined): ContentType | null {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return (IMAGE_TYPES as readonly string[]).includes(type) || (VIDEO_TYPES as readonly string[]).includes(type)
    ? (type as ContentType)
    : null;
}

// ISO base-media brands of MP4 video; HEIF pictures carry an "ftyp" box too, under brands not listed here.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'M4V ', 'M4VH', 'M4VP', 'MSNV']);
/** Old QuickTime files start with one of these atoms instead of "ftyp". */
export const QUICKTIME_FIRST_ATOMS: ReadonlySet<string> = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

// WebM is EBML: its header element's id opens the file.
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

const ascii = (bytes: Uint8Array, start: number, end: number): string => String.fromCharCode(...bytes.subarray(start, end));

/** The type the content's first bytes show, or null when they show none of the accepted ones. */
export function sniffContentType(head: Uint8Array): ContentType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => head[index] === byte)) {
    return 'image/png';
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return 'video/quicktime';
    if (MP4_BRANDS.has(brand)) return 'video/mp4';
    return null;
  }
  if (head.length >= 8 && QUICKTIME_FIRST_ATOMS.has(ascii(head, 4, 8))) return 'video/quicktime';
  if (head.length >= 4 && EBML_MAGIC.every((byte, index) => head[index] === byte)) return 'video/webm';
  return null;
}
