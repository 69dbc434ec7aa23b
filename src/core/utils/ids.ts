/** Whole milliseconds since the epoch: the time part of every record id. */
export function nowMs(): number {
  return Date.now();
}

function randomSuffix(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A record id made of a prefix, the creation time and a random part, so that
 * two ids made in the same millisecond never collide ("msg_1767000000000_3fa9c1d2").
 */
export function timeBasedId(prefix: string, ms: number = nowMs()): string {
  return `${prefix}${ms}_${randomSuffix()}`;
}
