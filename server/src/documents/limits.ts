/** Limits of the document store, refused with "invalid-argument". */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Levels of maps and arrays in a document; its top-level fields are level 1. */
export const MAX_DOCUMENT_DEPTH = 20;
export const MAX_PATH_SEGMENT_BYTES = 1500;
export const MAX_BATCH_WRITES = 500;
