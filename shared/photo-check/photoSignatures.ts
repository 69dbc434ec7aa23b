/** Names editors and image generators leave in file names and metadata, in search order, with what they mean. */
export const editorSignatures: ReadonlyArray<readonly [key: string, label: string]> = [
  ['midjourney', 'AI Image Generator'],
  ['dall-e', 'AI Image Generator'],
  ['dalle', 'AI Image Generator'],
  ['stable diffusion', 'AI Image Generator'],
  ['stablediffusion', 'AI Image Generator'],
  ['sd-webui', 'AI Image Generator'],
  ['comfyui', 'AI Image Generator'],
  ['adobe firefly', 'AI Image Generator'],
  ['firefly', 'AI Image Generator'],
  ['trainedalgorithmicmedia', 'AI-Generated Photo'],
  ['synthid', 'AI-Generated Photo'],
  ['ai_generated', 'AI-Generated Photo'],
  ['aigenerated', 'AI-Generated Photo'],
  ['ai-generated', 'AI-Generated Photo'],
  ['deepfake', 'Face Swap / Edited Photo'],
  ['faceapp', 'Face Filter / Edited Photo'],
  ['facetune', 'Retouched / Edited Photo'],
  ['remini', 'Retouched / Edited Photo'],
  ['beautyplus', 'Beauty Filter Photo'],
  ['meitu', 'Retouched / Edited Photo'],
  ['youcam', 'Beauty Filter Photo'],
  ['airbrush', 'Retouched / Edited Photo'],
  ['b612', 'Beauty Filter Photo'],
  ['ulike', 'Beauty Filter Photo'],
  ['picsart', 'Edited Photo'],
  ['photoshop', 'Edited Photo'],
  ['lightroom', 'Edited Photo'],
];

/** Words camera makers and camera metadata write into a photo. */
export const cameraMarkers: readonly string[] = [
  'exif', 'datetimeoriginal', 'exposuretime', 'fnumber', 'isospeedratings', 'focallength', 'samsung', 'apple',
  'iphone', 'pixel', 'xiaomi', 'redmi', 'oneplus', 'vivo', 'oppo', 'realme', 'motorola', 'nothing', 'iqoo',
  'canon', 'nikon', 'sony',
];

export interface MetadataScanResult {
  /** At least two camera markers were found (and no editor signature). */
  readonly hasCameraExif: boolean;
  readonly editorTag: string | null;
}

// Camera metadata sits at the start of a file; some editors append theirs at the end.
const HEAD_BYTES = 49_152;
const TAIL_BYTES = 16_384;
const MIN_CAMERA_MARKERS = 2;

/** The label of the first editor signature contained in the text (already lower-case), or null. */
export function findEditorSignature(lowerCaseText: string): string | null {
  for (const [key, label] of editorSignatures) if (lowerCaseText.includes(key)) return label;
  return null;
}

const latin1 = (bytes: Uint8Array, from: number, to: number) => {
  let text = '';
  for (let i = from; i < to; i += 1) text += String.fromCharCode(bytes[i]);
  return text;
};

/** Searches a photo's file name and the head and tail of its bytes for editor signatures and camera markers. Never fails. */
export function scanMetadataAndSignatures(filePath: string, bytes: Uint8Array): MetadataScanResult {
  const fromPath = findEditorSignature(filePath.toLowerCase());
  if (fromPath !== null) return { hasCameraExif: false, editorTag: fromPath };
  const head = latin1(bytes, 0, Math.min(bytes.length, HEAD_BYTES));
  const tail = bytes.length > HEAD_BYTES ? ` ${latin1(bytes, Math.max(HEAD_BYTES, bytes.length - TAIL_BYTES), bytes.length)}` : '';
  const text = (head + tail).toLowerCase();
  const fromBytes = findEditorSignature(text);
  if (fromBytes !== null) return { hasCameraExif: false, editorTag: fromBytes };
  const markers = cameraMarkers.filter((marker) => text.includes(marker)).length;
  return { hasCameraExif: markers >= MIN_CAMERA_MARKERS, editorTag: null };
}
