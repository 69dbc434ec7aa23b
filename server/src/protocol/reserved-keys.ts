/**
 * Keys that JavaScript objects resolve through their prototype: assigned on a plain object,
 * "__proto__" swaps its prototype and the others reach shared functions. None is a key of
 * stored data, a field name or a key of a frame.
 */
export const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export const isReservedKey = (key: string): boolean => RESERVED_KEYS.has(key);

/** A map with no prototype: every key, whatever its name, is only ever its own entry. */
export const bareMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
