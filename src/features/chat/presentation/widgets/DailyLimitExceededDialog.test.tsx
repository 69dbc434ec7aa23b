/*
 * Tests the contact-sharing dialog by rendering it directly, with a mock for close and a fixed
 * clock, so that the answered card can be compared as a whole. The cases cover the wording of both
 * modes, the two refusals and which comes first, the card a valid send gives, and leaving without
 * an answer. Refusals show up as toasts in the document, so they are read from there and dismissed
 * after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocialContactShare } from '../../domain/SocialContactShare';
import { DailyLimitExceededDialog } from './DailyLimitExceededDialog';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// A toast left open would appear in the next test's toastMessages, which is compared as a complete
// list.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

const sharedAt = new Date(2026, 2, 1, 9, 30);
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
/**
 * The greedy pattern cuts everything up to the last double hyphen, so a class list ending in
 * kn-limit-sheet__consent--missing becomes missing.
 */
const consentLook = () => screen.getByTestId('consent-box').className.replace(/.*--/, '');

/**
 * Passing null really means no phone number here, because a default value replaces undefined only.
 */
function open(isProactiveShare: boolean, phoneNumber: string | null = '+919876543210') {
  const close = vi.fn();
  render(<DailyLimitExceededDialog partnerName="Ravi" phoneNumber={phoneNumber} isProactiveShare={isProactiveShare} close={close} now={() => sharedAt} />);
  return close;
}
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const sendButton = () => screen.getByRole('button', { name: /Send to Ravi/ });

describe('DailyLimitExceededDialog', () => {
  it.each([
    [false, 'Daily 100 Messages Limit Reached', "You have reached today's 100-message limit with Ravi."],
    [true, 'Share Contacts', 'Exchange contact details securely with Ravi'],
  ])('proactive %s: title %j and first line %j', (isProactiveShare, title, firstLine) => {
    open(isProactiveShare);
    // Level 2 picks out the title; the sheet also has a level 3 heading above the fields.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByText(firstLine)).toBeTruthy();
    expect(field('WhatsApp Phone / Number').value).toBe('+919876543210');
  });

  // The last case lacks both contact and consent and expects the contact message, which fixes the
  // order of the checks. '+91 1' is accepted as a contact because only blankness is tested, and
  // three spaces count as blank.
  it.each([
    ['a contact without consent', '+91 1', false, 'Please check the consent box to share with Ravi.', 'missing'],
    ['consent with blank fields', '   ', true, 'Please enter at least one contact (WhatsApp, Instagram, or Facebook).', 'given'],
    ['neither', '', false, 'Please enter at least one contact (WhatsApp, Instagram, or Facebook).', 'missing'],
  ])('refuses %s and stays open', async (_, whatsapp, consent, message, look) => {
    const close = open(false);
    fireEvent.change(field('WhatsApp Phone / Number'), { target: { value: whatsapp } });
    if (consent) fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(sendButton());
    // The dialog does not wait for its message to appear, so the test has to.
    await waitFor(() => expect(toastMessages()).toEqual([message]));
    expect(consentLook()).toBe(look);
    expect(close).not.toHaveBeenCalled();
  });

  it('answers the consented card with the trimmed contacts that were entered', () => {
    const close = open(false);
    // The field starts with the account's number and must be emptied for Instagram to be the only
    // contact.
    fireEvent.change(field('WhatsApp Phone / Number'), { target: { value: '' } });
    fireEvent.change(field('Instagram Username'), { target: { value: '  @asha ' } });
    expect(sendButton().classList.contains('kn-limit-sheet__send--active')).toBe(false);
    // The sentence sits inside the checkbox's label, so clicking it ticks the box.
    fireEvent.click(screen.getByText(/to send these contact details ONLY to/));
    expect(sendButton().classList.contains('kn-limit-sheet__send--active')).toBe(true);
    fireEvent.click(sendButton());
    expect(close).toHaveBeenCalledWith(
      new SocialContactShare({ instagram: '@asha', senderName: 'You', partnerName: 'Ravi', hasConsent: true, sharedAt }),
    );
    // Cuts off the card's prefix to reach the JSON. The list of keys shows that the blank WhatsApp
    // and Facebook fields are left out of the message altogether.
    const payload = JSON.parse(close.mock.calls[0][0].toMessageText().slice('[KINORA_SOCIAL_CARD]:'.length));
    expect(Object.keys(payload)).toEqual(['instagram', 'senderName', 'partnerName', 'hasConsent', 'sharedAt']);
  });

  it('ticking the sentence twice leaves consent off; close and Cancel answer nothing', () => {
    const close = open(true, null);
    expect(field('WhatsApp Phone / Number').value).toBe('');
    const sentence = screen.getByText(/to send these contact details ONLY to/);
    fireEvent.click(sentence);
    fireEvent.click(sentence);
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // close is a mock, so the dialog stays on screen after the first button and the second can be
    // pressed in the same test.
    expect(close.mock.calls).toEqual([[undefined], [undefined]]);
  });
});
