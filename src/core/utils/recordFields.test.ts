/*
 * Checks the two ways of reading stored values. The tolerant readers turn any input into text, a
 * list or a map and give null or an empty result for the wrong kind, while the strict field
 * readers accept an absent value but throw a `TypeError` for a wrong one.
 */
import { describe, expect, it } from 'vitest';
import {
  flagField,
  listElements,
  nullableTextForm,
  optionalTextField,
  textForm,
  textKeyedMap,
  textList,
  textMap,
} from './recordFields';

describe('textForm', () => {
  // Lists and maps print their contents by the same rules, so the null inside the list prints as
  // "null" and the number key of the `Map` as "1".
  it.each([
    ['Chennai', 'Chennai'],
    [7, '7'],
    [7.5, '7.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [new Date(2000, 0, 1), '2000-01-01T00:00:00.000'],
    [['a', 1, null], '[a, 1, null]'],
    [{ a: 1, b: ['x'] }, '{a: 1, b: [x]}'],
    [new Map([[1, 'one']]), '{1: one}'],
  ])('prints %j as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('keeps absence apart from the text "null"', () => {
    expect(nullableTextForm(null)).toBeNull();
    expect(nullableTextForm(undefined)).toBeNull();
    expect(nullableTextForm('null')).toBe('null');
  });
});

describe('tolerant readers', () => {
  // What counts as a map is decided by the prototype: the timestamp has an ordinary own property
  // but is a class instance, so it is refused like the list and the date.
  it.each([
    ['a plain object', { a: 1 }, { a: 1 }],
    ['a Map with other keys', new Map<unknown, unknown>([[1, 'x'], [true, 'y']]), { 1: 'x', true: 'y' }],
    ['a list', ['a'], null],
    ['a date', new Date(0), null],
    ['a store timestamp', new (class Timestamp { toDate = () => new Date(0); })(), null],
    ['null', null, null],
  ])('copies %s as a text-keyed map', (_name, value, expected) => {
    expect(textKeyedMap(value)).toEqual(expected);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not. Copying by
    // plain assignment would reach the prototype setter and lose the entry.
    const stored = JSON.parse('{"__proto__": "x", "a": 1}') as unknown;
    const map = textKeyedMap(stored);
    expect(Object.keys(map ?? {})).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  // A lone text gives an empty list, not a list of one.
  it.each([
    ['a list', ['a', 1, null], ['a', '1', 'null']],
    ['a map of values', { x: 'a', y: false }, ['a', 'false']],
    ['a text', 'a', []],
    ['null', null, []],
  ])('reads %s as a list of texts', (_name, value, expected) => {
    expect(textList(value)).toEqual(expected);
  });

  it('gives the raw elements of a list or map', () => {
    // The null element stays null here; `textList` would print it as "null".
    expect(listElements({ a: null, b: 2 })).toEqual([null, 2]);
    expect(listElements(5)).toEqual([]);
  });

  it('reads a map of texts, printing null values', () => {
    expect(textMap({ q1: 'a', q2: null, q3: 3 })).toEqual({ q1: 'a', q2: 'null', q3: '3' });
    // A list is not a map, and the result is an empty object where `textKeyedMap` gives null.
    expect(textMap(['a'])).toEqual({});
  });
});

describe('strict field readers', () => {
  it('reads texts and flags, absent as null and false', () => {
    expect(optionalTextField({ a: 'x' }, 'a')).toBe('x');
    expect(optionalTextField({ a: null }, 'a')).toBeNull();
    expect(flagField({ a: true }, 'a')).toBe(true);
    expect(flagField({}, 'a')).toBe(false);
  });

  // Each read is wrapped in a function so that it throws inside `expect`. The text "true" is not
  // converted to a flag, and lists and maps are named as such in the message instead of as
  // "object".
  it.each([
    [() => optionalTextField({ a: 1 }, 'a'), 'Field "a" must be text, found a number'],
    [() => optionalTextField({ a: ['x'] }, 'a'), 'Field "a" must be text, found a list'],
    [() => flagField({ b: 'true' }, 'b'), 'Field "b" must be true or false, found a string'],
    [() => flagField({ b: {} }, 'b'), 'Field "b" must be true or false, found a map'],
  ])('refuses the wrong kind (%#)', (read, message) => {
    expect(read).toThrow(new TypeError(message));
  });
});
