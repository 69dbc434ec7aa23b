/*
 * Joins a storage engine, the rules tables and a clock into the data service that answers realtime
 * requests. The bus handed back is the same one the data service was given, so those who subscribe
 * to it share it with the writes.
 */
import { actCounter } from '../rules/acts.js';
import { isSuspended } from '../rules/conditions.js';
import { RulesEngine } from '../rules/engine.js';
import { createLookupGuard } from '../rules/rate-limit.js';
import { DOCUMENT_RULES, RATE_LIMITED_PATTERNS, TREE_RULES } from '../rules/table.js';
import type { FileAddressBinding } from '../privacy/reader-view.js';
import type { StorageEngine } from '../storage/engine.js';
import type { ChangeBus } from './bus.js';
import { DataService, type TreeCommitObserver } from './data-service.js';

export interface RealtimeServices {
  readonly data: DataService;
  readonly bus: ChangeBus;
}

/** Both stores on the chosen engine, the rules table and the engine's change bus; file addresses bound to each reader. */
export function createRealtimeServices(
  storage: StorageEngine,
  now: () => number = Date.now,
  treeCommitObserver?: TreeCommitObserver,
  fileAddresses?: FileAddressBinding,
): RealtimeServices {
  // The lookup guard and the act counter both work on the engine's stored rate events and on
  // `now`, so a caller that passes its own clock moves both limits along with the data service.
  const rules = new RulesEngine({
    documentRules: DOCUMENT_RULES,
    treeRules: TREE_RULES,
    rateLimitedPatterns: RATE_LIMITED_PATTERNS,
    lookups: createLookupGuard(storage.rateEvents, now),
    acts: actCounter(storage.rateEvents, now),
    isSuspended,
  });
  const data = new DataService({
    documents: storage.documents,
    tree: storage.tree,
    feed: storage.feed,
    bus: storage.bus,
    writes: storage.writes,
    treeCommitObserver,
    fileAddresses,
    rules,
    now,
  });
  return { data, bus: storage.bus };
}
