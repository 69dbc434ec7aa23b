/*
 * Drives the sign-in screen through its real routes over the demo repositories, with a fake clock
 * and a simulated network. Each test opens the screen through openAuth, acts on it, and moves the
 * clock forward by hand so that replies, dialogs and page changes can happen. Results are read
 * from the visited locations, the snack bars, the dialogs and the spied repository calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInNotConfiguredError } from '../../../core/platform/cloud/googleSignIn';
import { demoRepositories } from '../../../core/providers/demoRepositories';
import { VerificationStatus } from '../domain/VerificationStatus';
import { UserEntity } from '../domain/UserEntity';
import {
  dialogButton,
  dialogText,
  disposeEntryNotifiers,
  elapse,
  freshAuthWorld,
  type Network,
  removeOverlays,
  renderEntry,
  settle,
  snackBarMessages,
} from './testing/authTestHarness';

/**
 * The onboarding flag is the only field that varies, because it decides where a Google sign-in
 * leads.
 */
function googleAccount(isOnboardingCompleted: boolean): UserEntity {
  return new UserEntity({
    id: 'uid_google',
    phoneNumber: null,
    email: 'asha@example.com',
    displayName: 'Asha',
    isPhoneVerified: false,
    isEmailVerified: true,
    isOnboardingCompleted,
    verificationStatus: VerificationStatus.unverified,
    selfieVerificationUrl: null,
    createdAt: new Date(2026, 0, 1),
    lastActiveAt: null,
  });
}

/**
 * The spies must be in place before the screen renders. They call through to the demo repository
 * until a test gives them another behaviour, and they see the screen's calls only if it uses this
 * same repository object.
 */
async function openAuth(start: Network = 'good') {
  const world = freshAuthWorld();
  const auth = demoRepositories.auth();
  const sendOtp = vi.spyOn(auth, 'sendOtp');
  const signInWithGoogle = vi.spyOn(auth, 'signInWithGoogle');
  const harness = await renderEntry(world, ['/auth'], start);
  await elapse(100);
  return { ...harness, sendOtp, signInWithGoogle };
}

function phoneField(): HTMLInputElement {
  return screen.getByLabelText('Mobile number');
}

/**
 * Sets the whole text in one change, as a paste would, so the field's clean-up sees the complete
 * entry and not single keystrokes.
 */
function enter(text: string) {
  fireEvent.change(phoneField(), { target: { value: text } });
}

/**
 * Timers do not fire on their own under the fake clock, so each tap also moves it on: 100 ms by
 * default, longer where a dialog has to close.
 */
async function tap(element: HTMLElement, ms = 100) {
  fireEvent.click(element);
  await elapse(ms);
}

/**
 * Looks the button up anew on each call and throws when no button has this name, so calling it
 * also proves that the normal label is showing.
 */
const getCode = () => screen.getByRole('button', { name: 'Get Verification Code' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The clean-up runs before the real clock returns, so timers it cancels or starts still belong
  // to the fake one.
  disposeEntryNotifiers();
  removeOverlays();
  vi.useRealTimers();
});

describe('AuthScreen phone sign-in', () => {
  // Two of these entries have twelve digits but keep different ends: 987654321099 keeps its first
  // ten, while 919876543210 starts with the calling code and keeps its last ten.
  it.each([
    ['digits only', '98a76-54 3210', '9876543210'],
    ['at most ten', '98765432109', '9876543210'],
    ['the first ten digits of a longer entry', '98765 43210 99', '9876543210'],
    ['a pasted number with the calling code as its last ten digits', '+91 98765-43210', '9876543210'],
    ['the twelve digits of a number with the calling code as its last ten', '919876543210', '9876543210'],
  ])('the field keeps %s', async (_case, entered, kept) => {
    await openAuth();
    enter(entered);
    expect(phoneField().value).toBe(kept);
    expect(phoneField().inputMode).toBe('tel');
  });

  // Nine digits and an empty field are both stopped before the repository is called, and the
  // button must not be left busy.
  it.each([['987654321'], ['']])('"%s" is refused with a snack bar and no request', async (entered) => {
    const { sendOtp } = await openAuth();
    enter(entered);
    await tap(getCode());
    expect(snackBarMessages()).toEqual(['Please enter a valid 10-digit mobile number.']);
    expect(sendOtp).not.toHaveBeenCalled();
    expect(getCode().getAttribute('aria-busy')).toBe('false');
  });

  it('ten digits send a code to "+91" and the number, then push the code screen with both', async () => {
    const { sendOtp, locations } = await openAuth();
    // The leading zero shows that the number is handled as text; as a numeric value it would lose
    // a digit.
    enter('0123456789');
    await tap(getCode());
    expect(sendOtp).toHaveBeenCalledWith('+910123456789', expect.any(Function), expect.any(Function));
    // Only 100 ms have passed, so the demo reply is still outstanding and the button shows its
    // loading state. The next 700 ms let the reply arrive.
    expect(document.querySelector('.gradient-button[aria-busy="true"]')).not.toBeNull();
    await elapse(700);
    await settle();
    expect(locations).toEqual(['/auth', '/otp']);
    // The full number "+910123456789" has 13 characters: nine are masked and the last four stay
    // readable.
    expect(screen.getByText('*********6789')).toBeTruthy();
  });

  it('a refused code request shows the repository message and ends the loading state', async () => {
    const { sendOtp } = await openAuth();
    // The refusal arrives through the third argument, the error callback, while the promise itself
    // resolves. Its text is shown unchanged.
    sendOtp.mockImplementation(async (_phone, _sent, onError) => onError('Login blocked: Low network signal. Please wait for a better connection to sign in.'));
    enter('9876543210');
    await tap(getCode());
    expect(snackBarMessages()).toEqual(['Login blocked: Low network signal. Please wait for a better connection to sign in.']);
    expect(getCode()).toBeTruthy();
  });

  it('a code request that raises reports "Could not send verification code: " and the error', async () => {
    const { sendOtp } = await openAuth();
    // Here the promise itself rejects, which takes the other path: the screen puts its own words
    // before the error's message.
    sendOtp.mockRejectedValue(new Error('too-many-requests'));
    enter('9876543210');
    await tap(getCode());
    expect(snackBarMessages()).toEqual(['Could not send verification code: too-many-requests']);
  });
});

