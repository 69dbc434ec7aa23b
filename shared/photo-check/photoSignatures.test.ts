/*
 * Checks the signature scan on small made-up files: the file name is searched first, then the
 * bytes, and camera markers are counted only when neither holds an editor signature. The long
 * files pin the exact edges of the head and tail.
 */
import { describe, expect, it } from 'vitest';
import { scanMetadataAndSignatures } from './photoSignatures';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** A file of `length` zero bytes with texts written at given offsets. */
function fileWith(length: number, texts: Record<number, string>): Uint8Array {
  const bytes = new Uint8Array(length);
  // Object.entries hands the offsets back as strings, hence Number; a text running past the end of
  // the array would make set throw.
  for (const [offset, text] of Object.entries(texts)) bytes.set(latin1(text), Number(offset));
  return bytes;
}

describe('scanMetadataAndSignatures', () => {
  // The Photoshop row holds two camera markers, yet the signature returns first and leaves
  // hasCameraExif false. In the astride row the head ends in "re" and the tail begins with "mini",
  // kept apart by the space put between them. The tail of 100,000 bytes starts at 100,000 − 16,384
  // = 83,616, so "meitu" at 83,610 ends just before it.
  it.each<[string, string, Uint8Array, { hasCameraExif: boolean; editorTag: string | null }]>([
    ['FaceApp in the file name, in mixed case', '/DCIM/My_FaceApp_Pic.jpg', latin1('exif samsung'), { hasCameraExif: false, editorTag: 'Face Filter / Edited Photo' }],
    ['"exif" and "samsung" in the header', '/DCIM/IMG_1.jpg', latin1('..Exif..SAMSUNG SM-G990'), { hasCameraExif: true, editorTag: null }],
    ['only "exif" in the header', '/DCIM/IMG_1.jpg', latin1('..Exif..'), { hasCameraExif: false, editorTag: null }],
    ['"photoshop" beside camera markers', '/DCIM/IMG_1.jpg', latin1('Exif Canon Adobe Photoshop 25'), { hasCameraExif: false, editorTag: 'Edited Photo' }],
    ['"firefly" without "adobe firefly"', '/gen/firefly_out.png', new Uint8Array(), { hasCameraExif: false, editorTag: 'AI Image Generator' }],
    ['the first signature in table order wins', '/x.png', latin1('lightroom midjourney'), { hasCameraExif: false, editorTag: 'AI Image Generator' }],
    ['an empty file', '/x.jpg', new Uint8Array(), { hasCameraExif: false, editorTag: null }],
    ['bytes of every value', '/x.jpg', Uint8Array.from({ length: 256 }, (_, i) => i), { hasCameraExif: false, editorTag: null }],
    // 50,000 bytes: the head is 49,152 bytes and the tail runs from there to the end.
    ['a 50,000-byte file reads its last 848 bytes', '/x.jpg', fileWith(50_000, { 49_152: 'remini' }), { hasCameraExif: false, editorTag: 'Retouched / Edited Photo' }],
    ['a marker astride the head and tail is not joined up', '/x.jpg', fileWith(50_000, { 49_150: 'remini' }), { hasCameraExif: false, editorTag: null }],
    ['a 100,000-byte file reads its last 16,384 bytes', '/x.jpg', fileWith(100_000, { 83_616: 'meitu' }), { hasCameraExif: false, editorTag: 'Retouched / Edited Photo' }],
    ['the middle of a 100,000-byte file is not read', '/x.jpg', fileWith(100_000, { 83_610: 'meitu' }), { hasCameraExif: false, editorTag: null }],
  ])('%s', (_, path, bytes, expected) => {
    expect(scanMetadataAndSignatures(path, bytes)).toEqual(expected);
  });
});
