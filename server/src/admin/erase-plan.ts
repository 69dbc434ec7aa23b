import { randomBytes } from 'node:crypto';
import type { DocData } from '../documents/values.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { isTreeMap, type TreeValue } from '../tree/values.js';
import type { DocPut, TreePut } from './direct-store.js';
import type { MemberData } from './member-data.js';

/**
 * Stands for a deleted member where a kept record must still name someone: never a member id
 * (those are letters and digits only), and drawn afresh, so nothing leads from it to the member.
 */
export const newTombstoneId = (): string => `deleted-${randomBytes(16).toString('hex')}`;

/** What the erasure does to one record. */
export type EraseStep = 'deleted' | 'rewritten without the member' | 'kept under a tombstone id';

export interface ErasePlan {
  readonly docs: readonly DocPut[];
  readonly tree: readonly TreePut[];
  readonly steps: ReadonlyArray<{ readonly store: 'documents' | 'tree'; readonly path: string; readonly step: EraseStep }>;
}

const namesMember = (key: string, uid: string): boolean => key.includes(uid);

const sameValue = (a: JsonValue, b: JsonValue): boolean => JSON.stringify(a) === JSON.stringify(b);

const isMemberEntry = (item: JsonValue, uid: string): boolean => item === uid || (isTreeMap(item) && item.userId === uid);

/**
 * The value without the member: list entries that are the member (their id, or a copy of their
 * profile) and keys that name them are left out; a list of likers keeps its count in step.
 */
export function withoutMember(value: JsonValue, uid: string): JsonValue {
  if (Array.isArray(value)) return value.filter((item) => !isMemberEntry(item, uid)).map((item) => withoutMember(item, uid));
  if (!isTreeMap(value)) return value;
  const kept: JsonMap = {};
  for (const [key, child] of Object.entries(value)) if (!namesMember(key, uid)) kept[key] = withoutMember(child, uid);
  const likers = value.likedUserIds;
  if (Array.isArray(likers) && Array.isArray(kept.likedUserIds) && typeof value.likesCount === 'number') {
    kept.likesCount = Math.max(0, value.likesCount - (likers.length - kept.likedUserIds.length));
  }
  return kept;
}

/**
 * A safety report kept after the member's deletion: the member's own report under the tombstone
 * as its reporter, another's report about them with the tombstone as the reported member and
 * neither their name nor their photo.
 */
export function tombstonedReport(report: JsonMap, uid: string, tombstone: string): JsonMap {
  const kept: JsonMap = { ...report };
  if (report.reporterId === uid) kept.reporterId = tombstone;
  if (report.reportedUserId === uid) Object.assign(kept, { reportedUserId: tombstone, reportedUserName: '', reportedUserPhoto: '' });
  return kept;
}

// Notices and relationship reports from or about the member end with them; pair records (likes,
// matches, blocks, conversations) are keyed by the pair and so end by their key.
const DOCUMENTS_ENDED = new Set(['users/notifications', 'users/lumora_reports', 'lumora_reports']);
const TREE_ENDED = new Set(['notifications', 'users/lumora_reports']);
const FAMILY_RECORDS = new Set(['family_sharing', 'family_invite_codes']);

/** A record's place without its ids: "users/notifications" for users/{id}/notifications/{id}. */
const placeOf = (segments: readonly string[]): string => segments.filter((_, index) => index % 2 === 0).slice(0, 2).join('/');

type Outcome = { readonly step: 'deleted' } | { readonly step: Exclude<EraseStep, 'deleted'>; readonly value: JsonMap } | null;

function changed(before: JsonMap, after: JsonValue, step: Exclude<EraseStep, 'deleted'>): Outcome {
  return isTreeMap(after) && !sameValue(before, after) ? { step, value: after } : null;
}

/** One record of others (or the member's own) that holds the member's id, as the erasure leaves it. */
function outcomeOf(segments: readonly string[], value: JsonMap, uid: string, tombstone: string, ended: ReadonlySet<string>): Outcome {
  if (segments.some((key) => namesMember(key, uid))) return { step: 'deleted' };
  const place = placeOf(segments);
  if (segments[0] === 'reports') return changed(value, tombstonedReport(value, uid, tombstone), 'kept under a tombstone id');
  if (FAMILY_RECORDS.has(segments[0]) && value.userId === uid) return { step: 'deleted' };
  if (ended.has(place) || ended.has(segments[0])) return { step: 'deleted' };
  return changed(value, withoutMember(value, uid), 'rewritten without the member');
}

/** The writes that leave nothing naming the member, keeping the reports they filed under `tombstone`. */
export function planErase(found: MemberData, uid: string, tombstone: string): ErasePlan {
  const docs: DocPut[] = [];
  const tree: TreePut[] = [];
  const steps: Array<ErasePlan['steps'][number]> = [];
  for (const { path, data } of found.documents) {
    const outcome = outcomeOf(path.split('/'), data, uid, tombstone, DOCUMENTS_ENDED);
    if (!outcome) continue;
    docs.push({ path, data: outcome.step === 'deleted' ? null : (outcome.value as DocData) });
    steps.push({ store: 'documents', path, step: outcome.step });
  }
  for (const { path, value } of found.tree) {
    const segments = path.split('/');
    // The member's own reports move to the tombstone, which becomes their reporter.
    if (segments.length === 2 && segments[0] === 'reports' && isTreeMap(value)) {
      tree.push({ path, value: null });
      for (const [id, report] of Object.entries(value)) {
        if (isTreeMap(report)) tree.push({ path: `reports/${tombstone}/${id}`, value: tombstonedReport(report, uid, tombstone) });
      }
      steps.push({ store: 'tree', path, step: 'kept under a tombstone id' });
      continue;
    }
    const outcome = isTreeMap(value) ? outcomeOf(segments, value, uid, tombstone, TREE_ENDED) : ({ step: 'deleted' } as const);
    if (!outcome) continue;
    tree.push({ path, value: outcome.step === 'deleted' ? null : (outcome.value as TreeValue) });
    steps.push({ store: 'tree', path, step: outcome.step });
  }
  return { docs, tree, steps };
}
