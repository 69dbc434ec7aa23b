/*
 * Checks which members the feed shows, in which order, and which of them is the current card. One
 * fixed list of candidates is run through the same chain each time: the viewer and the effective
 * preferences are derived from a profile, then matched, blocked, demo and out-of-place members are
 * filtered out. Each candidate differs in one trait or so, which makes an expected list of names
 * show which rule dropped whom.
 */
import { describe, expect, it } from 'vitest';
import { member } from '../../../test/demoStore';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { currentCandidate, effectivePrefs, filterCandidates, matchedIdsOf, viewerOf } from './discoverFeed';

/**
 * The viewer varies only in place and preferences. The id 'me' matches the one in the match record
 * below.
 */
const meIn = (city: string, state: string, prefs: Partial<ConstructorParameters<typeof PartnerPreferences>[0]> = {}) =>
  member('me', 'Me', { city, state, partnerPreferences: new PartnerPreferences(prefs) });

/**
 * Bala's blanks and lower case test the comparison of places, Chitra shares his city name but not
 * his state, and Esha has no state. The last four would pass on place but must be dropped: two as
 * demo members, by id prefix and by flag, one as matched and one as blocked.
 */
const candidates: UserProfile[] = [
  member('u1', 'Anu', { city: 'Chennai', state: 'Tamil Nadu', isVerified: true }),
  member('u2', 'Bala', { city: ' trichy ', state: ' tamil nadu ' }),
  member('u3', 'Chitra', { city: 'Trichy', state: 'Kerala', isVerified: true }),
  member('u4', 'Divya', { city: 'Kochi', state: 'Kerala' }),
  member('u5', 'Esha', { city: 'Chennai', state: '' }),
  member('demo_6', 'Demo Id', { city: 'Chennai', state: 'Tamil Nadu' }),
  member('u7', 'Demo Flag', { city: 'Chennai', state: 'Tamil Nadu', isDemoProfile: true }),
  member('u8', 'Matched', { city: 'Chennai', state: 'Tamil Nadu' }),
  member('u9', 'Blocked', { city: 'Chennai', state: 'Tamil Nadu' }),
];

/**
 * The viewer stands on the B side, so the id to exclude is userAId, 'u8'.
 */
const matches = [MatchRecord.fromMap({ userAId: 'u8', userBId: 'me' }, 'me', 'm1')];

/**
 * Null overrides stand for a sheet in which nothing was saved.
 */
function shownNames(me: UserProfile | null, overrides: Parameters<typeof effectivePrefs>[1] = null): string[] {
  const viewer = viewerOf(me);
  const prefs = effectivePrefs(me, overrides);
  return filterCandidates(candidates, { matchedIds: matchedIdsOf(matches, viewer.myId), blockedIds: new Set(['u9']) }, prefs, viewer).map(
    (candidate) => candidate.displayName,
  );
}

describe('the discover feed\'s candidates', () => {
  // The custom case keeps Bala because 'Tiruchirappalli (Trichy)' contains his trimmed city
  // 'trichy' and the states agree; Chitra's Trichy lies in Kerala and is dropped. Esha, with no
  // state, fails 'same_state' but passes 'same_district', where her city equals the fallback
  // Chennai.
  it.each([
    ['all locations', meIn('Madurai', 'Tamil Nadu'), null, ['Anu', 'Bala', 'Chitra', 'Divya', 'Esha']],
    ['no profile: Chennai, Tamil Nadu and the defaults', null, null, ['Anu', 'Bala', 'Chitra', 'Divya', 'Esha']],
    ['my state; an empty state is dropped', meIn('Madurai', 'Tamil Nadu', { locationFilterMode: 'same_state' }), null, ['Anu', 'Bala']],
    ['my district, a member without a city taken to be in Chennai', meIn('', 'Tamil Nadu', { locationFilterMode: 'same_district' }), null, ['Anu', 'Esha']],
    [
      'a chosen state and district, by containment and without case or blanks',
      meIn('Madurai', 'Tamil Nadu'),
      { locationFilterMode: 'custom', preferredState: 'Tamil Nadu', preferredDistrict: 'Tiruchirappalli (Trichy)', verifiedOnly: false },
      ['Bala'],
    ],
    [
      'a whole state',
      meIn('Madurai', 'Tamil Nadu'),
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'All Districts', verifiedOnly: false },
      ['Chitra', 'Divya'],
    ],
    ['verified only, from the stored preferences', meIn('Madurai', 'Tamil Nadu', { verifiedOnly: true }), null, ['Anu', 'Chitra']],
  ])('%s', (_, me, overrides, expected) => {
    expect(shownNames(me, overrides)).toEqual(expected);
  });

  it('the choices of the sheet take precedence over the stored preferences', () => {
    // All four overrides differ from what is stored or defaulted, or are set anew, while minAge is
    // not among the sheet's choices and must come through as 30.
    const prefs = effectivePrefs(meIn('Madurai', 'Kerala', { locationFilterMode: 'same_state', minAge: 30 }), {
      locationFilterMode: 'all',
      preferredState: 'Goa',
      preferredDistrict: 'All Districts',
      verifiedOnly: true,
    });
    expect(prefs).toMatchObject({ locationFilterMode: 'all', preferredState: 'Goa', verifiedOnly: true, minAge: 30 });
  });

  it('stored preferences without a place look in the member\'s state and all its districts', () => {
    expect(effectivePrefs(meIn('Madurai', 'Kerala'), null)).toMatchObject({ preferredState: 'Kerala', preferredDistrict: 'All Districts' });
    expect(effectivePrefs(null, null)).toMatchObject({ locationFilterMode: 'all', preferredState: 'Tamil Nadu', verifiedOnly: false });
  });
});

describe('the card on screen', () => {
  // The first three candidates, with ids u1 to u3; the cases below name the discovered ones by
  // these ids.
  const [anu, bala, chitra] = candidates;

  it.each([
    ['nothing discovered yet: the first', [anu, bala, chitra], [], 'Anu'],
    ['after a pass: the next', [anu, bala, chitra], ['u1'], 'Bala'],
    // the like left the fetched list, and the card is still the one after it
    ['after a like the next fetch dropped: the next', [bala, chitra], ['u1'], 'Bala'],
    ['everything discovered: none', [anu, bala], ['u1', 'u2'], null],
  ])('%s', (_, list, discovered, expected) => {
    // Both "no candidate" and the expected value are null here, so the last case compares like
    // with like.
    expect(currentCandidate(list, new Set(discovered))?.displayName ?? null).toBe(expected);
  });
});
