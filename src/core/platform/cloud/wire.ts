/**
 * The frames of the realtime socket as this client writes and reads them.
 * Every protocol detail lives here, so the rest of the client speaks in
 * paths, values and snapshots.
 */
import type {
  ClientFrame,
  DocSnapshot,
  DocWrite,
  JsonMap,
  JsonValue,
  Query as WireQuery,
  QueryFilter as WireFilter,
} from '../../../../server/src/protocol/messages';
import { DOC_TAG, SERVER_TIMESTAMP_SENTINEL } from '../../../../server/src/protocol/wire-constants';
import type { IncomingMessage, OutgoingFrame, ProtocolBinding } from './connection';
import { ArrayItemsValue } from './arrayItems';
import { isPlainMap, type DocumentData, type DocumentValue } from './documentValues';
import { cloudErrorFrom } from './errors';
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
import type { QueryFilter, QueryRow, QuerySpec } from './query';
import { ServerTimestampValue, Timestamp } from './timestamp';
import { splitPath, type TreeMap, type TreeValue } from './treeValues';

/**
 * Each kind carries only the payload its frame needs: one value for set, a map of values for
 * update, nothing for remove. treeFrames.onDisconnect switches on the kind to build the frame.
 */
export type DisconnectOperation =
  | { kind: 'set'; value: TreeValue }
  | { kind: 'update'; values: TreeMap }
  | { kind: 'remove' };

/**
 * Set and merge share one wire operation and differ only in its merge flag; encodeWrite makes that
 * translation. A delete has no data to encode.
 */
export type DocumentWrite =
  | { kind: 'set' | 'merge' | 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** Document values on the wire: timestamps and the server-time placeholder as tagged maps. */
export function encodeDocumentValue(value: DocumentValue): JsonValue {
  // The class instances are handled before the plain-map branch, so a Timestamp leaves as a tagged
  // map: one of 1500 ms carries ms: 1500, which decodeDocumentValue turns back into a Timestamp.
  if (value instanceof Timestamp) return { [DOC_TAG]: 'timestamp', ms: value.millis };
  // Spreading gives each frame its own object, so the shared sentinel is never handed out.
  if (value instanceof ServerTimestampValue) return { ...SERVER_TIMESTAMP_SENTINEL };
  // The encoder is passed in so that the items can be encoded by the same rules as any other
  // value.
  if (value instanceof ArrayItemsValue) return value.toWire(encodeDocumentValue);
  if (Array.isArray(value)) return value.map(encodeDocumentValue);
  if (isPlainMap(value)) {
    const out: JsonMap = {};
    for (const [key, child] of Object.entries(value)) out[key] = encodeDocumentValue(child);
    return out;
  }
  return value;
}

/**
 * Reads values back recursively from unchecked input. Tagged timestamps become Timestamp objects,
 * while other maps and arrays are rebuilt with their children decoded.
 */
export function decodeDocumentValue(value: unknown): DocumentValue {
  if (Array.isArray(value)) return value.map(decodeDocumentValue);
  if (typeof value === 'object' && value !== null) {
    // Tested before the general map copy below, which would otherwise return the tag and ms as
    // ordinary fields.
    if (isTimestampValue(value)) return Timestamp.fromMillis(value.ms);
    const out: DocumentData = {};
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) out[key] = decodeDocumentValue(child);
    return out;
  }
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  // Null lands here, and so does anything JSON has no form for, such as undefined.
  return null;
}

/**
 * Encodes field by field rather than through encodeDocumentValue, so the top level is always a
 * map, as the write frames require.
 */
function encodeData(data: DocumentData): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeDocumentValue(value);
  return out;
}


/**
 * Or and and groups recurse, so a filter nested to any depth keeps its shape; only the field
 * leaves hold a value to encode.
 */
function encodeFilter(filter: QueryFilter): WireFilter {
  switch (filter.kind) {
    case 'field':
      return { field: filter.field, op: filter.op, value: encodeDocumentValue(filter.value) };
    case 'or':
      return { or: filter.filters.map(encodeFilter) };
    case 'and':
      return { and: filter.filters.map(encodeFilter) };
  }
}

