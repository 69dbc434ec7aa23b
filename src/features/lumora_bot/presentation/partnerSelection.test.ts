import { describe, expect, it } from 'vitest';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraBotEngine } from '../domain/LumoraBotEngine';
import { member } from '../domain/testing/lumoraCouples';
import { partnerCandidates, proposedCandidate, reportVersionsFor } from './partnerSelection';

/**
 * With a profile the partner's id is read from that profile and userBId plays no part; without one
 * it comes from getOtherUserId. Keep the two ids equal when adding a case, unless the difference
 * is the point.
 */
function matchWith(other: UserProfile | null, userBId: string, id = `m_${userBId}`): MatchRecord {
  return new MatchRecord({
    id,
    userAId: 'me',
    userBId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 81,
    conversationStarters: [],
    otherProfile: other,
  });
}

const anu = member('anu', 27);
/**
 * Demo by its flag alone under an ordinary id, while demoById gets no flag here, so both ways of
 * being a demo member are covered.
 */
const demoFlagged = new UserProfile({ ...member('u5', 25), isDemoProfile: true });
const demoById = member('demo_4', 25);

const partnerIds = (matches: MatchRecord[], ownId: string) => partnerCandidates(matches, ownId).map((candidate) => candidate.partner.userId);

describe('partner candidates', () => {
  // An empty own id changes what a missing profile yields: for matchWith(null, '') the reader ''
  // is neither member and B is empty, so the id falls back to A, "me". Hence "me" twice, whereas
  // the reader "me" gets '' and the match is dropped.
  it.each([
    { name: 'real members only, demo members hidden', matches: [matchWith(demoById, 'demo_4'), matchWith(anu, 'anu'), matchWith(demoFlagged, 'u5')], ownId: 'me', ids: ['anu'] },
    { name: 'only demo members: all listed', matches: [matchWith(demoById, 'demo_4'), matchWith(demoFlagged, 'u5')], ownId: 'me', ids: ['demo_4', 'u5'] },
    { name: 'a match without profile counts as a real member', matches: [matchWith(demoById, 'demo_4'), matchWith(null, 'u9')], ownId: 'me', ids: ['u9'] },
    { name: 'never the member, never an empty id', matches: [matchWith(member('me', 30), 'me'), matchWith(null, ''), matchWith(anu, 'anu')], ownId: 'me', ids: ['anu'] },
    { name: 'no own id: only empty ids are left out', matches: [matchWith(member('me', 30), 'me'), matchWith(null, '')], ownId: '', ids: ['me', 'me'] },
    { name: 'no matches', matches: [], ownId: 'me', ids: [] },
  ])('$name', ({ matches, ownId, ids }) => {
    expect(partnerIds(matches, ownId)).toEqual(ids);
  });

  it('a match without a profile is shown as the "Match Partner" of Chennai', () => {
    const [candidate] = partnerCandidates([matchWith(null, 'u9')], 'me');
    expect(candidate.partner).toMatchObject({ userId: 'u9', displayName: 'Match Partner', city: 'Chennai', state: 'Tamil Nadu', photoUrls: [] });
    expect(candidate.partner.dateOfBirth).toEqual(new Date(1999, 0, 1));
  });
});

describe('report versions of a candidate', () => {
  const reportOn = (partner: UserProfile, version: number) =>
    LumoraBotEngine.generateReport({ compatibilityScore: 80, currentUser: member('me', 28), messages: [], partner, version });

  // Bala's version 7 must not count for Anu: her versions 1 and 3 give latest 3 and next 4, and
  // the gap at 2 is not filled.
  it.each([
    { name: 'none saved', saved: [], latest: null, next: 1 },
    { name: 'versions 1 and 3', saved: [reportOn(anu, 1), reportOn(anu, 3), reportOn(member('bala', 30), 7)], latest: 3, next: 4 },
  ])('$name: latest $latest, next $next', ({ saved, latest, next }) => {
    expect(reportVersionsFor(saved, 'anu')).toEqual({ latest, next });
  });
});

describe('the candidate proposed when nothing is stored', () => {
  it.each([
    { name: 'the first match with a profile of someone else', matches: [matchWith(null, 'u9'), matchWith(member('me', 30), 'me'), matchWith(anu, 'anu')], ownId: 'me', id: 'anu' },
    { name: 'any profile when the own id is empty', matches: [matchWith(member('me', 30), 'me')], ownId: '', id: 'me' },
    { name: 'none without profiles', matches: [matchWith(null, 'u9')], ownId: 'me', id: null },
  ])('$name', ({ matches, ownId, id }) => {
    // A missing candidate gives undefined through the optional chain; it is turned into null
    // because toBe tells the two apart.
    expect(proposedCandidate(matches, ownId)?.partner.userId ?? null).toBe(id);
  });
});
