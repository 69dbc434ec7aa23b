/*
 * Checks the report record in four respects: the defaults its constructor fills in, how leniently
 * or strictly fromMap reads stored data, whether toMap output reads back to an equal report, and
 * what copyWith may change. The Tamil defaults are worked out from the other fields, so many cases
 * alter one field and look at the text that follows from it. The clock is frozen because an absent
 * date is read as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../profile/domain/UserProfile';
import {
  LumoraPillars,
  LumoraRelationshipReport,
  LumoraReportLanguage,
  lumoraReportLanguageText,
} from './LumoraRelationshipReport';
import { TAMIL_ACTIVITY_IDEA, TAMIL_MEETUP_TIP, tamilVersionTip } from './lumoraTamilDefaults';

const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fixed time the fallback date and the id made from it could not be compared exactly
  // with NOW.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function profile(userId: string, fields: Partial<Pick<UserProfile, 'city' | 'state' | 'profession' | 'dateOfBirth'>> = {}) {
  // The placeholder leaves city, state and profession empty, so a test names just the fields it is
  // about and the rest go down the fallback paths.
  const base = UserProfile.placeholder({ userId, displayName: userId.toUpperCase() });
  return new UserProfile({ ...base, ...fields });
}

/**
 * The member's city differs from the partner's in case and by a trailing space, so the basic
 * report is a same-city couple. Given fields are spread last and win over these values.
 */
function report(fields: Partial<ConstructorParameters<typeof LumoraRelationshipReport>[0]> = {}) {
  return new LumoraRelationshipReport({
    version: 1,
    partner: profile('p1', { city: 'Chennai', profession: 'Architect' }),
    currentUser: profile('me', { city: 'chennai ', profession: 'Doctor' }),
    overallScore: 88,
    verdictTitle: 'Harmonious Deep Synergy (Sacred Connection ✨)',
    verdictDescription: 'A deeply auspicious match.',
    pillars: new LumoraPillars(90, 80, 85, 75),
    biodataSummary: 'Strong life alignment with P1.',
    ageHarmony: 'Wonderful Age Balance',
    locationHarmony: 'Same City (Chennai)',
    careerHarmony: 'Both Doctor and Architect paths',
    commonInterests: ['Art', 'Music', 'Travel'],
    partnerUniqueInterests: ['Yoga'],
    interestsNarrative: 'You both share genuine passions',
    chatVibeSummary: 'Affectionate & heartfelt',
    totalMessagesAnalyzed: 6,
    loveBursts: 2,
    divineTips: ['a', 'b', 'c'],
    dateIdeas: ['x', 'y'],
    generatedAt: new Date(2026, 1, 14, 9, 5, 7, 42),
    ...fields,
  });
}

