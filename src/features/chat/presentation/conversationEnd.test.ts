/*
 * Checks when a chat counts as ended, with match lists in each loading state. isMatchedWith is
 * also tested alone, because its null for "not known" must stay apart from its false for "no
 * match".
 */
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../core/providers/providerKit';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { conversationHasEnded, isMatchedWith } from './conversationEnd';

/**
 * The other member is user B in every record built here, so these cases find a match through
 * userBId.
 */
const matchWith = (other: string) =>
  new MatchRecord({ id: `asha_${other}`, userAId: 'asha', userBId: other, matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] });
/**
 * Called without arguments it gives a loaded but empty list, which does tell that a match is gone,
 * unlike a list still loading.
 */
const loaded = (...others: string[]): AsyncValue<readonly MatchRecord[]> => ({ state: 'hasData', data: others.map(matchWith) });
const loading: AsyncValue<readonly MatchRecord[]> = { state: 'loading' };
const failed: AsyncValue<readonly MatchRecord[]> = { state: 'hasError', error: new Error('offline') };

describe('conversationHasEnded', () => {
  // The columns after the name are matches, blocked ids, other id, wasMatched and the expected
  // answer. A block ends the chat even with wasMatched false, a missing match only with it true,
  // and an empty other id answers false before either is looked at.
  it.each([
    ['the pair is still matched', loaded('ravi', 'meera'), null, 'ravi', true, false],
    ['the match it was opened with is gone', loaded('meera'), null, 'ravi', true, true],
    ['no match is left at all', loaded(), new Set<string>(), 'ravi', true, true],
    ['the chat was never seen matched', loaded(), null, 'ravi', false, false],
    ['the member blocked the other, match or not', loaded('ravi'), new Set(['ravi']), 'ravi', false, true],
    ['the matches are loading again', loading, null, 'ravi', true, false],
    ['the matches failed to load', failed, null, 'ravi', true, false],
    ['there is no other member', loaded(), null, '', true, false],
  ])('when %s', (_case, matches, blocked, other, wasMatched, ended) => {
    expect(conversationHasEnded(matches, blocked, other, wasMatched)).toBe(ended);
  });

  it.each([
    [loaded('ravi'), true],
    [loaded('meera'), false],
    [loading, null],
  ])('knows a match with the other member in %o: %s', (matches, matched) => {
    expect(isMatchedWith(matches, 'ravi')).toBe(matched);
  });
});
