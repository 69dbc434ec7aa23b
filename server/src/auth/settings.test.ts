/*
 * Checks how environment variables become the server settings. The cases hand configFromEnv a
 * plain object in place of process.env, so they neither read nor change the real environment, and
 * then look at the returned settings or the thrown error. Defaults come first, then test numbers,
 * the webhook address and the development Google chooser.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';

describe('account settings', () => {
  it('default to no test numbers, no Google sign-in and console codes', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      testPhoneNumbers: {},
      googleClientId: null,
      devGoogleSignIn: false,
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      smsWebhookUrl: null,
    });
  });

  it('read test numbers with fixed codes, blanks allowed', () => {
    // Whitespace is stripped from an entry before it is matched, so the second becomes
    // +14155550100:000111; codes stay strings, which keeps their leading zeros.
    const config = configFromEnv({ KINORA_TEST_PHONE_NUMBERS: '+919876543210:123456, +1 415 555 0100:000111' });
    expect(config.testPhoneNumbers).toEqual({ '+919876543210': '123456', '+14155550100': '000111' });
  });

  // In order: no code, a five-digit code, a number without its plus sign, and letters in the code.
  it.each(['+919876543210', '+919876543210:12345', '9876543210:123456', '+919876543210:abcdef'])(
    'refuse the test number entry %j',
    (entry) => {
      expect(() => configFromEnv({ KINORA_TEST_PHONE_NUMBERS: entry })).toThrow(/KINORA_TEST_PHONE_NUMBERS/);
    },
  );

  it('refuse a webhook address that is not a URL', () => {
    expect(() => configFromEnv({ KINORA_SMS_WEBHOOK_URL: 'not a url' })).toThrow();
  });

  it.each([
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '1' }, devGoogleSignIn: true },
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '1', NODE_ENV: 'development' }, devGoogleSignIn: true },
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '0' }, devGoogleSignIn: false },
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '' }, devGoogleSignIn: false },
    { env: { NODE_ENV: 'production' }, devGoogleSignIn: false },
  ])('turn the development Google chooser on only by name: $env', ({ env, devGoogleSignIn }) => {
    expect(configFromEnv(env).devGoogleSignIn).toBe(devGoogleSignIn);
  });

  // The first two are thrown before the schema runs; the third comes from the schema's cross-field
  // check.
  it.each([
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '1', NODE_ENV: 'production' }, error: /refused when NODE_ENV=production/ },
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: 'true' }, error: /KINORA_DEV_GOOGLE_SIGN_IN: "1" or "0" expected/ },
    { env: { KINORA_DEV_GOOGLE_SIGN_IN: '1', KINORA_GOOGLE_CLIENT_ID: '1234-kinora.apps.example' }, error: /exclude each other/ },
  ])('refuse the development Google chooser with $env', ({ env, error }) => {
    expect(() => configFromEnv(env)).toThrow(error);
  });
});
