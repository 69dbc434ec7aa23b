/**
 * Item changes of a list field inside a document update, applied by the server
 * to the list as it is at commit: put items in front or at the end (a map item
 * whose "id" the list holds already is not put in twice), remove or
 * replace the map items whose fields match, or add or remove one member of a
 * counted list inside the matching items. Two members changing items of the
 * same list at the same moment so both have their change kept.
 * Plain zod only; the browser client applies changes with apply-array-items.ts.
 */
import { z } from 'zod';
import { DOC_TAG, JsonMapSchema, JsonValueSchema } from './messages.js';

export { applyArrayItems } from './apply-array-items.js';

const TAG = { [DOC_TAG]: z.literal('arrayItems') };
const FieldNameSchema = z.string().min(1).max(1024);
const ItemsSchema = z.array(JsonValueSchema).max(500);

export const ArrayItemsChangeSchema = z.discriminatedUnion('op', [
  z.object({ ...TAG, op: z.literal('prepend'), items: ItemsSchema }).strict(),
  z.object({ ...TAG, op: z.literal('append'), items: ItemsSchema }).strict(),
  z.object({ ...TAG, op: z.literal('remove'), where: JsonMapSchema }).strict(),
  z.object({ ...TAG, op: z.literal('replace'), where: JsonMapSchema, item: JsonValueSchema }).strict(),
  /** `present` true adds `member` once to the `list` field and one to the `count` field; false removes it and one, never below 0. */
  z
    .object({ ...TAG, op: z.literal('membership'), where: JsonMapSchema, list: FieldNameSchema, count: FieldNameSchema, member: JsonValueSchema, present: z.boolean() })
    .strict(),
]);
export type ArrayItemsChange = z.infer<typeof ArrayItemsChangeSchema>;

/** Whether a value claims to be an item change (it may still be malformed). */
export const isArrayItemsTagged = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as Record<string, unknown>)[DOC_TAG] === 'arrayItems';
