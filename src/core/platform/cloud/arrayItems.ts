import { applyArrayItems } from '../../../../server/src/protocol/apply-array-items';
import type { ArrayItemsChange } from '../../../../server/src/protocol/array-items';
import type { JsonValue } from '../../../../server/src/protocol/messages';
import { DOC_TAG } from '../../../../server/src/protocol/wire-constants';
import type { DocumentData, DocumentValue } from './documentValues';

/** An item change holding document values, encoded for the wire when it is sent. */
type Change =
  | { op: 'prepend' | 'append'; items: DocumentValue[] }
  | { op: 'remove'; where: DocumentData }
  | { op: 'replace'; where: DocumentData; item: DocumentValue }
  | { op: 'membership'; where: DocumentData; list: string; count: string; member: DocumentValue; present: boolean };

/**
 * An item change of a list field in an update: the server applies it to the
 * list as stored when the write commits, so changes by several devices to
 * different items (or counted likes of one item) are all kept.
 */
export class ArrayItemsValue {
  private constructor(readonly change: Change) {}

  /** Puts the items in front of the list. */
  static prepend(items: readonly DocumentValue[]): ArrayItemsValue {
    return new ArrayItemsValue({ op: 'prepend', items: [...items] });
  }

  /** Adds the items at the end; with none, makes a missing list empty and leaves a list as it is. */
  static append(items: readonly DocumentValue[]): ArrayItemsValue {
    return new ArrayItemsValue({ op: 'append', items: [...items] });
  }

  /** Removes every map item whose fields hold the given values. */
  static remove(where: DocumentData): ArrayItemsValue {
    return new ArrayItemsValue({ op: 'remove', where });
  }

  /** Replaces every map item whose fields hold the given values. */
  static replace(where: DocumentData, item: DocumentValue): ArrayItemsValue {
    return new ArrayItemsValue({ op: 'replace', where, item });
  }

  /** Adds (present) or removes a member of the `list` field of the matching items, with `count` one up or down (never below 0). */
  static membership(where: DocumentData, fields: { list: string; count: string }, member: DocumentValue, present: boolean): ArrayItemsValue {
    return new ArrayItemsValue({ op: 'membership', where, ...fields, member, present });
  }

  /** The change on the wire, its values encoded by `encode`. */
  toWire(encode: (value: DocumentValue) => JsonValue): ArrayItemsChange {
    const tag = { [DOC_TAG]: 'arrayItems' as const };
    const change = this.change;
    const encodeMap = (map: DocumentData) => encode(map) as Record<string, JsonValue>;
    switch (change.op) {
      case 'prepend':
      case 'append':
        return { ...tag, op: change.op, items: change.items.map(encode) };
      case 'remove':
        return { ...tag, op: 'remove', where: encodeMap(change.where) };
      case 'replace':
        return { ...tag, op: 'replace', where: encodeMap(change.where), item: encode(change.item) };
      case 'membership':
        return { ...tag, ...change, where: encodeMap(change.where), member: encode(change.member) };
    }
  }

  /** The list after the change, for the local view of a pending write; a field that is not a list stays as it is. */
  applyTo(current: DocumentValue | undefined): DocumentValue | undefined {
    const asJson = (value: DocumentValue) => value as unknown as JsonValue;
    const next = applyArrayItems(current === undefined ? undefined : asJson(current), this.toWire(asJson));
    return next === null ? current : (next as unknown as DocumentValue);
  }
}
