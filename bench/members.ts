/** Member ids shaped like the server's (28 letters and digits), numbered so that runs are repeatable. */
export function memberId(prefix: string, index: number): string {
  return `${prefix}${String(index).padStart(28 - prefix.length, '0')}`;
}

/** The pair's match (and conversation) id: both ids in code-unit order, joined by "_". */
export const matchIdOf = (a: string, b: string): string => (a < b ? `${a}_${b}` : `${b}_${a}`);

export interface Pair {
  readonly a: string;
  readonly b: string;
  readonly conversationId: string;
}

/** `count` members in pairs (count / 2 conversations). */
export function pairsOf(prefix: string, count: number): Pair[] {
  return Array.from({ length: Math.floor(count / 2) }, (_, index) => {
    const a = memberId(prefix, index * 2);
    const b = memberId(prefix, index * 2 + 1);
    return { a, b, conversationId: matchIdOf(a, b) };
  });
}
