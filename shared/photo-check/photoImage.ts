/** A decoded photo: raw RGBA bytes, 8 bits per channel, rows top to bottom without gaps. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Turns photo file bytes into the pixels of their first frame; rejects bytes that are not an image. */
export interface PhotoImageDecoder {
  decode(bytes: Uint8Array): Promise<RgbaImage>;
}
