/*
 * Pins the numbers `analyseCouple` gives, first for whole couples and then for one rule at a time:
 * biodata, an absent member, chat expressions, the affection cap, interests and the refusal of a
 * report on oneself. The cases go through `analyse`, which supplies the date.
 */
import { describe, expect, it } from 'vitest';
import { LumoraPillars } from './LumoraRelationshipReport';
import { analyseCouple, LumoraVerdictTier, SelfReportError, type LumoraCoupleInput } from './lumoraReportScoring';
import { chat, member, TODAY, workedExample } from './testing/lumoraCouples';

/**
 * Fixing `now` keeps the ages, and the scores built on them, from shifting with the calendar.
 */
function analyse(input: Omit<LumoraCoupleInput, 'now'>) {
  return analyseCouple({ ...input, now: TODAY });
}

/**
 * Biodata is 29.4 + 30.1 + 27 = 86.5, rounded to 87. Romance is 0 + 28 + 20.5 = 48.5 and gets
 * raised to 65, as do the other pillars.
 */
const strangers = {
  compatibilityScore: 0,
  currentUser: member('me', 41, { city: 'Madurai', selectedInterests: ['Chess'] }),
  partner: member('p1', 26, { city: 'Salem', selectedInterests: ['Yoga'] }),
  messages: chat(['p1', 'hi']),
};

/**
 * Each message is a love burst and also holds a warm word, so the chat reaches 80 + 30 + 12 = 122
 * and is cut to 98. Romance is then 40 + 34.3 + 23.75 = 98.05, or 98.
 */
const soulmates = {
  compatibilityScore: 100,
  currentUser: member('me', 27, { city: 'Chennai', selectedInterests: ['Art', 'Music', 'Travel'] }),
  partner: member('p1', 27, { city: 'Chennai', selectedInterests: ['Art', 'Music', 'Travel'] }),
  messages: chat(...Array.from({ length: 10 }, () => ['me', 'love ❤️'] as const)),
};

