import type { CloudErrorCode } from '../core/platform/cloud/errors';

/** The kinds of failure a member is told of: the cloud's codes, and a failure of the app itself. */
export type FailureKind = CloudErrorCode | 'unknown';

/** The app's own message catalogue, one entry per language. */
export interface AppMessages {
  /** "{score}% Match" */
  compatibilityScore(score: string): string;
  /** A write that has gone out and whose answer has not come yet. */
  readonly sending: string;
  /** What a member reads for each kind of failure. */
  readonly failures: Readonly<Record<FailureKind, string>>;
}

export const englishMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% Match`,
  sending: 'Sending…',
  failures: {
    'invalid-argument': 'This could not be saved as it is. Please check it and try again.',
    'permission-denied': 'This is not allowed for your account.',
    unauthenticated: 'Please sign in again to continue.',
    'not-found': 'This is no longer available.',
    'already-exists': 'This has been saved already.',
    'resource-exhausted': 'You have reached a limit for now. Please try again later.',
    'failed-precondition': 'This cannot be done right now. Please try again later.',
    'deadline-exceeded': 'This took too long. Please check your connection and try again.',
    unavailable: 'Kinora cannot be reached. Please check your connection and try again.',
    cancelled: 'This was cancelled.',
    internal: 'Something went wrong. Please try again.',
    unknown: 'Something went wrong. Please try again.',
  },
};

export const tamilMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% பொருத்தம்`,
  sending: 'அனுப்பப்படுகிறது…',
  failures: {
    'invalid-argument': 'இதை இப்படியே சேமிக்க முடியவில்லை. சரிபார்த்து மீண்டும் முயலவும்.',
    'permission-denied': 'உங்கள் கணக்கிற்கு இது அனுமதிக்கப்படவில்லை.',
    unauthenticated: 'தொடர மீண்டும் உள்நுழையவும்.',
    'not-found': 'இது இனி கிடைக்கவில்லை.',
    'already-exists': 'இது ஏற்கெனவே சேமிக்கப்பட்டுள்ளது.',
    'resource-exhausted': 'இப்போதைக்கான வரம்பை எட்டிவிட்டீர்கள். சிறிது நேரம் கழித்து மீண்டும் முயலவும்.',
    'failed-precondition': 'இதை இப்போது செய்ய முடியாது. சிறிது நேரம் கழித்து மீண்டும் முயலவும்.',
    'deadline-exceeded': 'இது அதிக நேரம் எடுத்தது. உங்கள் இணைப்பைச் சரிபார்த்து மீண்டும் முயலவும்.',
    unavailable: 'Kinora-வை அடைய முடியவில்லை. உங்கள் இணைப்பைச் சரிபார்த்து மீண்டும் முயலவும்.',
    cancelled: 'இது ரத்து செய்யப்பட்டது.',
    internal: 'ஏதோ தவறு நடந்தது. மீண்டும் முயலவும்.',
    unknown: 'ஏதோ தவறு நடந்தது. மீண்டும் முயலவும்.',
  },
};
