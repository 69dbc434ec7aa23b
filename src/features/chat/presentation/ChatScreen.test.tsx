/*
 * Renders the chat screen against an in-memory demo world and drives it as a member would, by
 * typing, tapping and choosing from sheets. Each test starts with Asha signed in and matched with
 * Ravi; openChat puts messages into the store, mounts the screen and lets the streams deliver.
 * Results are read from the drawn rows, from spies on the demo repositories or from the store
 * itself. Since sheets, alerts and toasts sit outside the rendered tree, they are looked up in the
 * whole document and cleared after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageOnTopContext } from '../../../app/router/pageActivity';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { ChatMessage } from '../domain/ChatMessage';
import { SocialContactShare } from '../domain/SocialContactShare';
import { ChatScreen } from './ChatScreen';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let world: DemoWorld;
/**
 * The id under which the pair's messages are stored. The screen is opened with 'conv_default'
 * instead, so the calls expected under this id also show that it works the id out from the two
 * members.
 */
const CONVERSATION = 'asha_ravi';
const ravi = member('ravi', 'Ravi');

// Without animations the sheets and alerts open and close with no transition to wait for.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// The match is part of the starting state because the tests of an ended conversation take it away
// again, by an unmatch or a block.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  world.db.currentUser = UserEntity.fromMap({}, 'asha');
  world.db.updateCurrentUserProfile(member('asha', 'Asha'));
  world.db.matches = [new MatchRecord({ id: CONVERSATION, userAId: 'asha', userBId: 'ravi', matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] })];
});
// Toasts are awaited because toastMessages reads the whole document: one left over would show up
// in the next test's list.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  // sheets and dialogs live outside the rendered screen: none may answer the next test's taps
  for (const overlay of document.querySelectorAll('ion-modal, ion-alert')) overlay.remove();
});

/**
 * Not reset between tests, so that two messages with the same text still differ in id.
 */
let count = 0;
/**
 * Builds a message without storing it; the caller hands it to openChat or to addMessage. A sender
 * other than Asha, a stranger included, writes to Asha.
 */
function stored(senderId: string, text: string, sentAt: Date, isRead = false): ChatMessage {
  count += 1;
  return new ChatMessage({ id: `msg_${count}`, conversationId: CONVERSATION, senderId, recipientId: senderId === 'asha' ? 'ravi' : 'asha', text, sentAt, isRead });
}

/**
 * Messages go in before the screen is mounted, so they belong to the first list it gets. A spy can
 * be set before or after this call, because the screen looks the method up on the repository when
 * it uses it.
 */
async function openChat(messages: ChatMessage[] = []) {
  for (const message of messages) world.db.addMessage(message);
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/chat']}>
          <ChatScreen conversationId="conv_default" candidate={ravi} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await act(flush);
}

/**
 * Turns each row into [side, kind, text], which lets one comparison check order, ownership and
 * state together. The kind is 'message', 'pending' or 'failed', and the text comes from whichever
 * of the three bubble forms the row has.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="message-row"]')].map((row) => [
    row.classList.contains('kn-message-row--own') ? 'own' : 'received',
    row.getAttribute('data-kind'),
    row.querySelector('.kn-bubble__text, .kn-heart-bubble__text, .kn-contact-card__title')?.textContent,
  ]);
const daySeparators = () => [...document.querySelectorAll('.kn-chat__day')].map((day) => day.textContent);
/**
 * Throws when the field is absent, so a test that expects no composer has to query for the label
 * instead.
 */