describe('AuthScreen network guard', () => {
  it('a low network disables the field, relabels both buttons and opens the low-network dialog instead of a request', async () => {
    const { sendOtp, signInWithGoogle } = await openAuth('slow');
    // Gives the guard time on the fake clock to settle on the low status before the labels are
    // read.
    await elapse(2_000);
    expect(phoneField().disabled).toBe(true);
    expect(phoneField().placeholder).toBe('Connect to strong network to sign in');
    const blocked = screen.getByRole('button', { name: 'Login Blocked (Low Network)' });
    await tap(blocked);
    expect(dialogText()).toContain('Low Network');
    expect(dialogText()).toContain('Your network signal is too weak. Please try again with a stable connection.');
    // The first dialog has to be gone before the Google button is tapped, so that the text read
    // next belongs to a new dialog.
    await tap(dialogButton('OK'), 500);
    await tap(screen.getByRole('button', { name: 'Google Sign-In Disabled (Low Network)' }));
    expect(dialogText()).toContain('Low Network');
    expect(sendOtp).not.toHaveBeenCalled();
    expect(signInWithGoogle).not.toHaveBeenCalled();
  });

  it('a good status whose fresh check finds no network opens the no-network dialog; its Retry while still offline says so', async () => {
    const { network, sendOtp } = await openAuth('good');
    enter('9876543210');
    // The network drops after the screen has opened, so the displayed status is still good and
    // only the check made on the tap can notice it.
    network.now = 'down';
    await tap(getCode());
    expect(dialogText()).toContain('No Network');
    expect(dialogText()).toContain('Please connect to the internet to login.');
    expect(sendOtp).not.toHaveBeenCalled();

    await tap(dialogButton('Retry'), 500);
    expect(document.querySelector('ion-alert')).toBeNull();
    // The feedback is found by its own class, which tells it apart from other toasts.
    const feedback = document.querySelector<HTMLIonToastElement>('ion-toast.network-blocker-feedback');
    expect(feedback?.message).toBe('Still offline. Please check your internet.');
    expect(feedback?.duration).toBe(2000);
  });
});

describe('AuthScreen Google sign-in', () => {
  // Only the onboarding flag differs between the two accounts: a completed one goes to Discover,
  // the other to onboarding.
  it.each([
    ['a returning member', '/discover', googleAccount(true)],
    ['a new member', '/onboarding', googleAccount(false)],
  ])('%s goes to %s', async (_case, route, account) => {
    const { signInWithGoogle, locations } = await openAuth();
    signInWithGoogle.mockResolvedValue(account);
    await tap(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(locations).toEqual(['/auth', route]);
  });

  // A null account means the member cancelled, which shows no message. For an error the
  // "Exception:" prefix and outer blanks are cut off; if nothing is left, a general sentence takes
  // its place. The not-configured error also changes the button's label for good measure of what
  // the member can still use.
  it.each([
    ['cancelled', null, [], 'Continue with Google'],
    ['failed', new Error('Exception: popup closed by the browser '), ['popup closed by the browser'], 'Continue with Google'],
    ['failed without a text', new Error('Exception:'), ['Sign-in could not be completed. Please try again.'], 'Continue with Google'],
    [
      'refused by a server without Google sign-in',
      new GoogleSignInNotConfiguredError(),
      ["Google sign-in isn't configured on this server. Please sign in with your phone number."],
      "Google sign-in isn't configured",
    ],
  ])('a sign-in that is %s stays on the screen', async (_case, outcome, messages, buttonAfter) => {
    const { signInWithGoogle, locations } = await openAuth();
    // Errors are played back as rejections; the null of the cancelled case is an ordinary answer
    // and resolves.
    if (outcome instanceof Error) signInWithGoogle.mockRejectedValue(outcome);
    else signInWithGoogle.mockResolvedValue(outcome);
    await tap(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(locations).toEqual(['/auth']);
    expect(snackBarMessages()).toEqual(messages);
    expect(screen.getByRole('button', { name: buttonAfter })).toBeTruthy();
  });

  it('a second tap while the sign-in runs starts nothing', async () => {
    const { signInWithGoogle } = await openAuth();
    // A promise that never settles keeps the sign-in running for the rest of the test.
    signInWithGoogle.mockReturnValue(new Promise(() => undefined));
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await elapse(100);
    // The button is found by its busy label, so the lookup itself fails if the screen has not
    // entered the running state.
    fireEvent.click(screen.getByRole('button', { name: 'Signing in with Google' }));
    enter('9876543210');
    fireEvent.click(getCode());
    await elapse(100);
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
  });
});

describe('AuthScreen back arrow', () => {
  // The history holds only '/auth', so the arrow has no earlier page and must fall back to the
  // welcome route.
  it('goes to the welcome screen when there is nothing to go back to', async () => {
    const { locations } = await openAuth();
    await tap(screen.getByLabelText('Back'));
    await settle();
    expect(locations).toEqual(['/auth', '/welcome']);
  });
});
