import type { Setter } from 'jotai';
import {
  blockedProfilesFutureProvider,
  blockedProfilesStreamProvider,
  blockedUserIdsStreamProvider,
  currentUserProfileProvider,
  discoverProfilesProvider,
  matchesStreamProvider,
  receivedLikesStreamProvider,
  sentLikesStreamProvider,
} from '../../../core/providers/appProviders';
import { invalidate } from '../../../core/providers/providerKit';

/** The lists a block or an unblock changes: the blocked lists and every list that leaves blocked members out. */
const BLOCK_DEPENDENT_PROVIDERS = [
  blockedProfilesStreamProvider,
  blockedProfilesFutureProvider,
  blockedUserIdsStreamProvider,
  discoverProfilesProvider,
  matchesStreamProvider,
  receivedLikesStreamProvider,
  sentLikesStreamProvider,
] as const;

/** Reads afresh what a block changed; a new block also changes the member's own profile record. */
export function refreshAfterBlockChange(set: Setter, change: 'blocked' | 'unblocked'): void {
  for (const provider of BLOCK_DEPENDENT_PROVIDERS) invalidate(set, provider);
  if (change === 'blocked') invalidate(set, currentUserProfileProvider);
}