function encodeQuery(spec: QuerySpec): WireQuery {
  const query: WireQuery = { collection: spec.collection };
  // No filter leaves where unset, a single one is sent bare, and two or more are joined under one
  // and. Filters A and B become { and: [A, B] }, so a row has to match both.
  if (spec.filters.length === 1) query.where = encodeFilter(spec.filters[0]);
  else if (spec.filters.length > 1) query.where = { and: spec.filters.map(encodeFilter) };
  if (spec.orderBy.length > 0) query.orderBy = spec.orderBy.map(({ field, direction }) => ({ field, direction }));
  // Null means no limit and leaves the field out; a limit of 0 would still be sent.
  if (spec.limit !== null) query.limit = spec.limit;
  return query;
}

/**
 * Gives the form used inside a batch; documentFrames.commit reuses its result for a single write.
 */
function encodeWrite(write: DocumentWrite): DocWrite {
  switch (write.kind) {
    case 'delete':
      return { op: 'delete', path: write.path };
    case 'update':
      return { op: 'update', path: write.path, data: encodeData(write.data) };
    case 'set':
    case 'merge':
      return { op: 'set', path: write.path, data: encodeData(write.data), merge: write.kind === 'merge' };
  }
}

/**
 * The client frame of type T without its id, so code that builds frames here does not supply one.
 */
type Frame<T extends ClientFrame['type']> = Omit<Extract<ClientFrame, { type: T }>, 'id'> & OutgoingFrame;

/**
 * Returns its argument unchanged at run time. Its use is in the types: the literal in type selects
 * T, and the compiler then checks the other fields against that frame.
 */
function frame<T extends ClientFrame['type']>(fields: Omit<Extract<ClientFrame, { type: T }>, 'id'> & { type: T }): Frame<T> {
  return fields as Frame<T>;
}

export const treeFrames = {
  get: (path: string) => frame({ type: 'tree.get', path }),
  set: (path: string, value: TreeValue) => frame({ type: 'tree.set', path, value }),
  update: (path: string, values: TreeMap) => frame({ type: 'tree.update', path, values }),
  remove: (path: string) => frame({ type: 'tree.remove', path }),
  /** The node's value once, then what each change put below it. */
  listen: (path: string) => frame({ type: 'tree.listen', path, events: 'changes' }),
  onDisconnect: (path: string, operation: DisconnectOperation) => {
    switch (operation.kind) {
      case 'set':
        return frame({ type: 'tree.onDisconnect', op: 'set', path, value: operation.value });
      case 'update':
        return frame({ type: 'tree.onDisconnect', op: 'update', path, values: operation.values });
      case 'remove':
        return frame({ type: 'tree.onDisconnect', op: 'remove', path });
    }
  },
};

export const documentFrames = {
  get: (path: string) => frame({ type: 'doc.get', path }),
  query: (spec: QuerySpec) => frame({ type: 'doc.query', query: encodeQuery(spec) }),
  discoverFeed: () => frame({ type: 'feed.discover' }),
  /** One write as its own frame, several as an atomic batch. */
  commit: (writes: DocumentWrite[]): OutgoingFrame => {
    // Batched writes keep the order of the list. The list must hold at least one write, since the
    // single-write path below reads the first element.
    if (writes.length > 1) return frame({ type: 'doc.batch', writes: writes.map(encodeWrite) });
    const write = encodeWrite(writes[0]);
    // Encoding comes first, so set and merge have already become one op, and merge travels as the
    // boolean encodeWrite put there.
    switch (write.op) {
      case 'set':
        return frame({ type: 'doc.set', path: write.path, data: write.data, merge: write.merge });
      case 'update':
        return frame({ type: 'doc.update', path: write.path, data: write.data });
      case 'delete':
        return frame({ type: 'doc.delete', path: write.path });
    }
  },
  listenDocument: (path: string) => frame({ type: 'doc.listen', target: { kind: 'doc', path } }),
  /** The whole result once, then what entered, changed or left it. */
  listenQuery: (spec: QuerySpec) => frame({ type: 'doc.listen', target: { kind: 'query', query: encodeQuery(spec), changes: true } }),
};

/**
 * Keeps a missing document apart from an empty one: null when it doesn't exist, an empty map when
 * it exists without data.
 */
function snapshotData(doc: DocSnapshot): DocumentData | null {
  if (!doc.exists) return null;
  const decoded = decodeDocumentValue(doc.data ?? {});
  return isPlainMap(decoded) ? decoded : {};
}

