import { createSqliteDocumentStore } from '../documents/sqlite-store.js';
import { RulesEngine } from '../rules/engine.js';
import { ANONYMOUS_READS_PER_ADDRESS, createSlidingWindowLimiter } from '../rules/rate-limit.js';
import { DOCUMENT_RULES, RATE_LIMITED_PATTERNS, TREE_RULES } from '../rules/table.js';
import type { SqliteDatabase } from '../storage/sqlite.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import { createLocalChangeBus, type ChangeBus } from './bus.js';
import { DataService } from './data-service.js';

export interface RealtimeServices {
  readonly data: DataService;
  readonly bus: ChangeBus;
}

/** Both stores on the embedded database, the rules table and the in-process change bus. */
export function createRealtimeServices(db: SqliteDatabase, now: () => number = Date.now): RealtimeServices {
  const bus = createLocalChangeBus();
  const rules = new RulesEngine({
    documentRules: DOCUMENT_RULES,
    treeRules: TREE_RULES,
    rateLimitedPatterns: RATE_LIMITED_PATTERNS,
    anonymousReads: createSlidingWindowLimiter(ANONYMOUS_READS_PER_ADDRESS, now),
  });
  const data = new DataService({
    documents: createSqliteDocumentStore(db),
    tree: createSqliteTreeStore(db),
    bus,
    rules,
    now,
  });
  return { data, bus };
}