describe('constructor defaults', () => {
  it('makes the id from partner, version and time, and keeps an empty id', () => {
    expect(report({ version: 2 }).id).toBe(`p1_v2_${new Date(2026, 1, 14, 9, 5, 7, 42).getTime()}`);
    // An empty id is a given value and is kept, unlike an empty Tamil text, which is replaced by a
    // default.
    expect(report({ id: '' }).id).toBe('');
  });

  it('fills the bot texts', () => {
    expect(report()).toMatchObject({
      botName: 'Lumora Bot (A Relationship God)',
      botNameTa: 'Lumora பாட் (காதல் மற்றும் உறவுகளின் வழிகாட்டி)',
      presentedBy: 'Proudly presented by Kinora app',
      presentedByTa: 'Kinora செயலியின் பெருமைமிகு படைப்பு',
    });
  });

  it('keeps Tamil texts that are given', () => {
    // One entry per list is enough: a list that is not empty is taken as it is and not filled up
    // to the usual three tips or two ideas.
    const given = report({ verdictTitleTa: 'தலைப்பு', divineTipsTa: ['ஒன்று'], dateIdeasTa: ['இரண்டு'] });
    expect([given.verdictTitleTa, given.divineTipsTa, given.dateIdeasTa]).toEqual(['தலைப்பு', ['ஒன்று'], ['இரண்டு']]);
  });

  // The scores sit on the edges: 92 is the lowest of the top tier and 91 already belongs to the
  // next, while 75 is the lowest of the third tier and 74 falls to the last.
  it.each([
    [92, 'பிரபஞ்ச ஆத்ம துணைவர்கள் (தெய்வீக நல்லிணக்கம் 🔱)'],
    [91, 'ஆழமான மனப் பொருத்தம் (புனிதமான பிணைப்பு ✨)'],
    [75, 'துடிப்பான காதல் ஈர்ப்பு (பொன்னான பொறி 🌟)'],
    [74, 'சுவாரஸ்யமான உறவுப் பொருத்தம் (வளர்ச்சி & புரிதல் 💫)'],
  ])('titles a score of %i in Tamil', (overallScore, expected) => {
    expect(report({ overallScore }).verdictTitleTa).toBe(expected);
  });

  it('names the shared city as stored when the cities match after trimming and case', () => {
    // The partner's spelling is the one printed: "Chennai", not the member's "chennai ".
    expect(report().locationHarmonyTa).toMatch(/^ஒரே நகர நெருக்கம் \(Chennai\) — /);
  });

  // The first row also has a state, which shows that the city comes before it. The state is used
  // when the city is empty, and the general phrase when both are.
  it.each([
    ['the partner city', { city: 'Madurai', state: 'Tamil Nadu' }, 'Madurai'],
    ['the partner state', { city: '', state: 'Kerala' }, 'Kerala'],
    ['the nearby area', { city: '', state: '' }, 'அருகிலுள்ள பகுதி'],
  ])('otherwise names %s', (_, place, expected) => {
    expect(report({ partner: profile('p1', place) }).locationHarmonyTa).toContain(`பிராந்திய இணைப்பு (${expected}) — `);
  });

  it('builds the career text from both professions or their Tamil fallbacks', () => {
    expect(report().careerHarmonyTa).toMatch(/^Doctor மற்றும் Architect ஆகிய/);
    // No member and an empty partner profession bring out both fallbacks, one for each side of the
    // sentence.
    expect(report({ currentUser: null, partner: profile('p1') }).careerHarmonyTa).toMatch(
      /^தொழில்முறைத் துறை மற்றும் படைப்பாற்றல் துறை ஆகிய/,
    );
  });

  // All birthdays fall on 1 January, so by the report's date each has passed. A member born in
  // 1994 is 32 and a partner born in 1998 is 28, a gap of 4; a member born in 1992 is 34, a gap of
  // 6.
  it.each([
    ['no member, counted as 25, and a partner of 25', null, new Date(1998, 0, 1), 'சிறந்த சமவயதுப் புரிதல்'],
    ['a gap of 4 years', profile('me', { dateOfBirth: new Date(1994, 0, 1) }), new Date(1998, 0, 1), 'சமநிலையான முதிர்ச்சி'],
    ['a gap of 6 years', profile('me', { dateOfBirth: new Date(1992, 0, 1) }), new Date(1998, 0, 1), 'வளமான அனுபவப் பரிமாற்றம்'],
  ])('chooses the age text for %s', (_, currentUser, dateOfBirth, start) => {
    // When there is no member, three years are added to 1998. The partner is then born in 2001 and
    // is 25, the same as the age assumed for the member, so the gap is 0.
    const partner = profile('p1', { dateOfBirth: new Date(dateOfBirth.getFullYear() + (currentUser ? 0 : 3), 0, 1) });
    expect(report({ currentUser, partner }).ageHarmonyTa.startsWith(start)).toBe(true);
  });

  // Love bursts decide before the message count: 6 messages with 2 bursts get the affectionate
  // text, not the one that 5 messages without any get. An empty chat has its own text.
  it.each([
    [0, 0, /^முதல் இனிமையான உரையாடலுக்காக/],
    [6, 2, /^அன்பும் பாசமும் நிறைந்த உரையாடல் \(6 செய்திகளில் 2 அன்பு வெளிப்பாடுகள்\)\./],
    [3, 0, /\(3 செய்திகள் பரிமாறப்பட்டன\)/],
    [5, 0, /\(5 செய்திகள் ஆய்வு செய்யப்பட்டன\)/],
  ])('chooses the chat text for %i messages and %i love bursts', (n, k, pattern) => {
    expect(report({ totalMessagesAnalyzed: n, loveBursts: k }).chatVibeSummaryTa).toMatch(pattern);
  });

  it('puts the version line first from version 2 on', () => {
    // The tip list is rebuilt from the record's own fields: version 3 and 6 messages make the
    // first line, 'Art' as the first common interest makes the second, and the fixed meetup tip
    // stays last.
    const tips = report({ version: 3 }).divineTipsTa;
    expect(tips).toHaveLength(4);
    expect(tips[0]).toBe(tamilVersionTip(3, 6));
    expect(tips[0]).toMatch(/^🔱 பதிப்பு 3\.0 பரிணாமம்: 6 உரையாடல்/);
    expect(tips[1]).toContain('Art');
    expect(tips[3]).toBe(TAMIL_MEETUP_TIP);
    expect(report().divineTipsTa).toHaveLength(3);
  });

  // 'Startups' and 'Heart Health' both contain the letters "art" and both rows get the art
  // exhibition. 'Cricket' fits no theme and gets the rooftop café.
  it.each([
    [['Book Club', 'Music'], 'Bookstore Café'],
    [['Startups'], 'கலைக் கண்காட்சி'],
    [['Heart Health', 'Travel'], 'கலைக் கண்காட்சி'],
    [['Nature'], 'சூரிய அஸ்தமன நடைப்பயணம்'],
    [['Cricket'], 'Rooftop Café'],
  ])('picks the date idea for %j', (commonInterests, marker) => {
    const ideas = report({ commonInterests }).dateIdeasTa;
    expect(ideas[0]).toContain(marker);
    expect(ideas[1]).toBe(TAMIL_ACTIVITY_IDEA);
  });

  // The partner's city comes first, and an empty one is passed over. The member's city is then
  // taken as stored, so an empty one leaves a text that starts with a space; the fallback phrase
  // appears when there is no member.
  it.each([
    ['the partner city', profile('p1', { city: 'Salem' }), profile('me', { city: 'Erode' }), 'Salem பகுதியில்'],
    ['the member city, even empty', profile('p1'), profile('me'), ' பகுதியில்'],
    ['the city fallback', profile('p1'), null, 'உங்கள் நகரத்தின் பகுதியில்'],
  ])('places the date idea in %s', (_, partner, currentUser, start) => {
    // With no common interests the idea is the rooftop café, whose text names the place.
    const idea = report({ partner, currentUser, commonInterests: [] }).dateIdeasTa[0];
    expect(idea.startsWith(start)).toBe(true);
  });
});

