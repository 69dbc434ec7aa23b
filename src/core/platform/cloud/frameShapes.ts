/**
 * The client's checks of what the server sends on the socket. They accept exactly what the
 * server's schemas (server/src/protocol/messages.ts) accept, written by hand so that the
 * schema library stays out of the app's first page. Frames come out of `JSON.parse`, so
 * any value that is present is JSON: only the structure around the values is checked.
 */
import type { DocSnapshot, JsonMap, JsonValue, ListenEvent, PushMessage, ServerFrame, TimestampValue } from '../../../../server/src/protocol/messages';
import { DOC_TAG, ERROR_CODES } from '../../../../server/src/protocol/wire-constants';

/**
 * Values stay unknown, so the compiler makes a check test each field before using it as a
 * particular type.
 */
type Fields = Readonly<Record<string, unknown>>;

/**
 * Bounds frame ids and listenIds alike: 64 characters pass, 65 do not.
 */
const MAX_REQUEST_ID_LENGTH = 64;
/**
 * Typed as unknown[] so that includes takes an unchecked value without a cast.
 */
const CHILD_EVENT_KINDS: readonly unknown[] = ['child_added', 'child_changed', 'child_removed'];
const NODE_CHANGE_KINDS: readonly unknown[] = ['added', 'changed', 'removed'];
const MAX_PATH_LENGTH = 1024;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A map whose keys are all among `keys`: the server's schemas refuse any other key. */
const hasOnly = (value: unknown, keys: readonly string[]): value is Fields =>
  isFields(value) && Object.keys(value).every((key) => keys.includes(key));

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * JSON.parse turns a number too large for a double, such as 1e999, into Infinity; isFinite refuses
 * it.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * null counts as present; only a missing key, read as undefined, fails. That is why a result of
 * null passes and a result frame without its value does not.
 */
const isPresent = (value: unknown): value is JsonValue => value !== undefined;
const isJsonMap = (value: unknown): value is JsonMap => isFields(value);
const isRequestId = (value: unknown): value is string => isText(value) && value.length >= 1 && value.length <= MAX_REQUEST_ID_LENGTH;
const isErrorCode = (value: unknown): boolean => (ERROR_CODES as readonly unknown[]).includes(value);
/**
 * An empty map passes, since every is true when there is nothing to test.
 */
const isTextMap = (value: unknown): boolean => isFields(value) && Object.values(value).every(isText);

export function isTimestampValue(value: unknown): value is TimestampValue {
  return hasOnly(value, [DOC_TAG, 'ms']) && value[DOC_TAG] === 'timestamp' && isNumber(value.ms);
}

/**
 * data and updateTime may be absent, and neither is tied to exists: { path: 'a/b', id: 'b',
 * exists: false } passes. Callers have to handle absent data themselves.
 */
export function isDocSnapshot(value: unknown): value is DocSnapshot {
  return (
    hasOnly(value, ['path', 'id', 'exists', 'data', 'updateTime']) &&
    isText(value.path) &&
    isText(value.id) &&
    typeof value.exists === 'boolean' &&
    (value.data === undefined || isJsonMap(value.data)) &&
    (value.updateTime === undefined || isNumber(value.updateTime))
  );
}

/**
 * One bad document refuses the whole list; an empty list passes.
 */
const isDocSnapshotList = (value: unknown): value is DocSnapshot[] => Array.isArray(value) && value.every(isDocSnapshot);

export function isDocEvent(value: unknown): value is Extract<ListenEvent, { kind: 'doc' }> {
  return hasOnly(value, ['kind', 'doc']) && value.kind === 'doc' && isDocSnapshot(value.doc);
}

export function isQueryEvent(value: unknown): value is Extract<ListenEvent, { kind: 'query' }> {
  return hasOnly(value, ['kind', 'docs']) && value.kind === 'query' && isDocSnapshotList(value.docs);
}

export function isTreeValueEvent(value: unknown): value is Extract<ListenEvent, { kind: 'value' }> {
  return hasOnly(value, ['kind', 'path', 'value']) && value.kind === 'value' && isText(value.path) && isPresent(value.value);
}

/**
 * A child_removed event must carry a value as well, though null will do.
 */
function isTreeChildEvent(value: unknown): boolean {
  return (
    hasOnly(value, ['kind', 'path', 'key', 'value']) &&
    CHILD_EVENT_KINDS.includes(value.kind) &&
    isText(value.path) &&
    isText(value.key) &&
    isPresent(value.value)
  );
}

