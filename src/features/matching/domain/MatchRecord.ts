import { UserProfile } from '../../profile/domain/UserProfile';
import {
  textKeyedMap,
  optionalIntField,
  readStoredDateTime,
  optionalTextField,
  optionalTextListField,
  type StoredMap,
} from '../../../core/utils/recordFields';

/** Score shown for a stored match that carries none. */
export const DEFAULT_STORED_COMPATIBILITY_SCORE = 85;
const PLACEHOLDER_NAME = 'Connection';

export interface MatchRecordFields {
  id: string;
  userAId: string;
  userBId: string;
  matchedAt: Date;
  compatibilityScore: number;
  conversationStarters: readonly string[];
  otherProfile?: UserProfile | null;
  lastMessageText?: string | null;
  lastMessageAt?: Date | null;
}

export type MatchRecordChanges = Partial<
  Pick<MatchRecordFields, 'otherProfile' | 'lastMessageText' | 'lastMessageAt'>
>;

/** A stored match date; an integer beyond the range of dates raises a RangeError. */
function parseMatchDateTime(value: unknown): Date {
  return readStoredDateTime(value, () => new Date(), { fractions: 'reject', rangeFails: true });
}

/** A profile read from a stored map, or null when it cannot be read. */
function readProfile(value: unknown, docId?: string): UserProfile | null {
  const map = textKeyedMap(value);
  if (!map) return null;
  try {
    return UserProfile.fromMap(map, { docId });
  } catch {
    return null;
  }
}

function storedOtherProfile(map: StoredMap, currentUserId: string): UserProfile | null {
  // A per-member copy names the partner directly; the shared ids are not consulted then.
  if (textKeyedMap(map.otherProfile)) return readProfile(map.otherProfile);
  const userAId = optionalTextField(map, 'userAId') ?? '';
  const userBId = optionalTextField(map, 'userBId') ?? '';
  if (currentUserId === userAId && textKeyedMap(map.userBProfile)) {
    return readProfile(map.userBProfile, userBId);
  }
  if (currentUserId === userBId && textKeyedMap(map.userAProfile)) {
    return readProfile(map.userAProfile, userAId);
  }
  return null;
}

/** One mutual match as one member sees it. */
export class MatchRecord {
  readonly id: string;
  readonly userAId: string;
  readonly userBId: string;
  readonly matchedAt: Date;
  readonly compatibilityScore: number;
  readonly conversationStarters: readonly string[];
  readonly otherProfile: UserProfile | null;
  readonly lastMessageText: string | null;
  readonly lastMessageAt: Date | null;

  constructor(fields: MatchRecordFields) {
    this.id = fields.id;
    this.userAId = fields.userAId;
    this.userBId = fields.userBId;
    this.matchedAt = fields.matchedAt;
    this.compatibilityScore = fields.compatibilityScore;
    this.conversationStarters = fields.conversationStarters;
    this.otherProfile = fields.otherProfile ?? null;
    this.lastMessageText = fields.lastMessageText ?? null;
    this.lastMessageAt = fields.lastMessageAt ?? null;
  }

  /**
   * Reads a stored match (a shared document or a member's own copy). The other
   * member's profile is the one given, else the one stored for the reader, else
   * a placeholder "Connection". A value of the wrong kind raises a TypeError.
   */
  static fromMap(
    value: unknown,
    currentUserId: string,
    id: string,
    otherProfile?: UserProfile | null,
  ): MatchRecord {
    const map = textKeyedMap(value);
    if (!map) throw new TypeError('A match must be a map');
    const userAId = optionalTextField(map, 'userAId') ?? '';
    const userBId = optionalTextField(map, 'userBId') ?? '';
    let profile = otherProfile ?? storedOtherProfile(map, currentUserId);
    if (!profile) {
      const otherId =
        currentUserId === userAId
          ? userBId
          : currentUserId === userBId || userBId === ''
            ? userAId
            : userBId;
      if (otherId !== '') {
        profile = UserProfile.placeholder({ userId: otherId, displayName: PLACEHOLDER_NAME });
      }
    }
    const lastMessageAt = map.lastMessageAt;
    return new MatchRecord({
      id,
      userAId,
      userBId,
      matchedAt: parseMatchDateTime(map.matchedAt),
      compatibilityScore: optionalIntField(map, 'compatibilityScore') ?? DEFAULT_STORED_COMPATIBILITY_SCORE,
      conversationStarters: optionalTextListField(map, 'conversationStarters') ?? [],
      otherProfile: profile,
      lastMessageText: optionalTextField(map, 'lastMessageText'),
      lastMessageAt:
        lastMessageAt === null || lastMessageAt === undefined
          ? null
          : parseMatchDateTime(lastMessageAt),
    });
  }

  /** The partner's id as seen by the member `myId`. */
  getOtherUserId(myId: string): string {
    if (this.userAId === myId) return this.userBId;
    if (this.userBId === myId) return this.userAId;
    return this.userBId !== '' ? this.userBId : this.userAId;
  }

  /** A copy with new profile or last-message fields; one not given (or null) keeps its value. */
  copyWith(changes: MatchRecordChanges = {}): MatchRecord {
    return new MatchRecord({
      id: this.id,
      userAId: this.userAId,
      userBId: this.userBId,
      matchedAt: this.matchedAt,
      compatibilityScore: this.compatibilityScore,
      conversationStarters: this.conversationStarters,
      otherProfile: changes.otherProfile ?? this.otherProfile,
      lastMessageText: changes.lastMessageText ?? this.lastMessageText,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
    });
  }
}
