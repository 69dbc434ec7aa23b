/**
 * The frames of the realtime socket as this client writes and reads them.
 * Every protocol detail lives here, so the rest of the client speaks in
 * paths, values and snapshots.
 */
import { z } from 'zod';
import type { IncomingMessage, OutgoingFrame, ProtocolBinding } from './connection';
import { isPlainMap, type DocumentData, type DocumentValue } from './documentValues';
import { cloudErrorFrom } from './errors';
import type { QueryRow, QuerySpec } from './query';
import { ServerTimestampValue, Timestamp } from './timestamp';
import type { TreeMap, TreeValue } from './treeValues';

export type DisconnectOperation =
  | { kind: 'set'; value: TreeValue }
  | { kind: 'update'; values: TreeMap }
  | { kind: 'remove' };

export type DocumentWrite =
  | { kind: 'set' | 'merge' | 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

const TIMESTAMP_KEY = '$timestamp';
const SERVER_TIMESTAMP_KEY = '$serverTimestamp';

/** Document values on the wire: timestamps and the server-time placeholder as tagged maps. */
export function encodeDocumentValue(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof ServerTimestampValue) return { [SERVER_TIMESTAMP_KEY]: true };
  if (Array.isArray(value)) return value.map(encodeDocumentValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value)) out[key] = encodeDocumentValue(child);
    return out;
  }
  return value;
}

const TimestampWire = z.object({ seconds: z.number().int(), nanoseconds: z.number().int().min(0).max(999_999_999) });

export function decodeDocumentValue(value: unknown): DocumentValue {
  if (Array.isArray(value)) return value.map(decodeDocumentValue);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === TIMESTAMP_KEY) {
      const parsed = TimestampWire.safeParse(entries[0][1]);
      if (parsed.success) return new Timestamp(parsed.data.seconds, parsed.data.nanoseconds);
    }
    const out: DocumentData = {};
    for (const [key, child] of entries) out[key] = decodeDocumentValue(child);
    return out;
  }
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  return null;
}

function encodeData(data: DocumentData): unknown {
  return encodeDocumentValue(data);
}

function decodeData(value: unknown): DocumentData {
  const decoded = decodeDocumentValue(value);
  return isPlainMap(decoded) ? decoded : {};
}

function encodeQuery(spec: QuerySpec): unknown {
  const encodeFilter = (filter: QuerySpec['filters'][number]): unknown =>
    filter.kind === 'field'
      ? { kind: 'field', field: filter.field, op: filter.op, value: encodeDocumentValue(filter.value) }
      : { kind: filter.kind, filters: filter.filters.map(encodeFilter) };
  return {
    collection: spec.collection,
    filters: spec.filters.map(encodeFilter),
    orderBy: spec.orderBy,
    limit: spec.limit,
  };
}

function frame(type: string, fields: Record<string, unknown>): OutgoingFrame {
  return { type, ...fields };
}

export const treeFrames = {
  get: (path: string) => frame('tree.get', { path }),
  set: (path: string, value: TreeValue) => frame('tree.set', { path, value }),
  update: (path: string, values: TreeMap) => frame('tree.update', { path, values }),
  remove: (path: string) => frame('tree.remove', { path }),
  listen: (path: string) => frame('tree.listen', { path }),
  onDisconnect: (path: string, operation: DisconnectOperation) => frame('tree.onDisconnect', { path, op: operation }),
};

export const documentFrames = {
  get: (path: string) => frame('doc.get', { path }),
  query: (spec: QuerySpec) => frame('doc.query', { query: encodeQuery(spec) }),
  commit: (writes: DocumentWrite[]) =>
    frame('doc.commit', {
      writes: writes.map((write) =>
        write.kind === 'delete' ? write : { kind: write.kind, path: write.path, data: encodeData(write.data) },
      ),
    }),
  listenDocument: (path: string) => frame('doc.listen', { path }),
  listenQuery: (spec: QuerySpec) => frame('doc.listenQuery', { query: encodeQuery(spec) }),
};

const TreeValueResult = z.object({ value: z.unknown() });
const DocumentResult = z.object({ exists: z.boolean(), data: z.unknown().optional() });
const QueryResult = z.object({ docs: z.array(z.object({ path: z.string().min(1), data: z.unknown() })) });

function jsonValue(value: unknown): TreeValue {
  if (value === undefined) return null;
  return value as TreeValue;
}

/** The tree value of a read's result or of a listener's event. */
export function readTreeValue(result: unknown): TreeValue {
  const parsed = TreeValueResult.safeParse(result);
  return parsed.success ? jsonValue(parsed.data.value) : null;
}

/** The document of a read's result or of a listener's event: null when it doesn't exist. */
export function readDocumentResult(result: unknown): DocumentData | null {
  const parsed = DocumentResult.safeParse(result);
  if (!parsed.success || !parsed.data.exists) return null;
  return decodeData(parsed.data.data);
}

export function readQueryResult(result: unknown): QueryRow[] {
  const parsed = QueryResult.safeParse(result);
  if (!parsed.success) return [];
  return parsed.data.docs.map((doc) => ({
    id: doc.path.split('/').pop() ?? '',
    path: doc.path,
    data: decodeData(doc.data),
  }));
}

const ServerFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('hello'), serverTime: z.number() }),
  z.object({ type: z.literal('result'), id: z.string(), result: z.unknown().optional() }),
  z.object({ type: z.literal('error'), id: z.string().nullable().optional(), code: z.string(), message: z.string() }),
  z.object({ type: z.literal('event'), listenId: z.string(), payload: z.unknown() }),
  z.object({ type: z.literal('listenError'), listenId: z.string(), code: z.string(), message: z.string() }),
]);

export const protocolBinding: ProtocolBinding = {
  authFrame: (idToken) => frame('auth', { idToken }),
  unlistenFrame: (listenId) => frame('unlisten', { listenId }),
  cancelDisconnectFrame: (registrationId) => frame('tree.cancelOnDisconnect', { registrationId }),
  decode(text): IncomingMessage | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    const parsed = ServerFrame.safeParse(json);
    if (!parsed.success) return null;
    const message = parsed.data;
    switch (message.type) {
      case 'hello':
        return { kind: 'server-time', serverTime: message.serverTime };
      case 'result':
        return { kind: 'result', id: message.id, result: message.result ?? null };
      case 'error':
        return { kind: 'error', id: message.id ?? null, error: cloudErrorFrom(message, 'Request failed') };
      case 'event':
        return { kind: 'event', listenId: message.listenId, event: message.payload };
      case 'listenError':
        return { kind: 'listen-error', listenId: message.listenId, error: cloudErrorFrom(message, 'Listener ended') };
    }
  },
};
