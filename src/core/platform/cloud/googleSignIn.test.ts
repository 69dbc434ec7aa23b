/*
 * Tests the popup sign-in without a browser: a fake window captures the message handler that
 * signIn registers, and the test posts chooser answers through it to see how the promise settles.
 * signIn has to be called before post, because until then there is no handler and a posted message
 * is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleSignInNotConfiguredError, PopupGoogleSignIn } from './googleSignIn';

const ORIGIN = 'http://127.0.0.1:8080';

/** A header.payload.signature whose payload names the account. */
const idToken = `e30.${btoa(JSON.stringify({ email: 'asha@example.org', name: 'Asha' })).replace(/=+$/, '')}.sig`;

/** A window that opens a fake popup and lets the test post messages to it as the chooser would. */
function fakeHost() {
  // close sets closed as a real popup would, so code that looks at closed before closing behaves
  // the same.
  const popup = { closed: false, close: vi.fn(() => { popup.closed = true; }) };
  let listener: ((event: MessageEvent) => void) | null = null;
  const host = {
    location: { href: `${ORIGIN}/auth`, origin: ORIGIN },
    open: vi.fn(() => popup),
    addEventListener: (_type: string, handler: (event: MessageEvent) => void) => { listener = handler; },
    removeEventListener: () => { listener = null; },
  };
  // Only origin and data are filled in, the two fields that the sign-in reads.
  const post = (origin: string, data: unknown) => listener?.({ origin, data } as MessageEvent);
  return { host: host as unknown as Window, popup, post };
}

describe('PopupGoogleSignIn', () => {
  it.each([
    { name: 'a chosen account', data: { type: 'kinora-google-sign-in', idToken }, outcome: { email: 'asha@example.org', displayName: 'Asha', idToken } },
    { name: 'a cancellation', data: { type: 'kinora-google-sign-in', cancelled: true }, outcome: null },
    { name: "the server's word that it has no Google sign-in", data: { type: 'kinora-google-sign-in', unavailable: true }, outcome: GoogleSignInNotConfiguredError },
  ])('answers $name from the chooser page and closes the popup', async ({ data, outcome }) => {
    const { host, popup, post } = fakeHost();
    const signIn = new PopupGoogleSignIn({ chooserUrl: `${ORIGIN}/auth/google/dev`, window: host }).signIn();
    // A message from another origin must be passed over. Were it accepted, the promise would
    // reject and the account and cancellation rows would fail.
    post('http://evil.example', { type: 'kinora-google-sign-in', unavailable: true });
    post(ORIGIN, data);
    if (outcome === GoogleSignInNotConfiguredError) {
      await expect(signIn).rejects.toThrow("Google sign-in isn't configured on this server");
      // A settled promise can be awaited again, so the same rejection is checked for its text and
      // its class.
      await expect(signIn).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    } else if (outcome === null) {
      await expect(signIn).resolves.toBeNull();
    } else {
      await expect(signIn).resolves.toMatchObject(outcome);
    }
    expect(popup.close).toHaveBeenCalledTimes(1);
  });
});
