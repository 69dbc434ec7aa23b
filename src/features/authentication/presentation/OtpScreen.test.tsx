/*
 * Tests the code page through its rendered route, with the demo auth repository spied on and time
 * driven by fake timers. `openOtp` prepares a fresh world, the route's pending data and the
 * network before each scenario; small helpers then read and fill the six boxes. One group covers
 * entry, pasting, focus, submission and errors, the other the countdown and resending. Time has to
 * be advanced by hand after an action so that pending promises and timers can finish before the
 * assertions.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPendingExtra } from '../../../app/router/pendingExtras';
import { demoRepositories } from '../../../core/providers/demoRepositories';
import {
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

const INVALID = 'Invalid code. Please check and try again.';
const INCOMPLETE = 'Please enter all 6 digits of the code.';

/**
 * Opens the page with a given number and starting network. The spies go through to the demo
 * repository until a test replaces their behaviour.
 */
async function openOtp({ phone = '+919876543210', start = 'good' as Network } = {}) {
  const world = freshAuthWorld();
  const auth = demoRepositories.auth();
  const verifyOtp = vi.spyOn(auth, 'verifyOtp');
  const sendOtp = vi.spyOn(auth, 'sendOtp');
  // Has to come before rendering, since the route takes its verification id and phone from this
  // pending data.
  setPendingExtra('/otp', { verificationId: 'v_first', phone });
  const harness = await renderEntry(world, ['/otp'], start);
  await elapse(100);
  return { ...harness, verifyOtp, sendOtp };
}

function box(index: number): HTMLInputElement {
  return screen.getByLabelText(`Digit ${index + 1}`);
}

function boxTexts(): string[] {
  return Array.from({ length: 6 }, (_, i) => box(i).value);
}

/**
 * Sets the box's whole content in one event, as a browser reports it. A several-digit value
 * therefore acts like a paste through the change handler, not through the paste event.
 */
function type(index: number, value: string) {
  fireEvent.change(box(index), { target: { value } });
}

beforeEach(() => {
  // The countdown would otherwise need a real minute.
  vi.useFakeTimers();
});

afterEach(() => {
  disposeEntryNotifiers();
  removeOverlays();
  vi.useRealTimers();
});

