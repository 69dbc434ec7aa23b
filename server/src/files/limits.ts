/** A photo may be exactly 10 MB (10 × 1,048,576 bytes), as the app's pickers allow. */
export const MAX_PHOTO_BYTES = 10_485_760;
/** Default for KINORA_MAX_VIDEO_BYTES: room for a 60-second phone recording at a high bit rate. */
export const DEFAULT_MAX_VIDEO_BYTES = 209_715_200;
/** Larger pictures are refused: decoding them would cost the viewers' devices hundreds of megabytes. */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const MAX_OBJECT_PATH_LENGTH = 512;
/** Bytes read from the start of an upload to recognise its type. */
export const SNIFF_BYTES = 16;
/**
 * What one member may keep in files, refused with "resource-exhausted": years of daily stories
 * (a video and its thumbnail each) with every photo slot filled, yet a bound on one member's disk.
 */
export const MAX_FILES_PER_MEMBER = 5_000;
export const MAX_BYTES_PER_MEMBER = 20 * 1024 ** 3;
