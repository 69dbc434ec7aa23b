import type { SqliteDatabase } from '../storage/sqlite.js';
import type { PostgresDatabase } from '../storage/postgres.js';
import { FEED_EXCLUDING_FLAGS } from './feed-flags.js';
import { fieldKey } from './field-keys.js';
import { FIELD_TABLE } from './sql-query.js';
import type { StoredDocument } from './store.js';
import { toStoredDocument, type DocumentRow } from './document-rows.js';

/** Profiles in one feed load. */
export const DISCOVER_FEED_SIZE = 50;

/** The discover feed of one member, read in one statement. */
export interface DiscoverFeedQuery {
  /** Up to `limit` profiles, in ascending id order, that `member` may discover. */
  discover(member: string, limit: number): Promise<StoredDocument[]>;
}

/** A tree node or anything below it, for the node's path given as an SQL expression. */
const treeNodeOrBelow = (node: string): string =>
  `t.path = ${node} OR (t.path > ${node} || '/' AND t.path < ${node} || '0')`;

/**
 * Every profile but the member's own, one that is hidden or suspended, and one of a member
 * blocked either way (in either store), liked by the member or matched with them. The flags
 * come from the side table and the relations from their records' ids, so each candidate costs
 * a few index look-ups; the first `limit` that remain, by id, are the feed.
 */
function feedStatement(me: string, limit: string, collate: string): string {
  const pairId = `CASE WHEN ${me} < d.id${collate} THEN ${me} || '_' || d.id ELSE d.id || '_' || ${me} END`;
  const flagKey = `'${fieldKey(true).key}'`;
  return `SELECT d.path, d.id, d.data, d.create_time, d.update_time FROM documents d
    WHERE d.collection = 'profiles' AND d.id <> ${me}
      AND NOT EXISTS (SELECT 1 FROM ${FIELD_TABLE} f WHERE f.collection = 'profiles' AND f.id = d.id
        AND f.field IN (${FEED_EXCLUDING_FLAGS.map((flag) => `'${flag}'`).join(', ')}) AND f.value = ${flagKey})
      AND NOT EXISTS (SELECT 1 FROM documents x WHERE x.path IN (
        'blocks/' || ${me} || '_' || d.id, 'blocks/' || d.id || '_' || ${me}, 'likes/' || ${me} || '_' || d.id, 'matches/' || ${pairId}))
      AND NOT EXISTS (SELECT 1 FROM tree_leaves t WHERE
        ${treeNodeOrBelow(`('blocks/' || ${me} || '/' || d.id)`)} OR ${treeNodeOrBelow(`('blocks/' || d.id || '/' || ${me})`)})
    ORDER BY d.id LIMIT ${limit}`;
}

export function createSqliteDiscoverFeed(db: SqliteDatabase): DiscoverFeedQuery {
  const statement = db.prepare<{ me: string; limit: number }, DocumentRow>(feedStatement('@me', '@limit', ''));
  return {
    discover: async (member, limit) => statement.all({ me: member, limit }).map(toStoredDocument),
  };
}

export function createPostgresDiscoverFeed(db: PostgresDatabase): DiscoverFeedQuery {
  // "C" collation, so the pair id orders as the app's code-unit comparison does.
  const text = feedStatement('$1::text', '$2', ' COLLATE "C"').replace('d.data,', 'd.data::text AS data,');
  return {
    discover: async (member, limit) => (await db.prepared<DocumentRow>('kinora_discover_feed', text, [member, limit])).map(toStoredDocument),
  };
}
