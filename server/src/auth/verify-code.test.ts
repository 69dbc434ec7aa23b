/*
 * Tests the second step of phone sign-in, where a verification id and a code are exchanged for a
 * session. Nearly every case first requests a code through sendCode, then submits it, or a changed
 * version of it, through verify. The harness clock is moved to reach the end of a code's life or
 * of a rate window. Expected counts and times come from the shared limits, so the loops follow
 * when those change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_S, CODE_MAX_WRONG_TRIES, RATE_LIMITS } from './limits.js';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';

const NUMBER = '+919876543210';
const TEST_NUMBER = '+919999900000';
let t: AuthTestServer;

beforeEach(async () => {
  // Given in the text form of the environment variable, because the harness passes settings
  // through the schema that parses it.
  t = await startAuthTestServer({ settings: { testPhoneNumbers: `${TEST_NUMBER}:424242` } });
});
afterEach(() => t.close());

async function sendCode(phoneNumber = NUMBER): Promise<{ verificationId: string; code: string }> {
  const answer = await t.post('/auth/phone/send-code', { phoneNumber });
  expect(answer.status).toBe(200);
  // The test number's code is the one fixed in the settings, so it is not looked up among the kept
  // messages.
  const code = phoneNumber === TEST_NUMBER ? '424242' : t.lastCodeTo(phoneNumber);
  return { verificationId: answer.body.verificationId as string, code };
}

const verify = (verificationId: string, code: string) => t.post('/auth/phone/verify', { verificationId, code });
/**
 * Gives a well-formed code that is sure to differ: 000041 becomes 000042, and 999999 wraps round
 * to 000000 and so keeps its six digits.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /auth/phone/verify', () => {
  it('two first sign-ins of one number at the same moment make one account', async () => {
    // The codes are requested one after the other; only the verifications below run at the same
    // time, which is where two accounts could be created.
    const [one, two] = [await sendCode(TEST_NUMBER), await sendCode(TEST_NUMBER)];
    const answers = await Promise.all([verify(one.verificationId, one.code), verify(two.verificationId, two.code)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [a, b] = answers.map((answer) => answer.body.user as { uid: string; isNewUser: boolean });
    expect(a.uid).toBe(b.uid);
    // Exactly one of the two answers may report a new user, whichever request came first.
    expect([a.isNewUser, b.isNewUser].filter(Boolean)).toHaveLength(1);
  });

  it('signs a new member in with a session, and the same member again later', async () => {
    const first = await sendCode();
    const answer = await verify(first.verificationId, first.code);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
      user: {
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        phoneNumber: NUMBER,
        email: null,
        displayName: null,
        photoURL: null,
        providerId: 'phone',
        emailVerified: false,
        isNewUser: true,
      },
    });
    const uid = (answer.body.user as { uid: string }).uid;
    await expect(t.server.auth.verifier.verify(answer.body.idToken as string)).resolves.toMatchObject({
      uid,
      provider: 'phone',
      phoneNumber: NUMBER,
    });

    // The same number written with blanks must lead to the same account, so the uid is compared
    // below.
    const again = await sendCode('+91 98765 43210');
    const second = await verify(again.verificationId, again.code);
    expect(second.body.user).toMatchObject({ uid, isNewUser: false });
  });

  it('signs a configured test number in with its fixed code', async () => {
    const { verificationId } = await sendCode(TEST_NUMBER);
    expect((await verify(verificationId, '424242')).body.user).toMatchObject({ phoneNumber: TEST_NUMBER });
  });

  type Scenario = {
    name: string;
    act: (sent: { verificationId: string; code: string }) => Promise<{ status: number; body: Record<string, unknown> }>;
    status: number;
    code: string;
  };
  it.each<Scenario>([
    {
      name: 'a code used a second time',
      // The first use has to succeed, otherwise the refusal of the second would prove nothing
      // about reuse.
      act: async ({ verificationId, code }) => {
        expect((await verify(verificationId, code)).status).toBe(200);
        return verify(verificationId, code);
      },
      status: 412,
      code: 'failed-precondition',
    },
    {
      name: 'a code after its 5 minutes',
      act: async ({ verificationId, code }) => {
        // Moves to the exact end of the lifetime, where the code is already refused; a later test
        // stops one millisecond short of it and succeeds.
        t.clock.advance(CODE_LIFETIME_S * 1000);
        return verify(verificationId, code);
      },
      status: 412,
      code: 'failed-precondition',
    },
    {
      name: 'a wrong code',
      act: ({ verificationId, code }) => verify(verificationId, otherCode(code)),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'the right code with another verification id',
      act: async ({ code }) => {
        const other = await sendCode('+919812345678');
        // Two random codes can be equal by chance, and then this code would be right for the other
        // id as well; in that case a differing one is sent.
        return verify(other.verificationId, other.code === code ? otherCode(code) : code);
      },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an unknown verification id',
      // The id has an acceptable form but matches no sent code, so the answer is 412, whereas a
      // missing id gives 400.
      act: ({ code }) => verify('no-such-verification-id-at-all', code),
      status: 412,
      code: 'failed-precondition',
    },
    {
      name: 'a code that is not 6 digits',
      act: ({ verificationId, code }) => verify(verificationId, code.slice(0, 5)),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a missing verification id',
      act: ({ code }) => t.post('/auth/phone/verify', { code }),
      status: 400,
      code: 'invalid-argument',
    },
  ])('refuses $name', async ({ act, status, code }) => {
    const sent = await sendCode();
    const answer = await act(sent);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // Whatever the reason for the refusal, no token may come with it.
    expect(answer.body).not.toHaveProperty('idToken');
  });

  it('accepts a code just before its 5 minutes end', async () => {
    const { verificationId, code } = await sendCode();
    t.clock.advance(CODE_LIFETIME_S * 1000 - 1);
    expect((await verify(verificationId, code)).status).toBe(200);
  });

  it('ends the code after 5 wrong tries, even for the right code', async () => {
    const { verificationId, code } = await sendCode();
    for (let i = 0; i < CODE_MAX_WRONG_TRIES; i += 1) {
      // Each of these tries, including the last permitted one, is still answered as a wrong code;
      // the changed answer shows only on the next request.
      expect((await verify(verificationId, otherCode(code))).body.code).toBe('invalid-argument');
    }
    const answer = await verify(verificationId, code);
    expect(answer).toMatchObject({ status: 412, body: { code: 'failed-precondition' } });
  });

  it('still accepts the right code after fewer than 5 wrong tries', async () => {
    const { verificationId, code } = await sendCode();
    // One try short of the limit, so the code must still be usable.
    for (let i = 0; i < CODE_MAX_WRONG_TRIES - 1; i += 1) await verify(verificationId, otherCode(code));
    expect((await verify(verificationId, code)).status).toBe(200);
  });
});

describe('verify limits', () => {
  it('refuses more verifications per number than the limit, over several codes', async () => {
    const { limit } = RATE_LIMITS.verifiesPerNumber;
    let tries = 0;
    let last = { verificationId: '', code: '' };
    while (tries < limit) {
      last = await sendCode();
      // Stops one wrong try before a code would end, so the answers stay 400 and only the number's
      // own limit is reached. If 5 tries end a code and the limit were 10, three codes would be
      // used, with 4, 4 and 2 tries.
      for (let i = 0; i < CODE_MAX_WRONG_TRIES - 1 && tries < limit; i += 1, tries += 1) {
        expect((await verify(last.verificationId, otherCode(last.code))).status).toBe(400);
      }
    }
    // The code is right and still has a try left, so the 429 can only come from the rate limit.
    const refused = await verify(last.verificationId, last.code);
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });

    // One millisecond beyond the window, so the earlier tries no longer count. A new code is
    // requested because the old one may have expired meanwhile.
    t.clock.advance(RATE_LIMITS.verifiesPerNumber.windowS * 1000 + 1);
    const fresh = await sendCode();
    expect((await verify(fresh.verificationId, fresh.code)).status).toBe(200);
  });

  it('refuses more verifications per address than the limit', async () => {
    const { limit } = RATE_LIMITS.verifiesPerAddress;
    for (let i = 0; i < limit; i += 1) {
      // Unknown ids belong to no phone number, so these tries count towards the address alone; all
      // requests here come from the loopback address.
      expect((await verify(`unknown-${i}`, '123456')).status).toBe(412);
    }
    const sent = await sendCode();
    // A correct code for a number with no earlier tries is refused too, since the address has used
    // up its limit.
    const refused = await verify(sent.verificationId, sent.code);
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
  });
});