describe('LumoraRelationshipReport.fromMap', () => {
  // Defaults build on one another: the id uses the fallback partner's id and the frozen time, the
  // score of 85 selects the Tamil title of the tier below 92, and the date idea is set in the
  // fallback partner's Chennai.
  it('reads an empty map with every default', () => {
    const read = LumoraRelationshipReport.fromMap({});
    expect(read.partner).toMatchObject({
      userId: 'partner',
      displayName: 'Match Partner',
      dateOfBirth: new Date(1998, 0, 1),
      city: 'Chennai',
      state: 'Tamil Nadu',
    });
    expect(read).toMatchObject({
      id: `partner_v1_${NOW.getTime()}`,
      currentUser: null,
      version: 1,
      overallScore: 85,
      verdictTitle: 'Divine Connection',
      verdictDescription: '',
      chatVibeSummary: '',
      pillars: LumoraPillars.uniform(85),
      commonInterests: [],
      divineTips: [],
      dateIdeas: [],
      totalMessagesAnalyzed: 0,
      loveBursts: 0,
      generatedAt: NOW,
      verdictTitleTa: 'ஆழமான மனப் பொருத்தம் (புனிதமான பிணைப்பு ✨)',
    });
    expect(read.interestsNarrativeTa).toContain('புதிய அனுபவங்களை');
    expect(read.chatVibeSummaryTa).toMatch(/^முதல் இனிமையான/);
    expect(read.divineTipsTa).toHaveLength(3);
    expect(read.dateIdeasTa[0]).toMatch(/^Chennai பகுதியில் .*Rooftop Café/);
  });

  it('names the fallback partner from "partnerId" and "partnerName"', () => {
    // The partner is a text and not a map, so a fallback profile is made from the two flat keys.
    // The number 7 becomes the text '7', since user ids are texts.
    expect(LumoraRelationshipReport.fromMap({ partner: 'x', partnerId: 7, partnerName: 'Anu' }).partner).toMatchObject({
      userId: '7',
      displayName: 'Anu',
    });
  });

  // For each pillar the lower-case key wins, a null one gives way to the capitalised key, and 80
  // is used when neither has a value. An empty pillars map therefore gives 80 throughout, whereas
  // a map with no pillars key at all gives 85, as the test of the empty map shows.
  it.each([
    ['an empty map', {}, new LumoraPillars(80, 80, 80, 80)],
    ['both spellings', { romance: 90, Romance: 70 }, new LumoraPillars(90, 80, 80, 80)],
    ['a capitalised key', { Trust: 70 }, new LumoraPillars(80, 80, 70, 80)],
    ['a null lower-case key', { friendship: null, Friendship: 66 }, new LumoraPillars(80, 66, 80, 80)],
  ])('reads pillars given as %s', (_, pillars, expected) => {
    expect(LumoraRelationshipReport.fromMap({ pillars }).pillars).toEqual(expected);
  });

  // A map is read as the list of its values in key order. A single text is not wrapped into a list
  // but gives an empty one, and list entries are turned into text, so a null becomes the word
  // 'null'.
  it.each([
    ['a map', { 0: 'Music', 1: 'Travel' }, ['Music', 'Travel']],
    ['a single text', 'Music', []],
    ['a list with a number and a null', [1, null], ['1', 'null']],
  ])('reads common interests stored as %s', (_, commonInterests, expected) => {
    expect(LumoraRelationshipReport.fromMap({ commonInterests }).commonInterests).toEqual(expected);
  });

  // Zero is a real time, the start of 1970, and must not be mistaken for an absent date. Text that
  // cannot be parsed falls back to the current time, and a fraction of a millisecond is cut off.
  it.each([
    ['the number 0', 0, new Date(0)],
    ['a text that is no date', 'someday', NOW],
    ['a store timestamp', { toDate: () => new Date(2026, 0, 5) }, new Date(2026, 0, 5)],
    ['a real number', 1000.9, new Date(1000)],
  ])('reads generatedAt given as %s', (_, generatedAt, expected) => {
    expect(LumoraRelationshipReport.fromMap({ generatedAt }).generatedAt).toEqual(expected);
  });

  it('cuts a real version toward zero', () => {
    expect(LumoraRelationshipReport.fromMap({ version: 2.9 }).version).toBe(2);
  });

  it('fills an empty Tamil tip list for version 3 with four tips', () => {
    // The stored empty list counts as absent, and so does the message count, which is why the
    // version line speaks of 0 messages.
    const read = LumoraRelationshipReport.fromMap({ version: 3, divineTipsTa: [] });
    expect(read.divineTipsTa).toHaveLength(4);
    expect(read.divineTipsTa[0]).toBe(tamilVersionTip(3, 0));
  });

  // Numbers stored as text are refused, not converted. A pillar must be whole, although a
  // fractional version is cut. A JavaScript date reaches 8.64e15 milliseconds either side of 1970,
  // so 9e15 is a valid number but no valid date.
  it.each([
    ['null', null, TypeError],
    ['a list', [], TypeError],
    ['a text version', { version: '2' }, TypeError],
    ['a text score', { overallScore: '90' }, TypeError],
    ['a real pillar', { pillars: { romance: 90.5 } }, TypeError],
    ['a date beyond range', { generatedAt: 9e15 }, RangeError],
  ])('fails on %s', (_, value, error) => {
    expect(() => LumoraRelationshipReport.fromMap(value)).toThrow(error);
  });

  it('names the invalid map in its error', () => {
    expect(() => LumoraRelationshipReport.fromMap('x')).toThrow('Invalid map data for LumoraRelationshipReport');
  });
});