/**
 * The index is a whole number from 0, so -1 and 0.5 fail. No upper bound is checked here.
 * Number.isInteger does not narrow the type, hence the cast.
 */
const isPlacedDoc = (value: unknown): boolean =>
  hasOnly(value, ['index', 'doc']) && Number.isInteger(value.index) && (value.index as number) >= 0 && isDocSnapshot(value.doc);

const isPlacedDocList = (value: unknown): boolean => Array.isArray(value) && value.every(isPlacedDoc);

/**
 * All three lists must be there even when empty, because a missing one is undefined and fails
 * Array.isArray.
 */
export function isQueryChangesEvent(value: unknown): value is Extract<ListenEvent, { kind: 'queryChanges' }> {
  return (
    hasOnly(value, ['kind', 'left', 'entered', 'changed']) &&
    value.kind === 'queryChanges' &&
    Array.isArray(value.left) &&
    value.left.every(isText) &&
    isPlacedDocList(value.entered) &&
    isPlacedDocList(value.changed)
  );
}

/**
 * at holds 1 to 1024 characters, so a change cannot point at the node itself with an empty text. A
 * removal still needs its value key, usually harmless as null.
 */
const isNodeChange = (value: unknown): boolean =>
  hasOnly(value, ['kind', 'at', 'value']) &&
  NODE_CHANGE_KINDS.includes(value.kind) &&
  isText(value.at) &&
  value.at.length >= 1 &&
  value.at.length <= MAX_PATH_LENGTH &&
  isPresent(value.value);

/**
 * every accepts an empty list, so the length test is what refuses an event without changes.
 */
export function isTreeChangesEvent(value: unknown): value is Extract<ListenEvent, { kind: 'changes' }> {
  return (
    hasOnly(value, ['kind', 'path', 'changes']) &&
    value.kind === 'changes' &&
    isText(value.path) &&
    Array.isArray(value.changes) &&
    value.changes.length >= 1 &&
    value.changes.every(isNodeChange)
  );
}

/**
 * Each check demands kinds of its own, so at most one can match and their order does not affect
 * the answer.
 */
const isListenEvent = (value: unknown): value is ListenEvent =>
  isDocEvent(value) || isQueryEvent(value) || isQueryChangesEvent(value) || isTreeValueEvent(value) || isTreeChildEvent(value) || isTreeChangesEvent(value);

export function isDocQueryResult(value: unknown): value is { docs: DocSnapshot[] } {
  return hasOnly(value, ['docs']) && isDocSnapshotList(value.docs);
}

export function isTreeGetResult(value: unknown): value is { value: JsonValue } {
  return hasOnly(value, ['value']) && isPresent(value.value);
}

/**
 * Only messageId must be non-empty; title and body may be empty texts.
 */
function isPushMessage(value: unknown): value is PushMessage {
  return (
    hasOnly(value, ['messageId', 'title', 'body', 'data']) &&
    isText(value.messageId) &&
    value.messageId !== '' &&
    isText(value.title) &&
    isText(value.body) &&
    isTextMap(value.data)
  );
}

/**
 * Shared by error and listenError. It does not look at the keys, so callers run hasOnly first.
 */
const isFailure = (value: Fields): boolean => isErrorCode(value.code) && isText(value.message);

/**
 * The type picks the case, and each case then lists its full set of keys, type included. A key
 * newly added to a server frame makes the whole frame fail until it is listed here.
 */
export function isServerFrame(value: unknown): value is ServerFrame {
  if (!isFields(value)) return false;
  switch (value.type) {
    case 'result':
      return hasOnly(value, ['type', 'id', 'result']) && isRequestId(value.id) && isPresent(value.result);
    case 'error':
      // The id may be null but not missing: an absent id is undefined, which is neither null nor a
      // text.
      return hasOnly(value, ['type', 'id', 'code', 'message']) && (value.id === null || isRequestId(value.id)) && isFailure(value);
    case 'event':
      return hasOnly(value, ['type', 'listenId', 'event']) && isRequestId(value.listenId) && isListenEvent(value.event);
    case 'listenError':
      return hasOnly(value, ['type', 'listenId', 'code', 'message']) && isRequestId(value.listenId) && isFailure(value);
    case 'serverTime':
      return hasOnly(value, ['type', 'serverTime']) && isNumber(value.serverTime);
    case 'push':
      return hasOnly(value, ['type', 'message']) && isPushMessage(value.message);
    default:
      return false;
  }
}
