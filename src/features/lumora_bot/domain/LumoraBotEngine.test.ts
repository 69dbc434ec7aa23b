/*
 * Pins down the wording and numbers of generated reports in English and Tamil, starting from one
 * worked couple and changing a few inputs per test. The date is passed in as TODAY, so ids and
 * ages come out the same on each run. Two of the tests also clear the Tamil fields and let the
 * record rebuild them, which shows where the engine's wording agrees with the record's defaults
 * and where it goes its own way.
 */
import { describe, expect, it } from 'vitest';
import { LumoraBotEngine, SelfReportError, type LumoraReportRequest } from './LumoraBotEngine';
import { LumoraRelationshipReport } from './LumoraRelationshipReport';
import { TAMIL_ACTIVITY_IDEA, TAMIL_MEETUP_TIP, tamilVersionTip } from './lumoraTamilDefaults';
import { chat, member, TODAY, workedExample } from './testing/lumoraCouples';

/**
 * The changes are spread last, so they win over both the worked example and version 1; whatever a
 * test leaves out keeps its worked value.
 */
function generate(changes: Partial<LumoraReportRequest> = {}) {
  return LumoraBotEngine.generateReport({ ...workedExample, version: 1, ...changes }, TODAY);
}

/** The same report with every Tamil field left for the record to fill. */
function withRecordTamil(report: LumoraRelationshipReport) {
  // Empty texts and empty lists count as not given, so the constructor writes its own Tamil for
  // them. The id, the bot texts and the English fields are copied as they are.
  return new LumoraRelationshipReport({
    ...report,
    verdictTitleTa: '',
    verdictDescriptionTa: '',
    biodataSummaryTa: '',
    ageHarmonyTa: '',
    locationHarmonyTa: '',
    careerHarmonyTa: '',
    interestsNarrativeTa: '',
    chatVibeSummaryTa: '',
    divineTipsTa: [],
    dateIdeasTa: [],
  });
}

const MEETUP =
  'Suggest a relaxed, no-pressure meetup: When you feel the spark, transition from text to a delightful conversation in person.';
const ACTIVITY =
  'An interactive activity date (fun board-game lounge or scenic photography walk) to spark natural laughter.';
/**
 * Five messages without a love word and without a reply: enough for the lively-chat wording, but
 * not for the two-way sentence.
 */
const FIVE_QUIET_PARTNER_MESSAGES = chat(...Array.from({ length: 5 }, () => ['p1', 'ok'] as const));