/** The value of a tree read's result. */
export function readTreeValue(result: unknown): TreeValue {
  // A result of another shape also reads as null, the same as a path with no node.
  return isTreeGetResult(result) ? (result.value as TreeValue) : null;
}

/** A tree listener's event: the node's whole value, or the values now standing at places below it. */
export type TreeEvent =
  | { readonly kind: 'value'; readonly value: TreeValue }
  | { readonly kind: 'changes'; readonly changes: ReadonlyArray<{ readonly at: string[]; readonly value: TreeValue }> };

export function readTreeEvent(event: unknown): TreeEvent | null {
  if (isTreeValueEvent(event)) return { kind: 'value', value: event.value as TreeValue };
  if (!isTreeChangesEvent(event)) return null;
  // Each place becomes a list of keys relative to the listened node: "a/b" gives ["a", "b"], and
  // empty parts are dropped by splitPath.
  return { kind: 'changes', changes: event.changes.map((change) => ({ at: splitPath(change.at), value: change.value as TreeValue })) };
}

/** A query listener's event: the whole result, or what left it and the rows that entered or changed, at their index. */
export type QueryEvent =
  | { readonly kind: 'result'; readonly rows: QueryRow[] }
  | { readonly kind: 'changes'; readonly left: readonly string[]; readonly placed: ReadonlyArray<{ readonly index: number; readonly row: QueryRow }> };

/**
 * Returns null for an event of neither shape, so a caller can tell it from a result with no rows.
 */
export function readQueryEvent(event: unknown): QueryEvent | null {
  if (isQueryEvent(event)) return { kind: 'result', rows: readQueryResult(event) };
  if (!isQueryChangesEvent(event)) return null;
  // Entered and changed rows are merged into one list, entered first, each with the index the
  // server sent. A document that doesn't exist is dropped, and the other indexes are not shifted
  // to make up for it.
  const placed = [...event.entered, ...event.changed].flatMap(({ index, doc }) => {
    const data = snapshotData(doc);
    return data ? [{ index, row: { id: doc.id, path: doc.path, data } }] : [];
  });
  return { kind: 'changes', left: event.left, placed };
}

/** The document of a read's result or of a document event: null when it doesn't exist. */
export function readDocumentResult(result: unknown): DocumentData | null {
  // A read returns the snapshot itself, while an event wraps it in doc; any other shape gives
  // null.
  if (isDocSnapshot(result)) return snapshotData(result);
  return isDocEvent(result) ? snapshotData(result.doc) : null;
}

/** The rows of a query's result or of a query event. */
export function readQueryResult(result: unknown): QueryRow[] {
  const docs = isDocQueryResult(result) || isQueryEvent(result) ? result.docs : [];
  // Returning an empty array from flatMap leaves out documents that don't exist, so the rows can
  // be fewer than the docs received.
  return docs.flatMap((doc) => {
    const data = snapshotData(doc);
    return data ? [{ id: doc.id, path: doc.path, data }] : [];
  });
}

export const protocolBinding: ProtocolBinding = {
  authFrame: (idToken) => frame({ type: 'auth', idToken }),
  unlistenFrame: (listenId) => frame({ type: 'unlisten', listenId }),
  cancelDisconnectFrame: (registrationId) => frame({ type: 'tree.onDisconnect.cancel', registrationId }),
  // Returns null both for text that isn't JSON and for JSON that isn't a known server frame, so
  // bad input never throws out of the parse.
  decode(text): IncomingMessage | null {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isServerFrame(message)) return null;
    // Results and errors carry the id of a request, whereas events and listener errors carry a
    // listenId. Server time and push messages carry neither.
    switch (message.type) {
      case 'serverTime':
        return { kind: 'server-time', serverTime: message.serverTime };
      case 'result':
        return { kind: 'result', id: message.id, result: message.result };
      case 'error':
        return { kind: 'error', id: message.id, error: cloudErrorFrom(message, 'Request failed') };
      case 'event':
        return { kind: 'event', listenId: message.listenId, event: message.event };
      case 'listenError':
        return { kind: 'listen-error', listenId: message.listenId, error: cloudErrorFrom(message, 'Listener ended') };
      case 'push':
        return { kind: 'push', message: message.message };
    }
  },
};
