/*
 * Runs the client's hand-written checks and the server's zod schemas over the same values and
 * expects the same verdict from both. Each row also states that verdict, so two sides that agree
 * on a wrong answer still fail. The first table sends whole frames through isServerFrame. The
 * second pairs a single check with its schema for results, events and stored values. When a server
 * schema changes in a way a row covers, the row fails until both the table and the client's check
 * follow.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  DocEventSchema,
  DocQueryResultSchema,
  DocSnapshotSchema,
  QueryChangesEventSchema,
  QueryEventSchema,
  ServerFrameSchema,
  TreeChangesEventSchema,
  TimestampValueSchema,
  TreeGetResultSchema,
  TreeValueEventSchema,
} from '../../../../server/src/protocol/messages';
import {
  isDocEvent,
  isDocQueryResult,
  isDocSnapshot,
  isQueryChangesEvent,
  isQueryEvent,
  isServerFrame,
  isTimestampValue,
  isTreeChangesEvent,
  isTreeGetResult,
  isTreeValueEvent,
} from './frameShapes';

/**
 * A valid snapshot with all five allowed keys filled. Refusing rows spread it and override one
 * field, as in { ...doc, updateTime: '5' }, so that field is the sole reason for the refusal. It
 * has to stay valid itself: otherwise the accepting rows fail, and the refusing rows pass for the
 * wrong reason.
 */
const doc = { path: 'users/u1', id: 'u1', exists: true, data: { name: 'Asha' }, updateTime: 5 };
/**
 * A valid message that the refusing rows alter in one field: an empty messageId, or data of {
 * count: 2 }, which fails because the values in data must be text.
 */
const push = { messageId: 'm1', title: 'New match', body: 'Say hello', data: { type: 'match' } };

/** Each frame as JSON would give it, and whether the server's schema of frames takes it. */
const frames: readonly [string, unknown, boolean][] = [
  ['a result', { type: 'result', id: 'r1', result: { a: [1, null] } }, true],
  ['a result of null', { type: 'result', id: 'r1', result: null }, true],
  ['a result without its value', { type: 'result', id: 'r1' }, false],
  ['a result with an empty id', { type: 'result', id: '', result: 1 }, false],
  ['a result with an id of 65 characters', { type: 'result', id: 'x'.repeat(65), result: 1 }, false],
  ['a result with a key of its own', { type: 'result', id: 'r1', result: 1, extra: true }, false],
  ['an error', { type: 'error', id: 'r1', code: 'permission-denied', message: 'no' }, true],
  ['an error of an unread frame', { type: 'error', id: null, code: 'invalid-argument', message: 'bad' }, true],
  ['an error without an id', { type: 'error', code: 'internal', message: 'bad' }, false],
  ['an error with an unknown code', { type: 'error', id: 'r1', code: 'teapot', message: 'no' }, false],
  ['a document event', { type: 'event', listenId: 'l1', event: { kind: 'doc', doc } }, true],
  ['a document event of a missing document', { type: 'event', listenId: 'l1', event: { kind: 'doc', doc: { path: 'a/b', id: 'b', exists: false } } }, true],
  ['a document event whose data is a list', { type: 'event', listenId: 'l1', event: { kind: 'doc', doc: { ...doc, data: [1] } } }, false],
  ['a document event with a text update time', { type: 'event', listenId: 'l1', event: { kind: 'doc', doc: { ...doc, updateTime: '5' } } }, false],
  ['a query event', { type: 'event', listenId: 'l1', event: { kind: 'query', docs: [doc] } }, true],
  ['a query event whose docs are not a list', { type: 'event', listenId: 'l1', event: { kind: 'query', docs: doc } }, false],
  ['a tree value event', { type: 'event', listenId: 'l1', event: { kind: 'value', path: 'a', value: 3 } }, true],
  ['a tree value event without its value', { type: 'event', listenId: 'l1', event: { kind: 'value', path: 'a' } }, false],
  ['a child event', { type: 'event', listenId: 'l1', event: { kind: 'child_removed', path: 'a', key: 'k', value: { x: 1 } } }, true],
  ['a tree change event', { type: 'event', listenId: 'l1', event: { kind: 'changes', path: 'a', changes: [{ kind: 'added', at: 'k', value: 1 }] } }, true],
  ['a query change event', { type: 'event', listenId: 'l1', event: { kind: 'queryChanges', left: [], entered: [], changed: [{ index: 2, doc }] } }, true],
  ['a child event of an unknown kind', { type: 'event', listenId: 'l1', event: { kind: 'child_moved', path: 'a', key: 'k', value: 1 } }, false],
  ['an event of an unknown kind', { type: 'event', listenId: 'l1', event: { kind: 'other' } }, false],
  ['a listener error', { type: 'listenError', listenId: 'l1', code: 'permission-denied', message: 'no' }, true],
  ['a listener error without its message', { type: 'listenError', listenId: 'l1', code: 'permission-denied' }, false],
  ['the server time', { type: 'serverTime', serverTime: 1_700_000_000_000 }, true],
  ['the server time as text', { type: 'serverTime', serverTime: '1700000000000' }, false],
  ['a push message', { type: 'push', message: push }, true],
  ['a push message with an empty id', { type: 'push', message: { ...push, messageId: '' } }, false],
  ['a push message whose data holds a number', { type: 'push', message: { ...push, data: { count: 2 } } }, false],
  ['a frame of an unknown type', { type: 'hello', id: 'r1' }, false],
  ['a list', [{ type: 'result', id: 'r1', result: 1 }], false],
  ['null', null, false],
];