describe('OtpScreen code entry', () => {
  it('shows the masked number, focuses the first box and moves box by box, submitting after the sixth digit', async () => {
    const { verifyOtp, locations } = await openOtp();
    // The number has 13 characters: nine become stars and the last four stay readable.
    expect(screen.getByText('*********3210')).toBeTruthy();
    expect(document.activeElement).toBe(box(0));
    // Typing into box 0 moves the focus to box 1 and so on; after five digits box 5 has the focus
    // and nothing has been sent yet.
    for (const [index, digit] of [...'12345'].entries()) {
      type(index, digit);
      expect(document.activeElement).toBe(box(index + 1));
    }
    expect(verifyOtp).not.toHaveBeenCalled();
    type(5, '6');
    await elapse(100);
    expect(verifyOtp).toHaveBeenCalledWith('v_first', '123456');
    await elapse(600);
    await settle();
    // The starting route is in the list too, so the second entry is the page the sign-in led to.
    expect(locations).toEqual(['/otp', '/onboarding']);
  });

  // In the first case the code lands in box 2 yet is spread from box 0, so the place of the paste
  // doesn't matter. In the second, ' 12-34 56 ' loses its spaces and dash and leaves 123456.
  it.each([
    ['a whole code into the third box', 2, '123456', ['1', '2', '3', '4', '5', '6']],
    ['a code with spaces and dashes', 0, ' 12-34 56 ', ['1', '2', '3', '4', '5', '6']],
  ])('pasting %s fills all six boxes, focuses the last and submits once', async (_case, index, pasted, boxes) => {
    const { verifyOtp } = await openOtp();
    type(index, pasted);
    expect(boxTexts()).toEqual(boxes);
    expect(document.activeElement).toBe(box(5));
    await elapse(100);
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(verifyOtp).toHaveBeenCalledWith('v_first', '123456');
  });

  it('pasting four digits fills the first four boxes and asks for all six without a request', async () => {
    const { verifyOtp } = await openOtp();
    type(5, '9876');
    await elapse(100);
    expect(boxTexts()).toEqual(['9', '8', '7', '6', '', '9876']);
    expect(screen.getByRole('alert').textContent).toBe(INCOMPLETE);
    // An incomplete code is reported under the boxes alone, whereas a refused one also raises a
    // snack bar.
    expect(snackBarMessages()).toEqual([]);
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  // The browser reports old and new digit together, in an order that depends on the caret. With 4
  // in the box and 1 typed, '41' and '14' must both end as 1.
  it.each([
    ['after the digit it holds', '41'],
    ['before the digit it holds', '14'],
  ])('a digit typed into a box %s takes its place and moves the focus on', async (_case, entered) => {
    await openOtp();
    type(0, '4');
    type(1, '9');
    // Typing has moved the focus on to the third box, so it is put back to start from the box
    // being edited.
    box(0).focus();
    type(0, entered);
    expect(boxTexts()).toEqual(['1', '9', '', '', '', '']);
    expect(document.activeElement).toBe(box(1));
  });

  it('a code pasted into a box that holds a digit fills the boxes with the pasted digits alone', async () => {
    const { verifyOtp } = await openOtp();
    type(0, '7');
    // Sends a real paste event to a box holding 7. Were the text merely added to the content, the
    // 7 would be among the digits; the handler takes the clipboard text alone.
    fireEvent.paste(box(0), { clipboardData: { getData: () => '123 456' } });
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    await elapse(100);
    expect(verifyOtp).toHaveBeenCalledWith('v_first', '123456');
  });

  it('deleting a digit keeps the focus in its box, and letters are refused', async () => {
    await openOtp();
    type(0, '4');
    box(0).focus();
    type(0, '');
    expect(document.activeElement).toBe(box(0));
    // The letter is filtered out, which leaves the empty value the box already has, so nothing
    // changes.
    type(0, 'a');
    expect(box(0).value).toBe('');
  });

  it('a paste while a verification runs starts no second one', async () => {
    const { verifyOtp } = await openOtp();
    // A promise that never settles keeps the first verification running for the rest of the test.
    verifyOtp.mockReturnValue(new Promise(() => undefined));
    type(0, '123456');
    await elapse(100);
    // Tries both ways to submit again, first another paste and then the button; the count must
    // stay at one.
    type(0, '654321');
    await elapse(100);
    fireEvent.click(document.querySelector('.gradient-button')!);
    await elapse(100);
    expect(verifyOtp).toHaveBeenCalledTimes(1);
  });

  // The first error's own text is replaced by the general wording. The second keeps its text,
  // minus the leading 'Exception: ', because it names a blocked login.
  it.each([
    ['a refused code', new Error('invalid-verification-code'), INVALID],
    ['a guard refusal', new Error('Exception: Login blocked: No network connection. Please connect to the internet and try again.'), 'Login blocked: No network connection. Please connect to the internet and try again.'],
  ])('%s shows its text under red boxes and in a snack bar', async (_case, failure, message) => {
    const { verifyOtp, locations } = await openOtp();
    verifyOtp.mockRejectedValue(failure);
    type(0, '000000');
    await elapse(100);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(snackBarMessages()).toEqual([message]);
    // The texts don't matter here; the index is used to look at the class of every box.
    expect(boxTexts().every((_, i) => box(i).classList.contains('otp-box--error'))).toBe(true);
    expect(locations).toEqual(['/otp']);
  });

  // '+91' has three characters but yields six stars, so the mask doesn't give away how short the
  // number is.
  it('a number shorter than six characters is shown as six stars', async () => {
    await openOtp({ phone: '+91' });
    expect(screen.getByText('******')).toBeTruthy();
  });
});

describe('OtpScreen resend', () => {
  it('counts down from 60 and only then offers "Resend Code"; a new code restarts the count and its id verifies', async () => {
    const { sendOtp, verifyOtp } = await openOtp();
    sendOtp.mockImplementation(async (_phone, onCodeSent) => onCodeSent('v_second'));
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    // Stops one second before the end to show that the button isn't there early.
    await elapse(59_000);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    expect(screen.queryByText('Resend Code')).toBeNull();
    await elapse(1_000);
    fireEvent.click(screen.getByText('Resend Code'));
    await elapse(100);
    expect(sendOtp).toHaveBeenCalledWith('+919876543210', expect.any(Function), expect.any(Function));
    expect(snackBarMessages()).toEqual(['New verification code sent']);
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();

    type(0, '123456');
    await elapse(100);
    // The id must be the one from the resend, not the 'v_first' the page was opened with.
    expect(verifyOtp).toHaveBeenCalledWith('v_second', '123456');
  });

  it.each([
    ['rejected', 'reject', ['Quota exceeded'], 'Resend Code'],
    ['failing', 'throw', ['Could not send verification code: socket hang up'], 'Resend Code'],
  ])('a %s resend shows its error and the button stays', async (_case, how, messages, stays) => {
    const { sendOtp } = await openOtp();
    // Covers both ways a send can fail: the error callback, whose text is shown as it is, and a
    // rejected promise, whose text gets the prefix.
    if (how === 'reject') sendOtp.mockImplementation(async (_phone, _sent, onError) => onError('Quota exceeded'));
    else sendOtp.mockRejectedValue(new Error('socket hang up'));
    await elapse(60_000);
    fireEvent.click(screen.getByText('Resend Code'));
    await elapse(100);
    expect(snackBarMessages()).toEqual(messages);
    // A failed resend doesn't restart the countdown, so the member can try again at once.
    expect(screen.getByText(stays)).toBeTruthy();
  });

  it('a resend on a blocked network opens the blocker dialog and sends nothing', async () => {
    const { sendOtp, network } = await openOtp();
    await elapse(60_000);
    // The network drops only after the count has run out, so it is the tap on "Resend Code" that
    // meets the block.
    network.now = 'down';
    fireEvent.click(screen.getByText('Resend Code'));
    await elapse(100);
    expect(dialogText()).toContain('No Network');
    expect(sendOtp).not.toHaveBeenCalled();
  });
});
