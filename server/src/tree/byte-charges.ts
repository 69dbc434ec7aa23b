import { errors, type KinoraError } from '../errors.js';
import { otherInMatch } from '../rules/conditions.js';
import type { TreePath } from './paths.js';
import type { TreeByteCaps, TreeCharge, TreeWrite } from './store.js';
import { isTreeMap, type TreeValue } from './values.js';

/** Top nodes of two members, who both write them. */
const PAIR_COLLECTIONS: ReadonlySet<string> = new Set(['conversations', 'typing']);
/** Top nodes keyed by something else than a member, counted for the member who writes them. */
const WRITER_COLLECTIONS: ReadonlySet<string> = new Set(['family_invite_codes']);

/** The top node a stored leaf lies in: its first two keys. */
export const topNodeOf = (path: TreePath): string => path.slice(0, 2).join('/');

/** The stored size of each leaf of `value` at `path` (its path and its JSON, as the stores keep them), added to its top node with `sign`. */
function addLeafBytes(path: string[], value: TreeValue, sign: 1 | -1, nodes: Map<string, number>): void {
  if (value === null) return;
  if (Array.isArray(value) || isTreeMap(value)) {
    const entries: Array<[string, TreeValue]> = Array.isArray(value) ? value.map((child, index) => [String(index), child]) : Object.entries(value);
    for (const [key, child] of entries) {
      path.push(key);
      addLeafBytes(path, child, sign, nodes);
      path.pop();
    }
    return;
  }
  const node = topNodeOf(path);
  const bytes = Buffer.byteLength(path.join('/')) + Buffer.byteLength(JSON.stringify(value));
  nodes.set(node, (nodes.get(node) ?? 0) + sign * bytes);
}

/** The members a top node is counted for. */
export function membersOf(node: string, writer: string | null): string[] {
  const [collection, key] = node.split('/');
  if (key === undefined || WRITER_COLLECTIONS.has(collection)) return writer === null ? [] : [writer];
  if (!PAIR_COLLECTIONS.has(collection)) return [key];
  const other = writer === null ? null : otherInMatch(key, writer);
  if (writer !== null && other !== null) return [writer, other];
  const parts = key.split('_');
  return parts.length === 2 && parts.every((part) => part.length > 0) ? parts : [];
}

/** What a commit of `writes` over the values stored `before` at their paths adds to each top node and member. */
export function chargeOf(writes: readonly TreeWrite[], before: readonly TreeValue[], writer: string | null, caps: TreeByteCaps): TreeCharge {
  const nodes = new Map<string, number>();
  writes.forEach((write, index) => {
    addLeafBytes([...write.path], before[index], -1, nodes);
    addLeafBytes([...write.path], write.value, 1, nodes);
  });
  const members = new Map<string, number>();
  for (const [node, bytes] of nodes) {
    for (const member of membersOf(node, writer)) members.set(member, (members.get(member) ?? 0) + bytes);
  }
  // In key order, so that commits on PostgreSQL take the rows' locks in the same order.
  const sorted = (totals: Map<string, number>): Array<[string, number]> =>
    [...totals].filter(([, bytes]) => bytes !== 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { nodes: sorted(nodes), members: sorted(members), caps };
}

/** The refusal for a total a commit grew to, if it grew past its cap. */
export function overCap(kind: 'node' | 'member', added: number, total: number, caps: TreeByteCaps): KinoraError | null {
  if (added <= 0) return null;
  if (kind === 'node' && total > caps.nodeBytes) return errors.resourceExhausted(`a tree node may hold at most ${caps.nodeBytes} bytes`);
  if (kind === 'member' && total > caps.memberBytes) return errors.resourceExhausted(`a member may keep at most ${caps.memberBytes} bytes in the tree`);
  return null;
}
