/*
 * Checks sending codes over HTTP: which numbers are accepted, when an SMS goes out, and how the
 * limits per number and per address behave. Each test gets a new server, whose sent messages are
 * collected in t.sms and whose clock is moved by hand, so windows of an hour pass at once. Limits
 * are read from RATE_LIMITS instead of being written out, so the tests follow a change of the
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RATE_LIMITS } from './limits.js';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';

const TEST_NUMBER = '+919999900000';
let t: AuthTestServer;

beforeEach(async () => {
  // The setting pairs the number with its fixed code, split by a colon.
  t = await startAuthTestServer({ settings: { testPhoneNumbers: `${TEST_NUMBER}:424242` } });
});
afterEach(() => t.close());

describe('POST /auth/phone/send-code', () => {
  it.each([
    { name: 'a number in international form', phoneNumber: '+919876543210', sentTo: '+919876543210' },
    { name: "the app's form with blanks", phoneNumber: '+91 98765 43210', sentTo: '+919876543210' },
  ])('sends a 6-digit code to $name', async ({ phoneNumber, sentTo }) => {
    const answer = await t.post('/auth/phone/send-code', { phoneNumber });
    expect(answer.status).toBe(200);
    // The exact key list guards against the code itself, or a hint about the account, slipping
    // into the answer.
    expect(Object.keys(answer.body)).toEqual(['verificationId']);
    expect(answer.body.verificationId).toMatch(/^[\w-]{20,}$/);
    expect(t.sms).toHaveLength(1);
    // Blanks are removed before sending, so both forms reach the same number.
    expect(t.sms[0].to).toBe(sentTo);
    expect(t.sms[0].code).toMatch(/^\d{6}$/);
  });

  it.each([
    { name: 'no plus sign', body: { phoneNumber: '9876543210' } },
    { name: 'too few digits', body: { phoneNumber: '+9112345' } },
    { name: 'letters', body: { phoneNumber: '+91abcdefghij' } },
    { name: 'a number that is not text', body: { phoneNumber: 919876543210 } },
    { name: 'no number', body: {} },
  ])('refuses $name with invalid-argument and sends nothing', async ({ body }) => {
    const answer = await t.post('/auth/phone/send-code', body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid-argument');
    // The status alone would not show that the refusal came before the SMS.
    expect(t.sms).toEqual([]);
  });

  it('sends no SMS to a configured test number', async () => {
    const answer = await t.post('/auth/phone/send-code', { phoneNumber: TEST_NUMBER });
    expect(answer.status).toBe(200);
    expect(t.sms).toEqual([]);
  });

  it('gives every send its own verification id and code', async () => {
    const first = await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' });
    const second = await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' });
    expect(first.body.verificationId).not.toBe(second.body.verificationId);
    // The second send is a real one, not a repeat of the first answer.
    expect(t.sms).toHaveLength(2);
  });
});

describe('send limits', () => {
  it('refuses more sends per number per hour than the limit, and allows them again after the window', async () => {
    const { limit, windowS } = RATE_LIMITS.sendsPerNumber;
    // Uses up the number's whole allowance; each of these sends must still pass.
    for (let i = 0; i < limit; i += 1) {
      expect((await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' })).status).toBe(200);
    }
    const refused = await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' });
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    // The refused request added no message.
    expect(t.sms).toHaveLength(limit);
    // another number from the same address is not held back by this number's limit
    expect((await t.post('/auth/phone/send-code', { phoneNumber: '+919876500000' })).status).toBe(200);

    // One millisecond more than the window puts even the latest of the sends outside it.
    t.clock.advance(windowS * 1000 + 1);
    expect((await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' })).status).toBe(200);
  });

  it('refuses more sends per address per hour than the limit, over any numbers', async () => {
    const { limit } = RATE_LIMITS.sendsPerAddress;
    for (let i = 0; i < limit; i += 1) {
      // Each pass uses a different number, for example +919876500007 for i = 7, so that only the
      // address limit can fill up.
      const answer = await t.post('/auth/phone/send-code', { phoneNumber: `+9198765${String(i).padStart(5, '0')}` });
      expect(answer.status).toBe(200);
    }
    // A number not used before has its own allowance untouched, so this refusal can come only from
    // the address.
    const refused = await t.post('/auth/phone/send-code', { phoneNumber: '+14155550100' });
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    expect(t.sms).toHaveLength(limit);
  });
});

describe('known and unknown numbers', () => {
  it('answer alike: same status, same fields, same limit', async () => {
    const known = '+919876543210';
    const unknown = '+919812345678';
    const sent = await t.post('/auth/phone/send-code', { phoneNumber: known });
    // Completing the sign-in creates the account, which is what makes this number known.
    const verified = await t.post('/auth/phone/verify', {
      verificationId: sent.body.verificationId,
      code: t.lastCodeTo(known),
    });
    expect(verified.status).toBe(200);

    const answersFor = async (phoneNumber: string) => {
      const answers = [];
      // One send was made before the loop, so its last pass goes over the limit. With a limit of
      // 5, four answers would be 200 and the fifth 429.
      for (let i = 0; i < RATE_LIMITS.sendsPerNumber.limit; i += 1) {
        const { status, body } = await t.post('/auth/phone/send-code', { phoneNumber });
        // Verification ids differ on every send, so only the field names are kept for the
        // comparison; code is undefined on success.
        answers.push({ status, fields: Object.keys(body).sort(), code: body.code });
      }
      return answers;
    };
    // the known number already used one send of its window
    const knownAnswers = await answersFor(known);
    t.clock.advance(RATE_LIMITS.sendsPerNumber.windowS * 1000 + 1);
    // Stands in for the send that the known number spent on signing in, so both series start with
    // one used.
    await t.post('/auth/phone/send-code', { phoneNumber: unknown });
    const unknownAnswers = await answersFor(unknown);
    expect(unknownAnswers).toEqual(knownAnswers);
    // Pinning both ends of the series shows that the equality above covers accepted and refused
    // sends alike.
    expect(knownAnswers.at(-1)).toEqual({ status: 429, fields: ['code', 'message'], code: 'resource-exhausted' });
    expect(knownAnswers[0]).toEqual({ status: 200, fields: ['verificationId'], code: undefined });
  });
});
