/*
 * Covers the way a stored account map becomes an account, goes back to a map and is copied with
 * changes. Most checks compare the result of toMap, which exposes all the fields at once. Tests
 * that depend on the current time set a fake clock first, and the hook below restores the real
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from './UserEntity';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id differs from the 'uid-1' passed in the tests, which shows that the argument wins. The
 * date texts carry no zone and are read and written as local time.
 */
const storedAccount = {
  id: 'someone-else',
  phoneNumber: '+919876543210',
  email: 'priya@example.com',
  displayName: 'Priya',
  isPhoneVerified: true,
  isEmailVerified: false,
  isOnboardingCompleted: true,
  verificationStatus: 'verified',
  selfieVerificationUrl: 'selfie.jpg',
  createdAt: '2026-01-02T03:04:05.678',
  lastActiveAt: '2026-02-03T04:05:06.789',
};

describe('UserEntity.fromMap', () => {
  it('reads every field and takes the id from the argument', () => {
    const account = UserEntity.fromMap(storedAccount, 'uid-1');
    expect(account.toMap()).toEqual({ ...storedAccount, id: 'uid-1' });
    // toEqual ignores key order, so the stored order needs this check of its own.
    expect(Object.keys(account.toMap())).toEqual(Object.keys(storedAccount));
  });

  it('reads an empty map with absent texts, false flags and unverified', () => {
    // A missing createdAt falls back to the current time, so the clock is fixed. Month 3 counts
    // from zero and means April, hence '2026-04-01' below.
    vi.useFakeTimers({ now: new Date(2026, 3, 1, 10) });
    const account = UserEntity.fromMap({}, 'uid-1');
    expect(account.toMap()).toEqual({
      id: 'uid-1',
      phoneNumber: null,
      email: null,
      displayName: null,
      isPhoneVerified: false,
      isEmailVerified: false,
      isOnboardingCompleted: false,
      verificationStatus: 'unverified',
      selfieVerificationUrl: null,
      createdAt: '2026-04-01T10:00:00.000',
      lastActiveAt: null,
    });
  });

  // None of these values is taken as a date, not even a number of milliseconds. The same
  // unreadable value gives "now" for createdAt but null for lastActiveAt.
  it.each([
    ['a whole number', 1767000000000],
    ['numeric text', '1767000000000'],
    ['unparsable text', 'yesterday'],
    ['a list', []],
  ])('reads createdAt given as %s as now and lastActiveAt as absent', (_name, stored) => {
    vi.useFakeTimers({ now: new Date(2026, 3, 1, 10) });
    const account = UserEntity.fromMap({ createdAt: stored, lastActiveAt: stored }, 'uid-1');
    expect(account.createdAt).toEqual(new Date(2026, 3, 1, 10));
    expect(account.lastActiveAt).toBeNull();
  });

  // A store timestamp is recognised by its toDate method, so a plain object with that method is
  // enough here.
  it('reads dates from a date or a store timestamp', () => {
    const account = UserEntity.fromMap(
      { createdAt: new Date(2025, 0, 1), lastActiveAt: { toDate: () => new Date(2025, 5, 6) } },
      'uid-1',
    );
    expect(account.createdAt).toEqual(new Date(2025, 0, 1));
    expect(account.lastActiveAt).toEqual(new Date(2025, 5, 6));
  });

  // A missing field has a default, but a present value of the wrong kind is refused rather than
  // converted: 1 is not read as true.
  it.each([
    ['isOnboardingCompleted', 'true'],
    ['isPhoneVerified', 1],
    ['phoneNumber', 919876543210],
    ['displayName', ['Priya']],
  ])('refuses %s stored as %j with a TypeError naming the field', (key, stored) => {
    expect(() => UserEntity.fromMap({ [key]: stored }, 'uid-1')).toThrow(
      new RegExp(`^Field "${key}" must be`),
    );
    expect(() => UserEntity.fromMap({ [key]: stored }, 'uid-1')).toThrow(TypeError);
  });
});

describe('UserEntity.copyWith', () => {
  const account = UserEntity.fromMap(storedAccount, 'uid-1');

  it('replaces the given fields only', () => {
    const copy = account.copyWith({ displayName: 'P', verificationStatus: 'rejected' });
    expect(copy.toMap()).toEqual({
      ...account.toMap(),
      displayName: 'P',
      verificationStatus: 'rejected',
    });
  });

  // Null means "keep" here, so copyWith cannot be used to clear a text.
  it('keeps the old values for nulls', () => {
    const copy = account.copyWith({ displayName: null, selfieVerificationUrl: null });
    expect(copy.toMap()).toEqual(account.toMap());
  });
});
