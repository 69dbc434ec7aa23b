/*
 * Builds fixed profiles, chats and reports for tests. Ages and send times hang on TODAY, a fixed
 * moment, so they do not depend on the day the tests run. workedExample is made with the member
 * and chat builders once, when the module loads, so tests that import it share the same objects.
 */
import { ChatMessage } from '../../../chat/domain/ChatMessage';
import { UserProfile, type UserProfileFields } from '../../../profile/domain/UserProfile';
import { LumoraPillars, LumoraRelationshipReport } from '../LumoraRelationshipReport';

/** The day the engine tests run on. */
export const TODAY = new Date(2026, 5, 15, 12, 0, 0);

/** Born on 1 January, so aged `age` on TODAY. */
export function bornAged(age: number): Date {
  return new Date(TODAY.getFullYear() - age, 0, 1);
}

export function member(
  userId: string,
  age: number,
  fields: Partial<Pick<UserProfileFields, 'displayName' | 'city' | 'state' | 'profession' | 'selectedInterests'>> = {},
): UserProfile {
  // The spread comes last so that given fields replace the defaults; without a displayName, 'me'
  // becomes 'ME'.
  return UserProfile.blank({ userId, displayName: userId.toUpperCase(), dateOfBirth: bornAged(age), ...fields });
}

export function chat(...lines: ReadonlyArray<readonly [senderId: string, text: string]>): ChatMessage[] {
  // Ids count up from m0 and each line is sent one second after the one before, starting at TODAY,
  // so the order of the arguments is the order in time.
  return lines.map(
    ([senderId, text], index) =>
      new ChatMessage({
        id: `m${index}`,
        conversationId: 'c1',
        senderId,
        recipientId: '',
        text,
        sentAt: new Date(TODAY.getTime() + index * 1000),
        isRead: false,
      }),
  );
}

/** The couple of the worked example: same city, three common interests, a warm two-way chat. */
export const workedExample = {
  compatibilityScore: 80,
  currentUser: member('me', 28, { city: 'Chennai', selectedInterests: ['Music', 'Travel', 'Cooking', 'Art'] }),
  partner: member('p1', 26, {
    displayName: 'P1',
    city: ' chennai ',
    selectedInterests: ['Music', 'Travel', 'Art', 'Yoga', 'Dance'],
  }),
  messages: chat(
    ['me', 'Good morning!'],
    ['p1', 'Had a great day'],
    ['me', 'You are so sweet 😍'],
    ['p1', 'I LOVE music'],
    ['p1', 'See you'],
    ['me', 'ok'],
  ),
};

export interface PlainReportOptions {
  readonly id?: string;
  readonly version?: number;
  readonly generatedAt?: Date;
}

/** A report of empty texts scoring 88 throughout, for tests of where reports are kept. */
export function plainReport(
  partner: UserProfile,
  currentUser: UserProfile | null,
  { id, version = 1, generatedAt = new Date(2026, 0, 1, 9, 0) }: PlainReportOptions = {},
): LumoraRelationshipReport {
  // Besides the two profiles, only id, version and time can be varied; with no id given, undefined
  // is passed on to the report.
  return new LumoraRelationshipReport({
    id,
    version,
    partner,
    currentUser,
    overallScore: 88,
    verdictTitle: 'T',
    verdictDescription: '',
    pillars: LumoraPillars.uniform(88),
    biodataSummary: '',
    ageHarmony: '',
    locationHarmony: '',
    careerHarmony: '',
    commonInterests: [],
    partnerUniqueInterests: [],
    interestsNarrative: '',
    chatVibeSummary: '',
    totalMessagesAnalyzed: 0,
    loveBursts: 0,
    divineTips: [],
    dateIdeas: [],
    generatedAt,
  });
}
