import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../core/providers/providerKit';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { conversationHasEnded } from './conversationEnd';

const matchWith = (other: string) =>
  new MatchRecord({ id: `asha_${other}`, userAId: 'asha', userBId: other, matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] });
const loaded = (...others: string[]): AsyncValue<readonly MatchRecord[]> => ({ state: 'hasData', data: others.map(matchWith) });

describe('conversationHasEnded', () => {
  it.each([
    ['the pair is matched', loaded('ravi', 'meera'), null, 'ravi', false],
    ['the match is gone', loaded('meera'), null, 'ravi', true],
    ['no match is left at all', loaded(), new Set<string>(), 'ravi', true],
    ['the member blocked the other, match or not', loaded('ravi'), new Set(['ravi']), 'ravi', true],
    ['the matches are still loading', { state: 'loading' } as const, null, 'ravi', false],
    ['the matches failed to load', { state: 'hasError', error: new Error('offline') } as const, null, 'ravi', false],
    ['there is no other member', loaded(), null, '', false],
  ])('when %s: %s', (_case, matches, blocked, other, ended) => {
    expect(conversationHasEnded(matches, blocked, other)).toBe(ended);
  });
});
