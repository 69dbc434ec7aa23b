/*
 * Runs each reader of server answers against tables of well-formed, incomplete and malformed
 * input, and compares the result with the whole expected object or with null. The readers build on
 * each other: a session and a kept session both hold an account, so an account that `readUserInfo`
 * refuses makes them null as well. The shared `user` fixture therefore serves as input and as
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { readPersistedSession, readSession, readUserInfo, readVerification } from './authSession';

/**
 * Every field that has a fallback holds a usable value here, so a row that spoils one field fails
 * for that field alone.
 */
const user = { uid: 'u1', phoneNumber: '+919876543210', email: null, displayName: 'Asha', photoURL: null, providerId: 'phone', emailVerified: false, isNewUser: true };

describe('readUserInfo', () => {
  it.each([
    ['a full account', user, user],
    ['an account with only its id', { uid: 'u1' }, { uid: 'u1', phoneNumber: null, email: null, displayName: null, photoURL: null, providerId: 'phone', emailVerified: false, isNewUser: false }],
    ['an account with a field of its own', { ...user, role: 'x' }, user],
    ['an empty id', { ...user, uid: '' }, null],
    ['a number for the phone', { ...user, phoneNumber: 98765 }, null],
    ['a null provider', { ...user, providerId: null }, null],
    ['a text for the e-mail check', { ...user, emailVerified: 'yes' }, null],
    ['a list', [user], null],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` compares the whole object, so the extra `role` must be gone from the result: a
    // reader that passed its input through would fail that row.
    expect(readUserInfo(answer)).toEqual(expected);
  });
});

describe('readSession', () => {
  // `expiresIn` is a number here, so the row with the text '3600' also checks the conversion: it
  // expects 3600 back, not the text.
  const session = { idToken: 'id', refreshToken: 'refresh', expiresIn: 3600, user };
  it.each([
    ['a session', session, session],
    ['a lifetime as text', { ...session, expiresIn: '3600' }, session],
    ['a lifetime of zero', { ...session, expiresIn: 0 }, null],
    ['a lifetime that is no number', { ...session, expiresIn: 'soon' }, null],
    ['no lifetime', { ...session, expiresIn: undefined }, null],
    ['an empty ID token', { ...session, idToken: '' }, null],
    ['no refresh token', { ...session, refreshToken: undefined }, null],
    ['a malformed account', { ...session, user: { uid: 7 } }, null],
  ])('%s', (_name, answer, expected) => {
    expect(readSession(answer)).toEqual(expected);
  });
});

describe('readVerification and readPersistedSession', () => {
  it.each([
    ['a verification', readVerification, { verificationId: 'v1' }, { verificationId: 'v1' }],
    ['an empty verification id', readVerification, { verificationId: '' }, null],
    ['a kept session', readPersistedSession, { refreshToken: 'refresh', user }, { refreshToken: 'refresh', user }],
    ['a kept session without its account', readPersistedSession, { refreshToken: 'refresh' }, null],
    ['a kept session without its refresh token', readPersistedSession, { user }, null],
  ] as const)('%s', (_name, read: (value: unknown) => unknown, answer, expected) => {
    expect(read(answer)).toEqual(expected);
  });
});