// Whole frames are also the way to the checks that frameShapes keeps to itself. The child event
// row, for instance, reaches isTreeChildEvent through the frame's type and then its event.
describe('the checks of the server frames', () => {
  // Each tuple is spread over the parameters and its name fills the %s, so a row runs as a test of
  // its own and one failure does not hide the others.
  it.each(frames)('%s: taken as the server schema takes it', (_name, frame, taken) => {
    // safeParse reports a refusal as success: false instead of throwing, so accepted and refused
    // rows share one assertion. The schema comes first: a failure here means the row no longer
    // matches the server, whatever the client does.
    expect(ServerFrameSchema.safeParse(frame).success).toBe(taken);
    // Reached when the schema agrees with the row, so a failure here means that the client's check
    // has drifted. For the id of 65 characters, 65 exceeds the limit of 64 and both sides must
    // answer false.
    expect(isServerFrame(frame)).toBe(taken);
  });
});

/**
 * The tag key is written out instead of taken from DOC_TAG. If that constant changed, the client's
 * check would refuse this value and the first row below would fail, which shows that already
 * stored times would no longer be recognised.
 */
const timestamp = { __kinora: 'timestamp', ms: 12 };

/** The results and values the readers look for, each beside the server's schema of it. */
const shapes: readonly [string, (value: unknown) => boolean, z.ZodType, unknown, boolean][] = [
  ['a stored time', isTimestampValue, TimestampValueSchema, timestamp, true],
  ['a stored time with another tag', isTimestampValue, TimestampValueSchema, { __kinora: 'serverTimestamp', ms: 12 }, false],
  ['a stored time with a key of its own', isTimestampValue, TimestampValueSchema, { ...timestamp, at: 1 }, false],
  ['a stored time as text', isTimestampValue, TimestampValueSchema, { __kinora: 'timestamp', ms: '12' }, false],
  ['a document read', isDocSnapshot, DocSnapshotSchema, doc, true],
  ['a document read without its existence', isDocSnapshot, DocSnapshotSchema, { path: 'a/b', id: 'b' }, false],
  ['a document event', isDocEvent, DocEventSchema, { kind: 'doc', doc }, true],
  ['a query result', isDocQueryResult, DocQueryResultSchema, { docs: [doc, { path: 'a/b', id: 'b', exists: false }] }, true],
  ['a query result with a bad document', isDocQueryResult, DocQueryResultSchema, { docs: [{ ...doc, id: 7 }] }, false],
  ['a query event', isQueryEvent, QueryEventSchema, { kind: 'query', docs: [] }, true],
  ['a tree read', isTreeGetResult, TreeGetResultSchema, { value: { a: 1 } }, true],
  ['a tree read without its value', isTreeGetResult, TreeGetResultSchema, {}, false],
  ['a tree value event', isTreeValueEvent, TreeValueEventSchema, { kind: 'value', path: 'a/b', value: null }, true],
  ['a query change', isQueryChangesEvent, QueryChangesEventSchema, { kind: 'queryChanges', left: ['a/b'], entered: [{ index: 0, doc }], changed: [] }, true],
  ['a query change at a negative index', isQueryChangesEvent, QueryChangesEventSchema, { kind: 'queryChanges', left: [], entered: [{ index: -1, doc }], changed: [] }, false],
  ['a query change at a fractional index', isQueryChangesEvent, QueryChangesEventSchema, { kind: 'queryChanges', left: [], entered: [], changed: [{ index: 0.5, doc }] }, false],
  ['a query change without what left', isQueryChangesEvent, QueryChangesEventSchema, { kind: 'queryChanges', entered: [], changed: [] }, false],
  ['a tree change', isTreeChangesEvent, TreeChangesEventSchema, { kind: 'changes', path: 'a', changes: [{ kind: 'removed', at: 'b/c', value: null }] }, true],
  ['a tree change of nothing', isTreeChangesEvent, TreeChangesEventSchema, { kind: 'changes', path: 'a', changes: [] }, false],
  ['a tree change at the node itself', isTreeChangesEvent, TreeChangesEventSchema, { kind: 'changes', path: 'a', changes: [{ kind: 'changed', at: '', value: 1 }] }, false],
  ['a tree change of an unknown kind', isTreeChangesEvent, TreeChangesEventSchema, { kind: 'changes', path: 'a', changes: [{ kind: 'moved', at: 'b', value: 1 }] }, false],
  ['a tree value event without its path', isTreeValueEvent, TreeValueEventSchema, { kind: 'value', value: null }, false],
];

// These values have no frame around them to select a check, so each row names its own check and
// schema. Boundary rows matter most here: an index of -1 or 0.5, an empty list of changes and an
// empty at are all refused.
describe('the checks of results and stored values', () => {
  // A row must pair a check with the schema of the same shape; a mismatched pair would compare two
  // unrelated rules and could still pass on a value that both refuse.
  it.each(shapes)('%s: taken as the server schema takes it', (_name, check, schema, value, taken) => {
    expect(schema.safeParse(value).success).toBe(taken);
    // The table types the check as a plain function to boolean, so its narrowing is lost; only the
    // verdict is tested.
    expect(check(value)).toBe(taken);
  });
});
