import exifr from 'exifr';
import sharp from 'sharp';
import { findEditorSignature } from '../../../shared/photo-check/photoSignatures.js';

/** What a photo's metadata says about where it came from. */
export interface PhotoEvidence {
  readonly hasCameraExif: boolean;
  readonly cameraMake: string | null;
  readonly cameraModel: string | null;
  readonly hasOriginalDate: boolean;
  /** The label of the generator or editor the metadata names, when it names one. */
  readonly editorTag: string | null;
}

// Fields where generators and editors name themselves (TIFF, XMP, IPTC).
const TOOL_FIELDS = ['DigitalSourceType', 'CreatorTool', 'Software', 'ProcessingSoftware', 'softwareAgent', 'HostComputer'] as const;
// XMP attributes or elements with those names, for packets only the decoder unpacks (compressed PNG text).
const XMP_TOOL_PATTERN = /(?:DigitalSourceType|CreatorTool|Software|softwareAgent)\s*(?:=\s*"([^"]*)"|>([^<]*)<)/gi;

const textOf = (value: unknown): string | null => {
  if (typeof value === 'string') return value.trim() || null;
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean).join(' ') || null;
  return null;
};

async function metadataOf(bytes: Uint8Array): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await exifr.parse(Buffer.from(bytes), { tiff: true, exif: true, xmp: true, iptc: true, mergeOutput: true });
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function xmpToolValues(bytes: Uint8Array): Promise<string[]> {
  try {
    const xmp = (await sharp(bytes).metadata()).xmp;
    if (!xmp) return [];
    return [...xmp.toString('utf8').matchAll(XMP_TOOL_PATTERN)].map((match) => match[1] ?? match[2] ?? '');
  } catch {
    return [];
  }
}

/** Reads the full EXIF, XMP and IPTC metadata of a photo; bytes without metadata give no evidence. */
export async function photoEvidence(bytes: Uint8Array): Promise<PhotoEvidence> {
  const metadata = await metadataOf(bytes);
  const cameraMake = textOf(metadata.Make);
  const cameraModel = textOf(metadata.Model);
  const hasOriginalDate = metadata.DateTimeOriginal instanceof Date || textOf(metadata.DateTimeOriginal) !== null;
  const toolValues = [...TOOL_FIELDS.map((field) => textOf(metadata[field])), ...(await xmpToolValues(bytes))];
  let editorTag: string | null = null;
  for (const value of toolValues) {
    editorTag = value ? findEditorSignature(value.toLowerCase()) : null;
    if (editorTag !== null) break;
  }
  return {
    hasCameraExif: cameraMake !== null && cameraModel !== null && hasOriginalDate,
    cameraMake,
    cameraModel,
    hasOriginalDate,
    editorTag,
  };
}