describe('toMap', () => {
  it('writes thirty-five keys and reads back to an equal report', () => {
    const original = report({ version: 2 });
    const map = original.toMap();
    expect(Object.keys(map)).toHaveLength(35);
    expect(map.pillars).toEqual({ Romance: 90, Friendship: 80, Trust: 85, Longevity: 75 });
    // The text carries no time zone and holds the local clock time. JavaScript reads a date and
    // time written this way as local again, so the round trip keeps the moment as long as the zone
    // stays the same.
    expect(map.generatedAt).toBe('2026-02-14T09:05:07.042');
    // Going through JSON text shows that the map holds only plain values that survive storage.
    const back = LumoraRelationshipReport.fromMap(JSON.parse(JSON.stringify(map)));
    // The two profiles are taken out and compared through their own maps; the remaining fields are
    // compared directly.
    const { partner, currentUser, ...rest } = back;
    const { partner: p0, currentUser: c0, ...expected } = original;
    expect(rest).toEqual(expected);
    expect(partner.toMap()).toEqual(p0.toMap());
    expect(currentUser?.toMap()).toEqual(c0?.toMap());
  });

  it('writes an absent member as null', () => {
    expect(report({ currentUser: null }).toMap().currentUser).toBeNull();
  });
});

describe('copyWith', () => {
  it('replaces the member snapshot and keeps every other field', () => {
    const original = report();
    const newer = profile('me', { city: 'Coimbatore' });
    const copy = original.copyWith({ currentUser: newer });
    expect(copy.currentUser).toBe(newer);
    // The member is blanked on both sides because it is the one field meant to differ. The id has
    // to match as well, so a copy does not get a new one.
    expect({ ...copy, currentUser: null }).toEqual({ ...original, currentUser: null });
  });

  it('cannot remove the member and gives an equal copy without arguments', () => {
    const original = report();
    // Null means "not given" here, so the old member stays, and copyWith offers no way to clear
    // it.
    expect(original.copyWith({ currentUser: null }).currentUser).toBe(original.currentUser);
    expect(original.copyWith()).toEqual(original);
  });
});

describe('LumoraReportLanguage', () => {
  it('prints with its type name', () => {
    expect(lumoraReportLanguageText(LumoraReportLanguage.both)).toBe('LumoraReportLanguage.both');
  });
});