describe('LumoraBotEngine.generateReport', () => {
  it('writes the worked example', () => {
    const report = generate();
    // The score of 89 falls in the tier from 85 to 91, between the top tier of 92 or more and the
    // one of 75 to 84. The city is stored with a space on each side: matching ignores them, yet
    // the texts print the city as stored, hence "( chennai )" and the double spaces in the date
    // idea.
    expect(report).toMatchObject({
      id: `p1_v1_${TODAY.getTime()}`,
      version: 1,
      partner: workedExample.partner,
      currentUser: workedExample.currentUser,
      overallScore: 89,
      botName: 'Lumora Bot (A Relationship God)',
      presentedBy: 'Proudly presented by Kinora app',
      verdictTitle: 'Harmonious Deep Synergy (Sacred Connection ✨)',
      verdictDescription:
        'A deeply auspicious match. You and P1 share strong values and genuine emotional resonance, creating an inspiring foundation for love.',
      biodataSummary: 'Strong life alignment with P1. Your daily routines, values, and future plans fit together beautifully.',
      ageHarmony: 'Wonderful Age Balance — your life stages and everyday outlooks fit together naturally.',
      locationHarmony: 'Same City ( chennai ) — easy to meet for coffee, evening walks, and spending time together.',
      careerHarmony:
        'Both Professional and Creative Mind paths inspire curiosity, shared goals, and deep respect for each other’s dreams.',
      commonInterests: ['Art', 'Music', 'Travel'],
      partnerUniqueInterests: ['Dance', 'Yoga'],
      interestsNarrative:
        'You both share genuine passions for Art, Music, Travel. Conversations flow effortlessly without awkward icebreakers.',
      chatVibeSummary:
        'Affectionate & heartfelt (2 love expressions shared across 6 messages). Deep emotional openness and affection are blossoming. Mutual expressions from both sides show reciprocal openness.',
      totalMessagesAnalyzed: 6,
      loveBursts: 2,
      divineTips: [
        'Anchor in your shared love for Art: Share a favorite personal story or memory about it to instantly deepen emotional intimacy.',
        'Keep reciprocating P1’s affectionate warmth: Your emotional openness creates a safe space where romance flourishes.',
        MEETUP,
      ],
      dateIdeas: ['An evening art gallery stroll or acoustic live music evening in  chennai  followed by dessert.', ACTIVITY],
      generatedAt: TODAY,
    });
    // The map uses capitalised pillar names. The four values add up to 356, and a quarter of that
    // is 89, the same as the overall score in this example.
    expect(report.pillars.toMap()).toEqual({ Romance: 88, Friendship: 91, Trust: 89, Longevity: 88 });
    expect(report.locationHarmonyTa).toMatch(/^ஒரே நகர நெருக்கம் \( chennai \) — /);
    // The pattern needs the affection count first and the sentence about both sides after it; the
    // second part appears because both people wrote with affection.
    expect(report.chatVibeSummaryTa).toMatch(/அன்பு வெளிப்பாடுகள்\).*இரு தரப்பிலிருந்தும் பகிரப்பட்ட/);
    expect(report.divineTipsTa).toHaveLength(3);
    expect(report.divineTipsTa[2]).toBe(TAMIL_MEETUP_TIP);
    // The two spaces after the city are its own trailing space and the one the sentence puts
    // before the next word.
    expect(report.dateIdeasTa).toEqual([expect.stringMatching(/^ chennai {2}பகுதியில் .*கலைக் கண்காட்சி/), TAMIL_ACTIVITY_IDEA]);
  });

  it('puts the version line first from version 2 on', () => {
    // The version line is added in front of the usual three tips and replaces none of them, which
    // gives four. Its count of 6 is the number of messages in the worked chat.
    const report = generate({ version: 3 });
    expect(report.id).toBe(`p1_v3_${TODAY.getTime()}`);
    expect(report.divineTips).toHaveLength(4);
    expect(report.divineTips[0]).toBe('🔱 Version 3.0 Evolution: Re-studied with 6 dynamic message(s) & updated relational dynamics.');
    expect(report.divineTipsTa).toHaveLength(4);
    expect(report.divineTipsTa[0]).toBe(tamilVersionTip(3, 6));
  });

  // The rows change the compatibility score, while the title follows the overall score, which
  // takes in other things too. That is why 50 with the worked chat still lands between 75 and 84,
  // and the row for the lowest tier uses 0 together with an empty chat.
  it.each([
    ['the tier of 92 or more', { compatibilityScore: 100 }, 'Cosmic Soulmates (Celestial Harmony 🔱)', /^Lumora has blessed this union! You and P1 possess/],
    ['the tier of 75 to 84', { compatibilityScore: 50 }, 'Vibrant Romantic Chemistry (Golden Spark 🌟)', /^A playful, exciting connection .*each other’s worlds/],
    ['the tier below 75', { compatibilityScore: 0, messages: [] }, 'Intriguing Dynamic Match (Growth & Wonder 💫)', /^An interesting match where unique contrasts/],
  ])('titles %s', (_, changes, verdictTitle, description) => {
    const report = generate(changes);
    expect(report.verdictTitle).toBe(verdictTitle);
    expect(report.verdictDescription).toMatch(description);
  });

  // None of these partners shares the member's city, so the regional text is used. It names the
  // partner's city, then the state, then a general phrase, which is "Nearby" in English and has
  // its own wording in Tamil.
  it.each([
    ['a partner elsewhere', member('p1', 26, { city: 'Salem' }), 'Regional Connection (Salem) — ', '(Salem)'],
    ['a partner with only a state', member('p1', 26, { state: 'Kerala' }), 'Regional Connection (Kerala) — ', '(Kerala)'],
    ['a partner with no city and no state', member('p1', 26), 'Regional Connection (Nearby) — exciting potential for shared weekend trips and expanding each other’s worlds.', '(அருகிலுள்ள பகுதி)'],
  ])('places %s', (_, partner, english, tamilPlace) => {
    const report = generate({ partner });
    expect(report.locationHarmony.startsWith(english)).toBe(true);
    expect(report.locationHarmonyTa).toContain(tamilPlace);
  });

  it('falls back without a member profile and without a partner city', () => {
    // Taking away the member, the partner's city and the chat at once sends nearly every text down
    // its fallback path.
    const report = generate({ currentUser: null, partner: member('p1', 26, { displayName: 'P1' }), messages: [] });
    expect(report.dateIdeas[0]).toBe('A charming artisanal rooftop café meetup in a cozy local spot with panoramic sunset views.');
    expect(report.dateIdeasTa[0].startsWith('உங்கள் நகரத்தின் பகுதியில்')).toBe(true);
    expect(report.careerHarmony.startsWith('Both Professional and Creative Mind paths')).toBe(true);
    // The engine keeps the English fallback professions inside its Tamil sentence, whereas the
    // record's own default uses Tamil ones. This is why careerHarmonyTa is listed as differing in
    // the comparison with the record further down.
    expect(report.careerHarmonyTa.startsWith('Professional மற்றும் Creative Mind ஆகிய')).toBe(true);
    expect(report.interestsNarrative).toBe(
      'An intriguing complementary match: P1 brings new adventures into your world, sparking boundless curiosity.',
    );
    expect(report.interestsNarrativeTa).toMatch(/^ஒருவரை ஒருவர் நிறைவு செய்யும் அழகான பொருத்தம்: P1 உங்கள் வாழ்வில் புதிய அனுபவங்களை /);
    expect(report.chatVibeSummary).toBe(
      'A fresh connection awaiting its first sparkling exchange! Great romantic potential ready to be explored.',
    );
    // With no common interest and no affection to build on, the first two tips turn to general
    // advice. The third is left out of the slice because it is the fixed meetup tip.
    expect(report.divineTips.slice(0, 2)).toEqual([
      'Ask P1 about their favorite weekend passions: Sincere curiosity is the most attractive catalyst for mutual attraction.',
      'Express authentic appreciation: Compliment P1’s thoughtfulness or positive outlook — genuine recognition builds instant warmth.',
    ]);
  });

  it('names the professions and the one or two common interests', () => {
    // Music is the only interest on both lists. One or two common interests give the "common
    // ground" sentence, while the three of the worked example give "genuine passions".
    const currentUser = member('me', 28, { profession: 'Doctor', selectedInterests: ['Music', 'Chess'] });
    const partner = member('p1', 26, { displayName: 'P1', profession: 'Architect', selectedInterests: ['Music', 'Yoga'] });
    const report = generate({ currentUser, partner });
    expect(report.careerHarmony.startsWith('Both Doctor and Architect paths')).toBe(true);
    expect(report.interestsNarrative).toBe(
      'Strong common ground in Music, paired with wonderful room for discovering each other’s unique interests.',
    );
  });

  it('names stored interest ids by the catalogue, in Tamil in the Tamil texts, and keeps the ids in the record', () => {
    // The ids are given out of order on purpose: the report sorts them, so 'art_craft' comes first
    // and becomes the interest that the first tip is built on.
    const interests = ['travel', 'art_craft', 'music_indie'];
    const currentUser = member('me', 28, { selectedInterests: interests });
    const partner = member('p1', 26, { displayName: 'P1', selectedInterests: [...interests, 'pets'] });
    const report = generate({ currentUser, partner });
    expect(report.commonInterests).toEqual(['art_craft', 'music_indie', 'travel']);
    expect(report.interestsNarrative).toBe(
      'You both share genuine passions for Art & Design, Indie & Acoustic, Travel & Trips. Conversations flow effortlessly without awkward icebreakers.',
    );
    expect(report.interestsNarrativeTa.startsWith('நீங்கள் இருவரும் கலை & வடிவமைப்பு, இண்டி & அகௌஸ்டிக் இசை, பயணம் & சுற்றுலா ஆகியவற்றில்')).toBe(true);
    expect(report.divineTips[0].startsWith('Anchor in your shared love for Art & Design: ')).toBe(true);
    expect(report.divineTipsTa[0].startsWith('நீங்கள் இருவரும் விரும்பும் கலை & வடிவமைப்பு பற்றி')).toBe(true);
    // The record rebuilds this sentence from the stored ids alone and must reach the same Tamil
    // names, so both sides have to look interests up in the same way.
    expect(withRecordTamil(report).interestsNarrativeTa).toBe(report.interestsNarrativeTa);

    // Without a member all four interests count as the partner's own. Sorted they are art_craft,
    // music_indie, pets and travel, and the sentence names just the first two.
    const complementary = generate({ currentUser: null, partner });
    expect(complementary.interestsNarrative).toBe(
      'An intriguing complementary match: P1 brings Art & Design, Indie & Acoustic into your world, sparking boundless curiosity.',
    );
    expect(complementary.interestsNarrativeTa).toContain('கலை & வடிவமைப்பு, இண்டி & அகௌஸ்டிக் இசை');
  });

  // Both people get the same list, so each row is exactly the set of common interests. 'Heart
  // Health' contains the letters "art" and its row gets the gallery idea, 'Book Club' gets the
  // bookstore even beside 'Music', and 'Cricket' fits no theme and ends at the rooftop café. The
  // sunset walk names no city, although the partner has one.
  it.each([
    [['Heart Health', 'Travel'], 'An evening art gallery stroll'],
    [['Book Club', 'Music'], 'A cozy bookstore café date in Salem — browsing titles'],
    [['Nature'], 'A scenic sunset walk through a nearby botanical park or waterfront promenade.'],
    [['Cricket'], 'A charming artisanal rooftop café meetup in Salem'],
  ])('picks the date idea for the common interests %j', (interests, start) => {
    const report = generate({
      currentUser: member('me', 28, { selectedInterests: interests }),
      partner: member('p1', 26, { city: 'Salem', selectedInterests: interests }),
    });
    expect(report.dateIdeas[0].startsWith(start)).toBe(true);
    expect(report.dateIdeas[1]).toBe(ACTIVITY);
  });

  // Love words are looked at first: a single message holding one already gets the affectionate
  // text, whatever the count. Without them, three messages read as promising and the chats of four
  // and five as engaged. The next sentence depends on who wrote: the chat of four has both sides
  // and gets the two-way line, the chat of five has one side and gets the line on steady interest.
  it.each([
    [
      'five messages from the partner alone',
      FIVE_QUIET_PARTNER_MESSAGES,
      'Engaged, natural conversation rhythm (5 messages analyzed). Attentive messages demonstrating steady interest. Mutual curiosity is clearly thriving!',
      ' தொடர்ச்சியான ஆர்வத்தைக் காட்டும் கனிவான செய்திகள்.',
    ],
    [
      'four messages both ways',
      chat(['me', 'ok'], ['p1', 'ok'], ['me', 'ok'], ['p1', 'ok']),
      'Engaged, natural conversation rhythm (4 messages analyzed). Active two-way interaction with balanced conversational flow. Mutual curiosity is clearly thriving!',
      ' இருவரிடையேயும் சமநிலையான, சுறுசுறுப்பான உரையாடல் ஓட்டம் உள்ளது.',
    ],
    [
      'three messages from the member alone',
      chat(['me', 'ok'], ['me', 'ok'], ['me', 'ok']),
      'Promising dialogue (3 messages exchanged). Thoughtful notes showing steady romantic interest and respect.',
      '(3 செய்திகள் பரிமாறப்பட்டன)',
    ],
    [
      'one love message from the partner alone',
      chat(['p1', 'love you']),
      'Affectionate & heartfelt (1 love expressions shared across 1 messages). Deep emotional openness and affection are blossoming.',
      '(1 செய்திகளில் 1 அன்பு வெளிப்பாடுகள்)',
    ],
  ])('sums up the chat of %s', (_, messages, english, tamil) => {
    const report = generate({ messages });
    expect(report.chatVibeSummary).toBe(english);
    expect(report.chatVibeSummaryTa).toContain(tamil);
  });

  it('keeps every common interest and four partner-only ones', () => {
    // Eight shared interests show that the common list has no cap at that size. The partner's five
    // others are sorted before they are cut to four, so Z, though given first, is the one dropped.
    const shared = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
    const report = generate({
      currentUser: member('me', 28, { selectedInterests: shared }),
      partner: member('p1', 26, { selectedInterests: [...shared, 'Z', 'Y', 'X', 'W', 'V'] }),
    });
    expect(report.commonInterests).toEqual(shared);
    expect(report.partnerUniqueInterests).toEqual(['V', 'W', 'X', 'Y']);
  });

  // The last column lists the fields in which the engine and the record disagree, in the key order
  // of toMap. The record knows only the message and love counts, not who wrote, so it cannot add
  // the sentences about two-way affection or one-sided interest. With no member the engine's chat
  // summary equals the record's, and the interests sentence differs instead.
  it.each([
    ['the worked example, with its two-way affection line', {}, ['careerHarmonyTa', 'chatVibeSummaryTa']],
    ['a couple without common interests', { currentUser: null }, ['careerHarmonyTa', 'interestsNarrativeTa']],
    ['a lively chat without love words', { messages: FIVE_QUIET_PARTNER_MESSAGES }, ['careerHarmonyTa', 'chatVibeSummaryTa']],
  ])('differs from the record’s Tamil defaults only in the engine’s own wordings, for %s', (_, changes, differing) => {
    const report = generate(changes);
    const recordDefaults = withRecordTamil(report);
    // The bot name and the presenter line are left out because withRecordTamil copies them
    // unchanged, so comparing them would prove nothing.
    const tamilKeys = Object.keys(report.toMap()).filter((key) => key.endsWith('Ta') && !key.startsWith('presented') && !key.startsWith('bot'));
    // Comparing as JSON lets the tip and idea lists count as equal by content; two arrays built
    // separately would never be identical with a plain comparison.
    const changed = tamilKeys.filter((key) => JSON.stringify(report.toMap()[key]) !== JSON.stringify(recordDefaults.toMap()[key]));
    expect(changed).toEqual(differing);
    // The length check works for texts and lists alike, so no Tamil field may come out empty.
    for (const key of tamilKeys) expect(report.toMap()[key]).not.toHaveLength(0);
  });

  it('refuses a report on oneself', () => {
    // This partner is a separate profile with another age but the member's user id, and the id
    // alone is enough to refuse. The call is wrapped in a function so that expect can run it and
    // catch the error.
    const attempt = () => generate({ partner: member('me', 30) });
    expect(attempt).toThrow(SelfReportError);
    expect(attempt).toThrow('Cannot generate Lumora relationship report for oneself. Partner must be a different user.');
  });
});
