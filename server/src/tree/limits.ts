/** Limits of the realtime tree, refused with "invalid-argument". */
export const MAX_TREE_DEPTH = 32;
export const MAX_TREE_KEY_BYTES = 768;
/** Characters a key may not hold; "/" separates keys in paths. */
export const FORBIDDEN_KEY_CHARS = /[.#$[\]/]/;
/** Leaves in one write (a whole subtree written at once). */
export const MAX_TREE_WRITE_LEAVES = 100_000;
