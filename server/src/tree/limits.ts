/** Limits of the realtime tree, refused with "invalid-argument". */
export const MAX_TREE_DEPTH = 32;
export const MAX_TREE_KEY_BYTES = 768;
/** Characters a key may not hold; "/" separates keys in paths. */
export const FORBIDDEN_KEY_CHARS = /[.#$[\]/]/;
/**
 * Leaves in one write, counting each removal and empty map: far above what the app writes at
 * once (a profile is about a hundred), and low enough that the largest write is cheap.
 */
export const MAX_TREE_WRITE_LEAVES = 5_000;
/** Paths of one multi-path update, as many as a batch of document writes; each is locked and judged on its own. */
export const MAX_TREE_UPDATE_PATHS = 500;
/**
 * What the tree keeps, refused with "resource-exhausted" (settings may change both). A top node
 * ("presence/alice", "conversations/a_b") is what one read can return at most; a member is counted
 * for the top nodes of their own and of their pairs and for the invite codes they hold.
 */
export const DEFAULT_MAX_TREE_NODE_BYTES = 8 * 1024 * 1024;
export const DEFAULT_MAX_MEMBER_TREE_BYTES = 64 * 1024 * 1024;
