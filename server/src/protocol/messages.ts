/**
 * The frames of the realtime socket (`GET /realtime`), both directions.
 * Plain zod only; the browser client takes its frame types from here and its values from wire-constants.ts.
 *
 * Every request carries a client-chosen `id`; the server answers each one,
 * in the order received, with a `result` or an `error` frame of the same id.
 * A listen request's id is also the listener's id: its `event` frames carry
 * it as `listenId` until an `unlisten` (or a `listenError`) ends it.
 */
import { z } from 'zod';
import { MAX_BATCH_WRITES } from '../documents/limits.js';
import { DOC_TAG, ERROR_CODES } from './wire-constants.js';

export { DOC_TAG, MAX_FRAME_BYTES, SERVER_TIMESTAMP_SENTINEL, SOCKET_CLOSE_CODES, TREE_SERVER_TIMESTAMP } from './wire-constants.js';

/** A stored time, as documents carry it: {"__kinora": "timestamp", "ms": n}. */
export const TimestampValueSchema = z.object({ [DOC_TAG]: z.literal('timestamp'), ms: z.number().finite() }).strict();
export type TimestampValue = z.infer<typeof TimestampValueSchema>;

/** Any JSON value; documents and tree nodes are JSON with the tagged values above. */
export const JsonValueSchema = z.json();
export type JsonValue = z.infer<typeof JsonValueSchema>;
export const JsonMapSchema = z.record(z.string(), JsonValueSchema);
export type JsonMap = z.infer<typeof JsonMapSchema>;

export const RequestIdSchema = z.string().min(1).max(64);
/** Slash-separated path; empty segments are ignored, so "/a//b/" is "a/b". */
export const PathSchema = z.string().max(1024);

export const FieldFilterSchema = z
  .object({ field: z.string().min(1).max(1024), op: z.literal('=='), value: JsonValueSchema })
  .strict();
export type FieldFilter = z.infer<typeof FieldFilterSchema>;
export type QueryFilter = FieldFilter | { or: QueryFilter[] } | { and: QueryFilter[] };
export const QueryFilterSchema: z.ZodType<QueryFilter> = z.lazy(() =>
  z.union([
    FieldFilterSchema,
    z.object({ or: z.array(QueryFilterSchema).min(1).max(30) }).strict(),
    z.object({ and: z.array(QueryFilterSchema).min(1).max(30) }).strict(),
  ]),
);

export const OrderBySchema = z
  .object({ field: z.string().min(1).max(1024), direction: z.enum(['asc', 'desc']).default('asc') })
  .strict();
export type OrderBy = z.infer<typeof OrderBySchema>;

/** A query over one collection (`collection` is its path, e.g. "users/u1/notifications"). */
export const QuerySchema = z
  .object({
    collection: PathSchema,
    where: QueryFilterSchema.optional(),
    orderBy: z.array(OrderBySchema).max(4).optional(),
    limit: z.number().int().min(1).max(1000).optional(),
  })
  .strict();
export type Query = z.infer<typeof QuerySchema>;

export const DocWriteSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path: PathSchema, data: JsonMapSchema, merge: z.boolean().optional() }).strict(),
  /** `data` keys are dotted field paths ("a.b"); the document must exist. */
  z.object({ op: z.literal('update'), path: PathSchema, data: JsonMapSchema }).strict(),
  z.object({ op: z.literal('delete'), path: PathSchema }).strict(),
]);
export type DocWrite = z.infer<typeof DocWriteSchema>;

export const TreeListenEventsSchema = z.enum(['value', 'child', 'changes']);

const request = <K extends string, T extends z.ZodRawShape>(type: K, shape: T) =>
  z.object({ type: z.literal(type), id: RequestIdSchema, ...shape }).strict();

export const ClientFrameSchema = z.discriminatedUnion('type', [
  /** Signs the socket in (or out, with null); re-sent after each token refresh. */
  request('auth', { idToken: z.string().min(1).max(8192).nullable() }),
  request('time', {}),
  request('doc.get', { path: PathSchema }),
  request('doc.set', { path: PathSchema, data: JsonMapSchema, merge: z.boolean().optional() }),
  request('doc.update', { path: PathSchema, data: JsonMapSchema }),
  request('doc.delete', { path: PathSchema }),
  /** All writes commit together or none does. */
  request('doc.batch', { writes: z.array(DocWriteSchema).min(1).max(MAX_BATCH_WRITES) }),
  request('doc.query', { query: QuerySchema }),
  /** The signed-in member's discover feed: the profiles they may discover, as other members see them. */
  request('feed.discover', {}),
  request('doc.listen', {
    target: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('doc'), path: PathSchema }).strict(),
      /** With `changes`, each result after the first comes as what entered, changed or left it. */
      z.object({ kind: z.literal('query'), query: QuerySchema, changes: z.boolean().optional() }).strict(),
    ]),
  }),
  request('tree.get', { path: PathSchema }),
  request('tree.set', { path: PathSchema, value: JsonValueSchema }),
  /** Keys of `values` are paths relative to `path`; all of them are written atomically. */
  request('tree.update', { path: PathSchema, values: JsonMapSchema }),
  request('tree.remove', { path: PathSchema }),
  /** A new chronological child key under `path`; with `value`, also writes it there. */
  request('tree.push', { path: PathSchema, value: JsonValueSchema.optional() }),
  /**
   * "value": the node's value now and after each change; "child": child_added for each child, then each change;
   * "changes": the node's value now, then what each change put below it (the whole value again when it can't be told apart).
   */
  request('tree.listen', { path: PathSchema, events: TreeListenEventsSchema }),
  request('unlisten', { listenId: RequestIdSchema }),
  /** Registered write that runs once when this socket closes or times out; the request id names it. */
  request('tree.onDisconnect', {
    op: z.enum(['set', 'update', 'remove']),
    path: PathSchema,
    value: JsonValueSchema.optional(),
    values: JsonMapSchema.optional(),
  }),
  /** Cancels one registration by id, or every registration at or below `path`. */
  request('tree.onDisconnect.cancel', { registrationId: RequestIdSchema.optional(), path: PathSchema.optional() }),
]);
export type ClientFrame = z.infer<typeof ClientFrameSchema>;
export type ClientFrameType = ClientFrame['type'];

