/*
 * Holds the signed-in account as a frozen value and converts it to and from its stored map. Data
 * enters through fromMap, which checks each field and fills in defaults, and leaves through toMap,
 * which turns dates into text. Changes go through copyWith, which builds a new account and leaves
 * the old one as it was. A new field has to be added to the interface, the class, the constructor
 * and both map conversions.
 */
import { parseNullableDate, toIsoLocalString } from '../../../core/utils/dates';
import { flagField, optionalTextField, type StoredMap } from '../../../core/utils/recordFields';
import { VerificationStatus } from './VerificationStatus';

/** Every field of the signed-in account, in stored order. */
export interface UserEntityFields {
  readonly id: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly isPhoneVerified: boolean;
  readonly isEmailVerified: boolean;
  readonly isOnboardingCompleted: boolean;
  /**
   * A missing or unknown stored name is read as unverified, so a bad value never counts as
   * verified.
   */
  readonly verificationStatus: VerificationStatus;
  readonly selfieVerificationUrl: string | null;
  /**
   * Never null: an account whose stored date is missing or unreadable gets the time at which it
   * was read, so two reads of such a map can differ.
   */
  readonly createdAt: Date;
  /**
   * Null when the stored value is missing or unreadable; unlike createdAt it gets no substitute.
   */
  readonly lastActiveAt: Date | null;
}

/** The fields `copyWith` replaces; a value left out or null keeps the old one. */
export interface UserEntityChanges {
  /**
   * A null is treated like a value left out, so a name can be replaced but not cleared.
   */
  readonly displayName?: string | null;
  readonly verificationStatus?: VerificationStatus | null;
  readonly selfieVerificationUrl?: string | null;
}

/** The signed-in account as the sign-in layer sees it. */
export class UserEntity implements UserEntityFields {
  readonly id: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly isPhoneVerified: boolean;
  readonly isEmailVerified: boolean;
  readonly isOnboardingCompleted: boolean;
  readonly verificationStatus: VerificationStatus;
  readonly selfieVerificationUrl: string | null;
  readonly createdAt: Date;
  readonly lastActiveAt: Date | null;

  /**
   * Takes the values as they are; the checks and defaults are in fromMap, so direct callers must
   * supply every field themselves.
   */
  constructor(init: UserEntityFields) {
    this.id = init.id;
    this.phoneNumber = init.phoneNumber;
    this.email = init.email;
    this.displayName = init.displayName;
    this.isPhoneVerified = init.isPhoneVerified;
    this.isEmailVerified = init.isEmailVerified;
    this.isOnboardingCompleted = init.isOnboardingCompleted;
    this.verificationStatus = init.verificationStatus;
    this.selfieVerificationUrl = init.selfieVerificationUrl;
    this.createdAt = init.createdAt;
    this.lastActiveAt = init.lastActiveAt;
    // The freeze must come last, since assigning a field afterwards would throw. It is shallow:
    // the two dates are the same objects the caller passed in.
    Object.freeze(this);
  }

  /**
   * Reads a stored account map; the id is always the given one. A text or
   * truth-value field of another kind is a TypeError; dates never fail.
   */
  static fromMap(map: StoredMap, id: string): UserEntity {
    // The id comes from the argument, so an id inside the map is ignored.
    return new UserEntity({
      id,
      phoneNumber: optionalTextField(map, 'phoneNumber'),
      email: optionalTextField(map, 'email'),
      displayName: optionalTextField(map, 'displayName'),
      isPhoneVerified: flagField(map, 'isPhoneVerified'),
      isEmailVerified: flagField(map, 'isEmailVerified'),
      isOnboardingCompleted: flagField(map, 'isOnboardingCompleted'),
      verificationStatus: VerificationStatus.fromName(map.verificationStatus),
      selfieVerificationUrl: optionalTextField(map, 'selfieVerificationUrl'),
      createdAt: parseNullableDate(map.createdAt) ?? new Date(),
      lastActiveAt: parseNullableDate(map.lastActiveAt),
    });
  }

  /** The stored account map: eleven keys in field order, absent values as null. */
  toMap(): Record<string, unknown> {
    // The status is already its stored name and needs no conversion. Dates become local ISO text
    // with milliseconds, such as '2026-01-02T03:04:05.678', which fromMap can read back.
    return {
      id: this.id,
      phoneNumber: this.phoneNumber,
      email: this.email,
      displayName: this.displayName,
      isPhoneVerified: this.isPhoneVerified,
      isEmailVerified: this.isEmailVerified,
      isOnboardingCompleted: this.isOnboardingCompleted,
      verificationStatus: this.verificationStatus,
      selfieVerificationUrl: this.selfieVerificationUrl,
      createdAt: toIsoLocalString(this.createdAt),
      lastActiveAt: this.lastActiveAt ? toIsoLocalString(this.lastActiveAt) : null,
    };
  }

  copyWith(changes: UserEntityChanges): UserEntity {
    // The spread copies the instance's own properties, which are exactly the fields the
    // constructor assigned. The three replaceable fields must follow it, or the old values would
    // overwrite the new ones.
    return new UserEntity({
      ...this,
      displayName: changes.displayName ?? this.displayName,
      verificationStatus: changes.verificationStatus ?? this.verificationStatus,
      selfieVerificationUrl: changes.selfieVerificationUrl ?? this.selfieVerificationUrl,
    });
  }
}
