import type { Session } from '../session.js';
import type { AuthTestServer } from './harness.js';

/** A full phone sign-in over HTTP with the code the test SMS sender kept. */
export async function signInByPhone(t: AuthTestServer, phoneNumber: string): Promise<Session> {
  const sent = await t.post('/auth/phone/send-code', { phoneNumber });
  if (sent.status !== 200) throw new Error(`send-code answered ${sent.status}`);
  const verified = await t.post('/auth/phone/verify', {
    verificationId: sent.body.verificationId,
    code: t.lastCodeTo(phoneNumber),
  });
  if (verified.status !== 200) throw new Error(`verify answered ${verified.status}`);
  return verified.body as unknown as Session;
}