export const ErrorCodeSchema = z.enum(ERROR_CODES);
export type ProtocolErrorCode = z.infer<typeof ErrorCodeSchema>;

export const DocSnapshotSchema = z
  .object({
    path: z.string(),
    id: z.string(),
    exists: z.boolean(),
    data: JsonMapSchema.optional(),
    /** Server time of the last write, ms since the epoch. */
    updateTime: z.number().optional(),
  })
  .strict();
export type DocSnapshot = z.infer<typeof DocSnapshotSchema>;

export const DocQueryResultSchema = z.object({ docs: z.array(DocSnapshotSchema) }).strict();
export const TreeGetResultSchema = z.object({ value: JsonValueSchema }).strict();

export const DocEventSchema = z.object({ kind: z.literal('doc'), doc: DocSnapshotSchema }).strict();
export const QueryEventSchema = z.object({ kind: z.literal('query'), docs: z.array(DocSnapshotSchema) }).strict();
export const TreeValueEventSchema = z.object({ kind: z.literal('value'), path: z.string(), value: JsonValueSchema }).strict();
export const TreeChildEventSchema = z
  .object({
    kind: z.enum(['child_added', 'child_changed', 'child_removed']),
    path: z.string(),
    key: z.string(),
    /** The child's value; for child_removed, the value it had. */
    value: JsonValueSchema,
  })
  .strict();
/** One place below a listened node: `at` is relative to it, and the value that now stands there (null: removed). */
export const TreeNodeChangeSchema = z
  .object({ kind: z.enum(['added', 'changed', 'removed']), at: PathSchema.min(1), value: JsonValueSchema })
  .strict();
export const TreeChangesEventSchema = z
  .object({ kind: z.literal('changes'), path: z.string(), changes: z.array(TreeNodeChangeSchema).min(1) })
  .strict();
/** A document of a query's new result and where it stands in it. */
export const PlacedDocSchema = z.object({ index: z.number().int().min(0), doc: DocSnapshotSchema }).strict();
/**
 * A query's new result as the difference from the last: the paths that `left` it, then the documents that
 * `entered` or `changed`, each at its index in the new result; every other document keeps its order.
 */
export const QueryChangesEventSchema = z
  .object({ kind: z.literal('queryChanges'), left: z.array(z.string()), entered: z.array(PlacedDocSchema), changed: z.array(PlacedDocSchema) })
  .strict();
export const ListenEventSchema = z.union([
  DocEventSchema,
  QueryEventSchema,
  QueryChangesEventSchema,
  TreeValueEventSchema,
  TreeChildEventSchema,
  TreeChangesEventSchema,
]);
export type ListenEvent = z.infer<typeof ListenEventSchema>;
export type TreeChildEvent = z.infer<typeof TreeChildEventSchema>;
export type TreeNodeChange = z.infer<typeof TreeNodeChangeSchema>;
export type PlacedDoc = z.infer<typeof PlacedDocSchema>;

/** A push message to a member's devices: the notification's title and body and a map of texts. */
export const PushMessageSchema = z
  .object({ messageId: z.string().min(1), title: z.string(), body: z.string(), data: z.record(z.string(), z.string()) })
  .strict();
export type PushMessage = z.infer<typeof PushMessageSchema>;

export const ServerFrameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('result'), id: RequestIdSchema, result: JsonValueSchema }).strict(),
  /** `id` is null when the frame could not be read far enough to know it. */
  z
    .object({ type: z.literal('error'), id: RequestIdSchema.nullable(), code: ErrorCodeSchema, message: z.string() })
    .strict(),
  z.object({ type: z.literal('event'), listenId: RequestIdSchema, event: ListenEventSchema }).strict(),
  /** The server ended a listener (for example, its reads are no longer allowed). */
  z
    .object({ type: z.literal('listenError'), listenId: RequestIdSchema, code: ErrorCodeSchema, message: z.string() })
    .strict(),
  /** Sent on connect and after each auth: the server's clock, for the client's offset. */
  z.object({ type: z.literal('serverTime'), serverTime: z.number() }).strict(),
  /** A push message for the signed-in member, sent to each of the member's sockets. */
  z.object({ type: z.literal('push'), message: PushMessageSchema }).strict(),
]);
export type ServerFrame = z.infer<typeof ServerFrameSchema>;
