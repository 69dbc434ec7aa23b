/*
 * Renders the contact card bubble and checks its wording, the contacts it lists and the result of
 * its copy chips. The cards are real SocialContactShare objects, so the cleaning of contact values
 * is exercised together with the bubble. The copy tests replace the global navigator and then read
 * the toasts from the whole document, which is why both are reset after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocialContactShare } from '../../domain/SocialContactShare';
import { SocialContactBubble } from './SocialContactBubble';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// toastMessages searches the whole document, so a toast left open by one copy test would add a
// second entry to the exact list the next one expects.
afterEach(async () => {
  vi.unstubAllGlobals();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Months count from zero, so this is 1 March at 21:04 local time, which the bubble prints as
 * "09:04 PM".
 */
const sentAt = new Date(2026, 2, 1, 21, 4);
/**
 * The card names Ravi while the tests pass Asha as partnerName, so an expected "Asha" proves that
 * the bubble takes the name from its prop.
 */
const card = (fields: Partial<ConstructorParameters<typeof SocialContactShare>[0]> = {}) =>
  new SocialContactShare({ senderName: 'You', partnerName: 'Ravi', hasConsent: true, sharedAt: sentAt, ...fields });
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

describe('SocialContactBubble', () => {
  // Columns are case name, isMine, hasConsent, title and sentence. The title depends on isMine
  // alone; the sentence depends on both flags. The first row also fixes
  // UserProfile.maxMessagesPerProfile at 100.
  it.each([
    ['own, consented', true, true, 'Social Contacts Shared with Asha', 'You gave explicit consent to share these personal contacts with Asha beyond the 100-message daily limit.'],
    ['received, consented', false, true, 'Asha Shared Direct Contacts', 'Asha gave explicit consent to share these contacts with you so you can continue talking anytime.'],
    ['received, without consent', false, false, 'Asha Shared Direct Contacts', 'Asha shared these contacts with you.'],
    ['own, without consent', true, false, 'Social Contacts Shared with Asha', 'You shared these contacts with Asha.'],
  ])('%s: title, consent sentence and true privacy labels', (_, isMine, hasConsent, title, sentence) => {
    render(<SocialContactBubble card={card({ whatsapp: '1', hasConsent })} isMine={isMine} sentAt={sentAt} partnerName="Asha" />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Mutual Consent • Private to this Chat Only')).toBeTruthy();
    expect(screen.getByText('09:04 PM')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/end-to-end/i);
  });

  // The blank WhatsApp value gives no row and the Facebook value loses its outer spaces.
  // contactRows only tests for null, so both effects come from the card's getters.
  it('shows the present contacts in order, Instagram with its "@"', () => {
    render(
      <SocialContactBubble card={card({ facebook: ' fb.me/asha ', instagram: 'asha', whatsapp: '   ' })} isMine={false} sentAt={sentAt} partnerName="Asha" />,
    );
    const values = [...document.querySelectorAll('.kn-contact-card__value')].map((node) => node.textContent);
    expect(values).toEqual(['@asha', 'fb.me/asha']);
  });

  it('copies the value as shown and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    render(<SocialContactBubble card={card({ instagram: 'asha' })} isMine={false} sentAt={sentAt} partnerName="Asha" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Instagram handle' }));
    // The click handler does not hand back its promise, so the test has to poll until the toast
    // appears.
    await waitFor(() => expect(toastMessages()).toEqual(['✓ Instagram handle copied to clipboard: @asha']));
    expect(writeText).toHaveBeenCalledWith('@asha');
  });

  it('says so when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    render(<SocialContactBubble card={card({ whatsapp: '98765' })} isMine={false} sentAt={sentAt} partnerName="Asha" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy WhatsApp number' }));
    await waitFor(() => expect(toastMessages()).toEqual(['Could not copy the WhatsApp number.']));
  });
});