describe('analyseCouple', () => {
  it('scores the worked example', () => {
    // Chat is 80 + 3 × 2 + 7 = 93 and biodata 33.6 + 34.3 + 27 = 94.9, rounded to 95. The overall
    // score is 26.4 + 22.75 + 22.25 + 17.6 = 89.
    expect(analyse(workedExample)).toEqual({
      ageGap: 2,
      ageScore: 96,
      sameCity: true,
      locationScore: 98,
      biodataScore: 95,
      commonInterests: ['Art', 'Music', 'Travel'],
      partnerOnlyInterests: ['Dance', 'Yoga'],
      interestsScore: 95,
      messageCount: 6,
      ownMessages: 3,
      partnerMessages: 3,
      loveBursts: 2,
      affectionPoints: 7,
      twoWayChat: true,
      chatScore: 93,
      pillars: new LumoraPillars(88, 91, 89, 88),
      overallScore: 89,
      verdictTier: LumoraVerdictTier.deepSynergy,
    });
  });

  // The fair match has romance at 34 + 28 + 20.5 = 82.5, which rounds up to 83, so it also guards
  // the rounding of halves.
  it.each([
    ['the worked example without messages', { ...workedExample, messages: [] }, 85, [86, 91, 88, 88], 88, LumoraVerdictTier.deepSynergy],
    ['strangers, every pillar clamped up', strangers, 80, [65, 65, 65, 65], 65, LumoraVerdictTier.dynamicMatch],
    ['everything at its best', soulmates, 98, [98, 97, 97, 97], 97, LumoraVerdictTier.cosmicSoulmates],
    [
      'a fair match in the middle',
      { ...strangers, compatibilityScore: 85, messages: chat(['me', 'hello'], ['p1', 'hi'], ['me', 'how are you']) },
      80,
      [83, 84, 85, 86],
      84,
      LumoraVerdictTier.romanticChemistry,
    ],
  ])('scores %s', (_, input, chatScore, [romance, friendship, trust, longevity], overallScore, verdictTier) => {
    expect(analyse(input)).toMatchObject({
      chatScore,
      pillars: new LumoraPillars(romance, friendship, trust, longevity),
      overallScore,
      verdictTier,
    });
  });

  it('gives the strangers the lowest sub-scores', () => {
    expect(analyse(strangers)).toMatchObject({ ageGap: 15, biodataScore: 87, interestsScore: 82, chatScore: 80, twoWayChat: false });
  });

  it.each([
    ['a gap of 3 in one city', 25, 'Chennai', 90, 98, 93],
    ['a gap of 5 elsewhere', 23, 'Salem', 90, 86, 89],
    ['a gap of 6 in one city', 22, 'CHENNAI', 84, 98, 91],
    ['a gap of 6 elsewhere', 22, 'Salem', 84, 86, 87],
    ['a gap of 2 elsewhere', 26, '', 96, 86, 91],
  ])('scores the biodata of %s', (_, partnerAge, partnerCity, ageScore, locationScore, biodataScore) => {
    // Gaps of 2 and 5 are the last of their bands, 3 and 6 the first of the next. For 3 years in
    // one city: 31.5 + 34.3 + 27 = 92.8, or 93.
    const currentUser = member('me', 28, { city: 'Chennai' });
    const partner = member('p1', partnerAge, { city: partnerCity });
    expect(analyse({ compatibilityScore: 50, currentUser, partner, messages: [] })).toMatchObject({
      ageScore,
      locationScore,
      biodataScore,
    });
  });

  it('counts an absent member as 25 with no interests and only "current_user" as the member', () => {
    const partner = member('p1', 25, { city: 'Chennai', selectedInterests: ['Yoga', 'Art'] });
    const messages = chat(['current_user', 'hi'], ['me', 'hello'], ['p1', 'hey']);
    // With no profile to compare against, the message from 'me' falls to the partner's side, hence
    // 1 and 2.
    expect(analyse({ compatibilityScore: 70, currentUser: null, partner, messages })).toMatchObject({
      ageGap: 0,
      sameCity: false,
      commonInterests: [],
      partnerOnlyInterests: ['Art', 'Yoga'],
      interestsScore: 82,
      ownMessages: 1,
      partnerMessages: 2,
    });
  });

  it.each([
    ['the bare red heart', '\u2764', 0, 0],
    ['the red heart with its selector', '\u2764\uFE0F', 1, 2],
    ['"Heart" in capitals', 'Heart', 1, 2],
    ['the word love, also a warm word', 'love', 1, 3],
    ['love inside "glove"', 'glove', 1, 3],
    ['a Tamil love word', 'உன் மேல் காதல்', 1, 3],
    ['a warm word inside "refund"', 'refund please', 0, 1],
    ['a warm Tamil word', 'இனிய காலை', 0, 1],
    ['neither', 'ok', 0, 0],
  ])('reads %s', (_, text, loveBursts, affectionPoints) => {
    // A love expression gives 2 points and a warm word 1. 'love' is in both lists, so it gives 3;
    // 'heart' is only a love word, so 2. Words match inside longer ones.
    expect(analyse({ ...workedExample, messages: chat(['p1', text]) })).toMatchObject({ loveBursts, affectionPoints });
  });

  it('clamps affection points at 12', () => {
    const messages = chat(...Array.from({ length: 20 }, () => ['p1', 'thank you, great!'] as const));
    // The reported points stay at 20; only their share of the chat score is cut, giving 80 + 12 =
    // 92.
    expect(analyse({ ...workedExample, messages })).toMatchObject({ affectionPoints: 20, chatScore: 92 });
  });

  it('compares interests exactly and keeps every common one', () => {
    const eight = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
    const currentUser = member('me', 28, { selectedInterests: ['yoga', ...eight] });
    // The reversed order shows that the result is sorted, and the doubled 'Yoga' that duplicates
    // collapse. The member's 'yoga' does not match it.
    const partner = member('p1', 28, { selectedInterests: [...eight].reverse().concat('Yoga', 'Yoga') });
    expect(analyse({ compatibilityScore: 50, currentUser, partner, messages: [] })).toMatchObject({
      commonInterests: eight,
      partnerOnlyInterests: ['Yoga'],
    });
  });

  it.each([
    ['the same id', member('me', 28), member('me', 30)],
    ['two empty ids', member('', 28), member('', 30)],
  ])('refuses a report on oneself: %s', (_, currentUser, partner) => {
    // Only ids are compared: the differing ages do not make these two people, and two empty ids
    // count as equal.
    const attempt = () => analyse({ compatibilityScore: 80, currentUser, partner, messages: [] });
    expect(attempt).toThrow(SelfReportError);
    expect(attempt).toThrow('Cannot generate Lumora relationship report for oneself. Partner must be a different user.');
  });
});
