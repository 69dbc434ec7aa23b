/*
 * Checks that a record is reused only for the same object under the same key, by noting which
 * calls reach the wrapped reader.
 */
import { describe, expect, it } from 'vitest';
import { readOncePerValue } from './readOncePerValue';

describe('readOncePerValue', () => {
  it('reads a stored object once under its key, and again when the object or its key is another', () => {
    const reads: string[] = [];
    const read = readOncePerValue((value, key) => {
      reads.push(key);
      return { key, text: (value as { text: string }).text };
    });
    const stored = { text: 'hi' };
    const first = read(stored, 'm1');
    expect(read(stored, 'm1')).toBe(first);
    // Equal content in a new object is still read afresh, because objects are matched by identity.
    expect(read({ text: 'hi' }, 'm1')).toEqual(first);
    expect(read(stored, 'm2')).toEqual({ key: 'm2', text: 'hi' });
    // Four calls, three reads.
    expect(reads).toEqual(['m1', 'm1', 'm2']);
  });

  it('reads again after a failed read', () => {
    let fail = true;
    const read = readOncePerValue((_value, key) => {
      if (fail) throw new TypeError('unreadable');
      return key;
    });
    const stored = {};
    // The throw comes before anything is kept, so the next call reads again.
    expect(() => read(stored, 'm1')).toThrow('unreadable');
    fail = false;
    expect(read(stored, 'm1')).toBe('m1');
  });
});
