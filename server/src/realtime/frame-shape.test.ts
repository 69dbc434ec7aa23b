/*
 * Feeds ready-made values to `frameFault` and compares the fault it names, where null means the
 * frame may go on to its schema. The cases sit on both sides of the depth limit and cover reserved
 * names as keys and as plain values. No server or socket is involved.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_DEPTH } from '../documents/limits.js';
import { MAX_TREE_DEPTH } from '../tree/limits.js';
import { frameFault, MAX_FRAME_DEPTH } from './frame-shape.js';

/** `levels` maps nested in one another around a scalar; a map holding only scalars is one level. */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { a: nested(levels - 1) });
/**
 * The outermost array has depth 0, so `MAX_FRAME_DEPTH` arrays end one short of the refused depth,
 * and one more reaches it.
 */
const arrays = (levels: number): unknown => (levels === 0 ? 1 : [arrays(levels - 1)]);

describe('frame shape', () => {
  // The `__proto__` case goes through `JSON.parse` because that makes it an own key. In an object
  // literal it would set the prototype, and `Object.entries` would not list it.
  it.each([
    ['a document as deep as documents may be, in a batch', { type: 'doc.batch', id: 'a', writes: [{ op: 'set', path: 'p/q', data: nested(MAX_DOCUMENT_DEPTH) }] }, null],
    ['a tree value as deep as the tree may be, written at the root', { type: 'tree.set', id: 'a', path: '', value: nested(MAX_TREE_DEPTH) }, null],
    ['as many nested arrays as a frame may hold', arrays(MAX_FRAME_DEPTH), null],
    ['one nested array more', arrays(MAX_FRAME_DEPTH + 1), { kind: 'too-deep' }],
    ['a million nested arrays', JSON.parse(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`), { kind: 'too-deep' }],
    ['a "__proto__" key, as JSON.parse makes it', JSON.parse('{"type":"doc.set","data":{"__proto__":{"x":1}}}'), { kind: 'reserved-key', key: '__proto__' }],
    ['a "constructor" key inside an array', { values: [{ constructor: 1 }] }, { kind: 'reserved-key', key: 'constructor' }],
    ['a "prototype" key', { prototype: null }, { kind: 'reserved-key', key: 'prototype' }],
    ['reserved names as values', { type: 'tree.set', path: 'a', value: ['__proto__', 'constructor', 'prototype'] }, null],
  ])('%s', (_name, frame, fault) => {
    expect(frameFault(frame)).toEqual(fault);
  });
});
