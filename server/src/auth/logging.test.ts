/*
 * Walks one server through phone sign-in, profile calls, token refresh, Google sign-in, sign-out
 * and account deletion, collecting the secrets it meets on the way. At the end it searches the
 * captured log lines for each of them. Failing requests are mixed in because error paths may log
 * differently from successful ones.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';

let t: AuthTestServer;
beforeEach(async () => {
  t = await startAuthTestServer();
});
afterEach(() => t.close());

it('writes no code, verification id or token into any log line of a full sign-in', async () => {
  const secrets: string[] = [];
  const keep = (value: unknown): string => {
    secrets.push(value as string);
    return value as string;
  };
  const phoneNumber = '+919876543210';
  const sent = await t.post('/auth/phone/send-code', { phoneNumber });
  const verificationId = keep(sent.body.verificationId);
  const code = keep(t.lastCodeTo(phoneNumber));
  // a wrong try and a malformed body go through the error paths
  await t.post('/auth/phone/verify', { verificationId, code: String((Number(code) + 1) % 1e6).padStart(6, '0') });
  // The real code sits inside an object, so it would show up if a rejected body were logged. It is
  // still usable afterwards: one wrong try is below the limit of five.
  await t.post('/auth/phone/verify', { verificationId, code: { value: code } });
  const session = await t.post('/auth/phone/verify', { verificationId, code });
  const idToken = keep(session.body.idToken);
  const refreshToken = keep(session.body.refreshToken);

  const auth = { Authorization: `Bearer ${idToken}` };
  await t.request('GET', '/auth/user', undefined, auth);
  // Here the token travels in the URL, so logging the query string would expose it.
  await t.request('GET', `/auth/user?auth=${idToken}`);
  await t.post('/auth/user', { displayName: 'Asha' }, auth);
  const rotated = await t.post('/auth/token', { refreshToken });
  keep(rotated.body.idToken);
  keep(rotated.body.refreshToken);
  await t.post('/auth/token', { refreshToken }); // reuse: revokes the chain

  const googleToken = await t.post('/auth/google/dev/token', { name: 'Ravi', email: 'ravi@example.org' });
  keep(googleToken.body.idToken);
  const google = await t.post('/auth/google', { idToken: googleToken.body.idToken });
  keep(google.body.idToken);
  keep(google.body.refreshToken);
  await t.post('/auth/sign-out', { refreshToken: google.body.refreshToken });
  await t.request('DELETE', '/auth/user', undefined, { Authorization: `Bearer ${google.body.idToken as string}` });

  // A missing value or a very short one would make the search below meaningless; six is the length
  // of a code, the shortest secret kept.
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 6)).toBe(true);
  // These two checks prove that requests were logged at all, as an empty log would pass the leak
  // check.
  expect(t.logLines.some((line) => line.includes('"path":"/auth/phone/verify"'))).toBe(true);
  expect(t.logLines.some((line) => line.includes('"path":"/auth/user"'))).toBe(true);
  const leaks = t.logLines.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
});
