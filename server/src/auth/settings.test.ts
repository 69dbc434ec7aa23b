import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';

describe('account settings', () => {
  it('default to no test numbers, the development Google chooser and console codes', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      testPhoneNumbers: {},
      googleClientId: null,
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      smsWebhookUrl: null,
    });
  });

  it('read test numbers with fixed codes, blanks allowed', () => {
    const config = configFromEnv({ KINORA_TEST_PHONE_NUMBERS: '+919876543210:123456, +1 415 555 0100:000111' });
    expect(config.testPhoneNumbers).toEqual({ '+919876543210': '123456', '+14155550100': '000111' });
  });

  it.each(['+919876543210', '+919876543210:12345', '9876543210:123456', '+919876543210:abcdef'])(
    'refuse the test number entry %j',
    (entry) => {
      expect(() => configFromEnv({ KINORA_TEST_PHONE_NUMBERS: entry })).toThrow(/KINORA_TEST_PHONE_NUMBERS/);
    },
  );

  it('refuse a webhook address that is not a URL', () => {
    expect(() => configFromEnv({ KINORA_SMS_WEBHOOK_URL: 'not a url' })).toThrow();
  });
});
