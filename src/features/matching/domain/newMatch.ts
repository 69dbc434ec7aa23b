/**
 * What the cloud stores with a match when two members like each other: the
 * pair's id (also their conversation's id), the score shown and the openers.
 */

/** The two member ids in code-unit order, joined by "_", so both members compute the same id. */
export function matchIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export const NEW_MATCH_COMPATIBILITY_SCORE = 92;

export const NEW_MATCH_CONVERSATION_STARTERS: readonly string[] = [
  'You both share common values and compatibility!',
  'Say hello and start getting to know each other.',
];
