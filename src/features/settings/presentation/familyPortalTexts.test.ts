/*
 * Pins the wording rules of the family portal with small tables of cases: what stands in for empty
 * fields, how a name is headed, how photo lists are tidied and how failures read. Each candidate
 * comes from the shared member helper, with only the fields under test filled in.
 */
import { describe, expect, it } from 'vitest';
import { member } from '../../../test/demoStore';
import {
  cardWorkLine,
  getCandidatePhotos,
  isRevokedCodeFailure,
  locationRowValue,
  nameWithAge,
  sheetPlaceLine,
  verificationFailureText,
} from './familyPortalTexts';

describe('family portal texts', () => {
  it.each([
    ['empty profession, city and state', {}, 'Professional • India', 'India', ''],
    ['all filled', { profession: 'Doctor', city: 'Pune', state: 'Maharashtra' }, 'Doctor • Pune', 'Pune, Maharashtra', 'Pune, Maharashtra'],
    ['a state without a city', { state: 'Kerala' }, 'Professional • India', 'India, Kerala', ', Kerala'],
  ])('%s', (_, fields, card, location, place) => {
    const candidate = member('c1', 'Asha', fields);
    // One candidate goes through all three texts because they treat gaps differently: with nothing
    // filled in, the card and the location row fall back to India while the head line stays empty.
    expect([cardWorkLine(candidate), locationRowValue(candidate), sheetPlaceLine(candidate)]).toEqual([card, location, place]);
  });

  it.each([
    ['a known age', 29, 'Asha, 29'],
    ['an age nobody could read', null, 'Asha'],
  ])('heads the candidate with %s', (_, age, shown) => {
    expect(nameWithAge({ ...member('c1', 'Asha'), age })).toBe(shown);
  });

  it('keeps the photos trimmed and in order, without empty ones', () => {
    expect(getCandidatePhotos(member('c1', 'Asha', { photoUrls: [' a.jpg ', '', '  ', 'b.jpg'] }))).toEqual(['a.jpg', 'b.jpg']);
  });

  it.each([
    [new Error('Exception: Too many attempts '), 'Too many attempts'],
    [new Error('Exception:'), 'Invalid Family Invite Code.'],
    [new Error(''), 'Invalid Family Invite Code.'],
  ])('shows %s as %j', (error, shown) => {
    // The prefix is removed before trimming, so a bare "Exception:" ends up empty and gets the
    // invalid-code text.
    expect(verificationFailureText(error)).toBe(shown);
  });

  it.each([
    [new Error('Invalid or revoked Family Invite Code "KN-FAM-1". Please check the code and try again.'), true],
    [new Error('Too many Family Invite Code attempts. Please wait a minute and try again.'), false],
    [new Error('Login blocked: No network connection. Please connect to the internet and try again.'), false],
  ])('tells a revoked code from a check that could not run: %s', (error, revoked) => {
    // The second message also mentions the invite code; only the start of the text decides.
    expect(isRevokedCodeFailure(error)).toBe(revoked);
  });
});