const input = () => screen.getByLabelText<HTMLTextAreaElement>('Message');
/**
 * Replaces the whole value in a single change event; it does not add to what is there.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('ChatScreen', () => {
  it('draws as own only the signed-in member’s messages, each day under its separator', async () => {
    const today = new Date();
    // Day 0 of a month rolls back to the last day of the month before, so this also works on the
    // first. At 23:59 it lies two minutes before the next message, which shows that separators go
    // by calendar day and not by time passed.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59);
    // The card calls its sender 'You', yet the row has to name Ravi: the heading comes from who
    // sent the message, not from the name inside the card.
    const card = new SocialContactShare({ whatsapp: '98765', senderName: 'You', partnerName: 'Asha', hasConsent: false, sharedAt: today }).toMessageText();
    await openChat([
      stored('ravi', 'Namaste', yesterday),
      stored('asha', 'Hi Ravi', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 1)),
      stored('mallory', 'Not from this pair', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 2)),
      stored('ravi', 'I love you, see you at the temple at 6', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 3)),
      stored('ravi', 'hi KINORA_SOCIAL_CARD', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 4)),
      stored('ravi', card, new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 5)),
    ]);
    // The stranger's message is drawn as received, since only Asha's own id makes a row hers.
    // Words of love and a card tag in the middle of a sentence leave the text as it was sent.
    expect(rows()).toEqual([
      ['received', 'message', 'Namaste'],
      ['own', 'message', 'Hi Ravi'],
      ['received', 'message', 'Not from this pair'],
      ['received', 'message', 'I love you, see you at the temple at 6'],
      ['received', 'message', 'hi KINORA_SOCIAL_CARD'],
      ['received', 'message', 'Ravi Shared Direct Contacts'],
    ]);
    expect(daySeparators()).toEqual(['Yesterday', 'Today']);
    expect(screen.getByText('Ravi shared these contacts with you.')).toBeTruthy();
    expect(screen.queryByText(/gave explicit consent/)).toBeNull();
  });

  it('shows a pending bubble for a re-sent text until its own stored copy arrives', async () => {
    // The same words are already stored from a minute ago. A screen that paired bubbles with
    // stored copies by text alone would take this one for the new message and drop the pending
    // bubble.
    await openChat([stored('asha', 'Good morning', new Date(Date.now() - 60_000))]);
    type('Good morning');
    fireEvent.click(sendButton());
    // Checked before any flush: the bubble is there and the field is empty without waiting for the
    // store.
    expect(rows()).toEqual([
      ['own', 'message', 'Good morning'],
      ['own', 'pending', 'Good morning'],
    ]);
    expect(input().value).toBe('');
    await act(flush);
    expect(rows()).toEqual([
      ['own', 'message', 'Good morning'],
      ['own', 'message', 'Good morning'],
    ]);
  });

  it('marks a failed send with a retry, leaves it out of the count and sends it again', async () => {
    // Only the first call is refused; the retry falls through to the real method and reaches the
    // store.
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage').mockRejectedValueOnce(new Error('offline'));
    await openChat([stored('asha', 'First', new Date())]);
    expect(screen.getByText('Limit: 1 / 100 messages used •')).toBeTruthy();
    type('Are you there?');
    fireEvent.click(sendButton());
    await act(flush);
    expect(rows()).toEqual([
      ['own', 'message', 'First'],
      ['own', 'failed', 'Are you there?'],
    ]);
    // Still 1 and not 2: a message that failed does not use up any of the day's allowance.
    expect(screen.getByText('Limit: 1 / 100 messages used •')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    await act(flush);
    expect(sendMessage).toHaveBeenCalledTimes(2);
    // sent again under its id, so that the store holds it once
    expect(sendMessage.mock.calls[1][4]).toBe(sendMessage.mock.calls[0][4]);
    expect(rows()).toEqual([
      ['own', 'message', 'First'],
      ['own', 'message', 'Are you there?'],
    ]);
  });

  it('shows a message once, pending, while the store already shows its copy, and as delivered once the send answers', async () => {
    await openChat([]);
    const chat = demoRepositories.chat();
    // Bound before the spy is set, so the mock can call the real method; taken afterwards it would
    // call itself.
    const store = chat.sendMessage.bind(chat);
    let answer: () => void = () => undefined;
    // Stores the message first and then holds back the reply, which makes the stream deliver the
    // copy while the send is still open. The test lets the send finish by calling answer.
    vi.spyOn(chat, 'sendMessage').mockImplementation(async (...args) => {
      const id = await store(...args);
      await new Promise<void>((resolve) => (answer = resolve));
      return id;
    });
    type('Hello');
    fireEvent.click(sendButton());
    await act(flush);
    // One row, not two: the stored copy and the bubble have the same id, and the bubble stands for
    // both until the send answers.
    expect(rows()).toEqual([['own', 'pending', 'Hello']]);
    answer();
    await act(flush);
    expect(rows()).toEqual([['own', 'message', 'Hello']]);
  });

  it('at 100 own messages today opens the limit sheet, keeps the typed text, and still sends a card', async () => {
    const now = new Date();
    // The messages run from 100 seconds to 1 second before now, all from Asha. The one from two
    // days ago and Ravi's reply are added to show that neither counts, so the total stays at
    // exactly 100.
    const hundred = Array.from({ length: 100 }, (_, i) => stored('asha', `m${i}`, new Date(now.getTime() - 1000 * (100 - i))));
    await openChat([...hundred, stored('asha', 'old', new Date(now.getTime() - 2 * 86_400_000)), stored('ravi', 'reply', now)]);
    expect(screen.getByText('Message limit reached (100/100):')).toBeTruthy();
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage');
    type('One more');
    fireEvent.click(sendButton());
    expect(await screen.findByText('Daily 100 Messages Limit Reached')).toBeTruthy();
    // The limit is checked before the field is emptied, so a refused text is still there to edit
    // or send later.
    expect(input().value).toBe('One more');
    expect(sendMessage).not.toHaveBeenCalled();

    // A contact card is exempt from the limit, so filling in the sheet and ticking the box leads
    // to a real send although the count stands at 100.
    fireEvent.change(screen.getByLabelText('WhatsApp Phone / Number'), { target: { value: '+91 98765 43210' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: /Send to Ravi/ }));
    await waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    // Index 3 is the text; the arguments are conversation, sender, recipient, text and id.
    const sentText = sendMessage.mock.calls[0][3];
    expect(SocialContactShare.tryParse(sentText)?.whatsapp).toBe('+91 98765 43210');
  });

  it('switches typing on at the first letter and off 2.5 s after the last change', async () => {
    await openChat();
    const setTypingStatus = vi.spyOn(demoRepositories.chat(), 'setTypingStatus');
    // Switched on once the chat is open, so that the typing timer set from here on runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      type('H');
      type('He');
      // One millisecond short of the 2500. The change to 'Hey' then starts the wait again, so
      // after 4998 ms in all there is still just the one call that switched typing on.
      await act(() => vi.advanceTimersByTimeAsync(2499));
      type('Hey');
      await act(() => vi.advanceTimersByTimeAsync(2499));
      expect(setTypingStatus.mock.calls).toEqual([[CONVERSATION, 'asha', true]]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(setTypingStatus.mock.calls).toEqual([[CONVERSATION, 'asha', true], [CONVERSATION, 'asha', false]]);
      // Typing counts as a new spell after the pause and is reported again. Clearing the field
      // ends it at once, with no wait for the timer; slice(2) leaves out the first pair of calls.
      type('Hey!');
      fireEvent.click(screen.getByRole('button', { name: 'Clear quick input' }));
      expect(setTypingStatus.mock.calls.slice(2)).toEqual([[CONVERSATION, 'asha', true], [CONVERSATION, 'asha', false]]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  // the field's own selection once it has lost the focus is not to be trusted: a device may report 0 by then
  it.each([
    ['after "Hello "', 'Hello ', 6, 'Hello 😍🌹💕'],
    ['where the caret was left inside the text', 'Hello world', 5, 'Hello😍🌹💕 world'],
  ])('the emoji tray puts emojis in at the caret %s, in the order tapped', async (_case, typed, caret, expected) => {
    await openChat();
    // The field needs the focus first: opening the tray takes it away, and that blur is what saves
    // the caret.
    input().focus();
    type(typed);
    input().setSelectionRange(caret, caret);
    fireEvent.click(screen.getByRole('button', { name: 'Emojis Pack' }));
    const tray = within(await screen.findByTestId('emoji-tray'));
    for (const emoji of ['😍', '🌹', '💕']) {
      fireEvent.click(tray.getByRole('button', { name: emoji }));
      // Plays the device that reports 0 for a field without focus. The emojis must go by the saved
      // caret, which moves on by two for each one: 6, 8, 10, 12 in the first case.
      input().setSelectionRange(0, 0);
    }
    expect(input().value).toBe(expected);
  });

  it('a starter chip fills the input without sending', async () => {
    await openChat();
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage');
    const chip = screen.getByRole('button', { name: /genuine and warm vibes/ });
    fireEvent.click(chip);
    // The chip is found by a few of its words, but the field must receive the starter in full.
    expect(input().value).toBe('Your profile gave off such genuine and warm vibes, so I wanted to say hello.');
    expect(sendMessage).not.toHaveBeenCalled();
  });

  // The two sides of the limit: at 99 the count is still below 100 and the heart goes out, at 100
  // it is refused.
  it.each([
    [99, 'sends the heart as the 100th message', 1],
    [100, 'opens the limit sheet instead', 0],
  ])('a heart from the attachments at %i own messages today %s', async (count, _, sends) => {
    const now = new Date();
    await openChat(Array.from({ length: count }, (_, i) => stored('asha', `m${i}`, new Date(now.getTime() - 1000 * (count - i)))));
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage');
    // The draft shows which path was taken: a send empties the field, even when it sends something
    // other than the draft, while a refusal leaves it alone.
    type('typed before');
    fireEvent.click(screen.getByRole('button', { name: 'Attachments & Emojis' }));
    fireEvent.click(await screen.findByText('Send Heart'));
    if (sends) {
      await waitFor(() => expect(sendMessage).toHaveBeenCalledWith(CONVERSATION, 'asha', 'ravi', '❤️ I love you..', expect.stringMatching(/^msg_/)));
      expect(input().value).toBe('');
    } else {
      expect(await screen.findByText('Daily 100 Messages Limit Reached')).toBeTruthy();
      expect(sendMessage).not.toHaveBeenCalled();
      expect(input().value).toBe('typed before');
    }
  });

  it('while a send is in flight a second send and a heart are dropped', async () => {
    // This promise never settles, so the first send stays in flight for the whole test.
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage').mockReturnValue(new Promise<string>(() => undefined));
    await openChat();
    type('First');
    fireEvent.click(sendButton());
    type('Second');
    // The Send button is disabled during a send, so the second attempt uses the Enter key, which
    // reaches the same method without the button.
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Emojis Pack' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send Heart' }));
    await act(flush);
    // Dropped and not queued: 'Second' stays in the field for the member to send, and no hearts
    // fly for a message that was not sent.
    expect(sendMessage.mock.calls.map((call) => call[3])).toEqual(['First']);
    expect(input().value).toBe('Second');
    expect(screen.queryByTestId('hearts-overlay')).toBeNull();
  });

  it('"Send to match" in the starters sheet sends the starter through the send path', async () => {
    await openChat();
    const sendMessage = vi.spyOn(demoRepositories.chat(), 'sendMessage');
    fireEvent.click(screen.getByRole('button', { name: 'Attachments & Emojis' }));
    fireEvent.click(await screen.findByText('Starters'));
    const sendButtons = await screen.findAllByRole('button', { name: 'Send to match' });
    // The first entry carries the same starter as the chip in the test above, so the full text is
    // known here.
    fireEvent.click(sendButtons[0]);
    await waitFor(() =>
      expect(sendMessage).toHaveBeenCalledWith(
        CONVERSATION,
        'asha',
        'ravi',
        'Your profile gave off such genuine and warm vibes, so I wanted to say hello.',
        expect.stringMatching(/^msg_/),
      ),
    );
  });

  // Two separate signals end a chat: the match leaving the list, or the partner's id appearing
  // among the blocked ones.
  it.each([
    ['Ravi unmatches', () => world.db.unmatch('ravi', 'asha')],
    ['Asha has blocked Ravi elsewhere', () => demoRepositories.safety().blockUser('asha', 'ravi', ravi)],
  ])('says the conversation has ended when %s, and offers no way to send', async (_case, end) => {
    await openChat([stored('ravi', 'Namaste', new Date())]);
    // Makes sure the composer was there to begin with, so that its absence below is the result of
    // the ending.
    expect(input()).toBeTruthy();
    // The streams deliver the change after the write, so both happen inside act and the screen is
    // drawn again before anything is checked.
    await act(async () => {
      await end();
      await flush();
    });
    expect(await screen.findByText('This conversation has ended. You can no longer send messages to Ravi.')).toBeTruthy();
    expect(document.querySelector('.kn-chat__presence')?.textContent).toBe('Connection Ended');
    for (const control of ['Send', 'Emojis Pack', 'Attachments & Emojis']) expect(screen.queryByRole('button', { name: control })).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(document.querySelector('.kn-starters-strip')).toBeNull();
  });

  describe('safety options', () => {
    // Pairs each toast's text with whether it is styled as an error, so a failure shown as a
    // success would not pass.
    const toastMessages = () =>
      [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
    // Opens the safety sheet and taps an entry by its text; a dialog that follows is answered
    // separately through confirm or the report form.
    async function choose(entry: string) {
      fireEvent.click(screen.getByRole('button', { name: 'Safety Options' }));
      fireEvent.click(await screen.findByText(entry));
    }
    async function confirm(label: string) {
      // Throwing makes waitFor look again until the button exists, so a dialog still on its way is
      // not a failure.
      const button = await waitFor(() => {
        // a dialog still being presented ignores taps
        const found = [...document.querySelectorAll<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button')].find(
          (candidate) => candidate.textContent === label,
        );
        if (!found) throw new Error(`no ${label} button`);
        return found;
      });
      fireEvent.click(button);
    }

    it.each([
      ['Block User', 'Block', 'blockUser'],
      ['Unmatch', 'Unmatch', 'unmatch'],
    ] as const)('%s that fails shows the failure and stays in the chat', async (entry, label, operation) => {
      const refusal = new Error('The server refused the write');
      // Refused once, and set before the chat opens. Each operation lives in its own repository,
      // hence the two spies.
      const write =
        operation === 'blockUser'
          ? vi.spyOn(demoRepositories.safety(), 'blockUser').mockRejectedValueOnce(refusal)
          : vi.spyOn(demoRepositories.matching(), 'unmatch').mockRejectedValueOnce(refusal);
      await openChat();
      await choose(entry);
      await confirm(label);
      await waitFor(() => expect(toastMessages()).toEqual([['The server refused the write', true]]));
      // Blocking passes the partner's profile as well as the two ids; unmatching passes the ids
      // alone.
      expect(write).toHaveBeenCalledWith('asha', 'ravi', ...(operation === 'blockUser' ? [ravi] : []));
      // The button is part of the chat's own toolbar, so finding it shows that the failure did not
      // leave the screen.
      expect(screen.getByRole('button', { name: 'Safety Options' })).toBeTruthy();
    });

    it('Block User that succeeds says so', async () => {
      await openChat();
      await choose('Block User');
      await confirm('Block');
      // The second value is false because this toast is not styled as an error.
      await waitFor(() => expect(toastMessages()).toEqual([['User blocked.', false]]));
    });

    it('a report is sent with the reason and trimmed details, and the chat stays', async () => {
      // Only watches: the call still goes through to the demo repository, whose success brings up
      // the toast.
      const reportUser = vi.spyOn(demoRepositories.safety(), 'reportUser');
      await openChat();
      await choose('Report Profile');
      fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: 'Scam or financial fraud attempt' } });
      fireEvent.change(screen.getByLabelText('Details'), { target: { value: '  asked for money  ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
      await waitFor(() => expect(toastMessages()).toEqual([['Report submitted for review.', false]]));
      // Compares just the fields named here. The details were typed with two spaces at either end
      // and must arrive without them.
      expect(reportUser.mock.calls[0][0]).toMatchObject({
        reporterId: 'asha',
        reportedUserId: 'ravi',
        reportedUserName: 'Ravi',
        reason: 'Scam or financial fraud attempt',
        details: 'asked for money',
        status: 'submitted',
      });
      expect(screen.getByRole('button', { name: 'Safety Options' })).toBeTruthy();
    });
  });

  describe('below another page', () => {
    // Filled in when StackedChat renders, so the test can change the component's state from
    // outside; the call has to be wrapped in act.
    let setOnTop: (onTop: boolean) => void = () => undefined;

    // Keeps the flag in state so that the same mounted chat goes from covered to on top. Rendering
    // a new chat would read the messages on opening and prove nothing about the change.
    function StackedChat() {
      const [onTop, changeOnTop] = useState(false);
      setOnTop = changeOnTop;
      return (
        <PageOnTopContext value={onTop}>
          <ChatScreen conversationId="conv_default" candidate={ravi} />
        </PageOnTopContext>
      );
    }

    // Reads the store and not the screen, because a message can be drawn and still be unread.
    const unreadTexts = () => world.db.messages.filter((message) => message.recipientId === 'asha' && !message.isRead).map((message) => message.text);

    it('marks nothing read, not even a message arriving meanwhile, until it is on top again', async () => {
      // Mounted by hand and not through openChat, since the chat has to sit inside StackedChat.
      world.db.addMessage(stored('ravi', 'Namaste', new Date(Date.now() - 60_000)));
      const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
      render(
        <ProviderScope store={store}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={['/chat']}>
              <StackedChat />
            </IonReactMemoryRouter>
          </IonApp>
        </ProviderScope>,
      );
      await act(flush);
      // A delivery is the other moment at which messages are marked read, so one has to happen
      // while the chat is covered.
      world.db.addMessage(stored('ravi', 'Are you there?', new Date()));
      await act(flush);
      // The covered chat goes on drawing what arrives; only the reading waits.
      expect(rows().map(([, , text]) => text)).toEqual(['Namaste', 'Are you there?']);
      expect(unreadTexts()).toEqual(['Namaste', 'Are you there?']);

      // Coming to the top is enough to read both messages, with no new delivery needed.
      act(() => setOnTop(true));
      await act(flush);
      expect(unreadTexts()).toEqual([]);
    });
  });
});
