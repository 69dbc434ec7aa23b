import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { FEED_EXCLUDING_FLAGS } from './feed-flags.js';
import { isMap, isTimestamp, type DocData } from './values.js';

/** Per collection, the top-level fields whose values the side table keeps for queries. */
export type FieldIndexes = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The shared collections the app filters by member. Subcollections (a member's
 * notifications, a conversation's messages) are read through their own collection
 * index: their queries read every document anyway, and each side-table row costs
 * every write a share of its durable commit.
 */
export const APP_FIELD_INDEXES: FieldIndexes = new Map([
  ['likes', new Set(['fromUserId', 'toUserId'])],
  ['matches', new Set(['userAId', 'userBId'])],
  ['blocks', new Set(['blockerId', 'blockedUserId'])],
  ['reports', new Set(['reporterId'])],
  // The flags that keep a profile out of the discover feed, which reads them for every candidate.
  ['profiles', new Set(FEED_EXCLUDING_FLAGS)],
]);

const NONE: ReadonlySet<string> = new Set();

export const indexedFields = (indexes: FieldIndexes, collection: string): ReadonlySet<string> => indexes.get(collection) ?? NONE;

/** Names the side table's contents: a store whose marker differs rebuilds the table. */
export const fieldIndexesMarker = (indexes: FieldIndexes): string =>
  `document-fields ${JSON.stringify([...indexes].map(([collection, fields]) => [collection, [...fields].sort()]).sort())}`;

/** Longer keys are cut (btree entries have a size limit); a cut key only narrows the candidates. */
const MAX_KEY_UNITS = 128;

/**
 * Text whose code-point (and so UTF-8 byte) order is the UTF-16 code-unit order of `text`,
 * without NUL or lone surrogates, so both engines store and compare it bytewise.
 */
function orderedText(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    out += unit < 0xd7ff ? String.fromCharCode(unit + 1) : String.fromCodePoint(0x10000 + unit - 0xd7ff);
  }
  return out;
}

/** 16 hex digits whose text order is the numeric order of finite doubles (-0 is 0). */
function orderedNumber(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  let high = view.getUint32(0);
  let low = view.getUint32(4);
  if (high & 0x80000000) {
    high = ~high >>> 0;
    low = ~low >>> 0;
  } else {
    high = (high | 0x80000000) >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** One text per class of values that compare equal (map keys in any order, timestamps by time). */
function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  // Not the text of any JSON value, so no map or number shares it.
  if (isTimestamp(value)) return `@${JSON.stringify(value.ms)}`;
  if (isMap(value)) {
    const map: JsonMap = value;
    return `{${Object.keys(map)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(map[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

export interface FieldKey {
  /** Equal values have equal keys; for whole keys of scalars, key order is value order. */
  readonly key: string;
  /** The key orders exactly as the value does (a scalar, not cut). */
  readonly ordered: boolean;
}

const cut = (text: string): { text: string; whole: boolean } =>
  text.length > MAX_KEY_UNITS ? { text: text.slice(0, MAX_KEY_UNITS), whole: false } : { text, whole: true };

/** The key of a value: its type's rank (as the document order ranks types), then the value. */
export function fieldKey(value: JsonValue): FieldKey {
  if (value === null) return { key: '0', ordered: true };
  if (typeof value === 'boolean') return { key: value ? '11' : '10', ordered: true };
  if (typeof value === 'number') return { key: `2${orderedNumber(value)}`, ordered: true };
  if (isTimestamp(value)) return { key: `3${orderedNumber(value.ms)}`, ordered: true };
  if (typeof value === 'string') {
    const { text, whole } = cut(value);
    return { key: `4${orderedText(text)}`, ordered: whole };
  }
  const { text } = cut(canonical(value));
  return { key: `${Array.isArray(value) ? '5' : '6'}${orderedText(text)}`, ordered: false };
}

export interface FieldRow {
  readonly field: string;
  readonly key: string;
}

/** The side-table rows of one document: one per indexed field it has. */
export function fieldRows(indexes: FieldIndexes, collection: string, data: DocData): FieldRow[] {
  const rows: FieldRow[] = [];
  for (const field of indexedFields(indexes, collection)) {
    if (Object.hasOwn(data, field)) rows.push({ field, key: fieldKey(data[field]).key });
  }
  return rows;
}
