/*
 * Drives the partner selector sheet end to end against the demo repositories and the in-memory
 * MockDatabase, from opening it to the value its promise answers with. Each test stubs the matches
 * stream first, then opens the sheet with a fresh provider scope, acts on it through the DOM and
 * checks the answer, the saved-reports notifier and the database. The scope is shared through a
 * module variable, so that a test can look into the same store the sheet uses. The order around
 * timers matters: the sheet is opened on real timers, and the study's interval is faked before the
 * click that starts it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, type ProviderStore } from '../../../core/providers/providerScope';
import { Stream } from '../../../core/utils/stream';
import { freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { ChatMessage } from '../../chat/domain/ChatMessage';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { lumoraSavedReportsNotifierProvider } from '../data/lumoraReportProviders';
import { plainReport } from '../domain/testing/lumoraCouples';
import { showLumoraPartnerSelectorSheet } from './LumoraPartnerSelectorSheet';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

let scope: ProviderStore;

// A new scope for each test keeps provider state, such as the saved reports, from leaking into the
// next one. Demo mode is overridden to true so that the providers pick the demo repositories these
// tests stub and inspect.
beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  scope = createProviderScope([overrideWith(isDemoModeProvider, true)]);
});

// Real timers come back first, because dismissing a modal and polling with waitFor both need a
// running clock. Several tests leave their sheet open, so whatever is still in the document is
// dismissed here, and the wait for it to be gone keeps the next test from finding the old sheet by
// the same test id.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

/**
 * The id is built from both user ids, so a match with u1 is match_current_user_u1. The partner
 * cards pass that id on as the conversation id, which is why a chat message must carry the same
 * string to be counted by a study.
 */
function matchWith(other: UserProfile, score = 82): MatchRecord {
  return new MatchRecord({
    id: `match_current_user_${other.userId}`,
    userAId: 'current_user',
    userBId: other.userId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: score,
    conversationStarters: [],
    otherProfile: other,
  });
}

/**
 * Four interests are given on purpose: the card lists the first three, so Music, Travel and Yoga
 * appear and Art is cut off.
 */
const anu = member('u1', 'Anu', { profession: 'Designer', city: 'Madurai', selectedInterests: ['Music', 'Travel', 'Yoga', 'Art'] });

/**
 * Call this before opening the sheet, so that the sheet's matches provider subscribes to the stub.
 * The stream carries the whole list as one value, and an empty list stands for a member without
 * matches, not for loading.
 */
function withMatches(matches: MatchRecord[]) {
  vi.spyOn(demoRepositories.matching(), 'watchMatches').mockReturnValue(Stream.of(matches));
}

/**
 * Looks the sheet up at the moment of the call and throws when it isn't there, so it suits steps
 * after the sheet has been awaited once.
 */
const sheet = () => within(screen.getByTestId('lumora-sheet'));
/**
 * The modal is presented asynchronously, so the first query after opening has to wait for the
 * sheet to appear.
 */
const opened = async () => within(await screen.findByTestId('lumora-sheet'));
/**
 * One state for each step in document order, which lets a test compare the whole sequence at once.
 */
const stepStates = () => [...document.querySelectorAll('.lumora-analyzing__step')].map((step) => step.getAttribute('data-state'));
/**
 * Gives NaN when there is no progress bar, so a numeric expectation fails instead of passing on a
 * zero.
 */
const progress = () => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
/**
 * The text is read from the toast element's message property, since it is set there and not as
 * child text of the element.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).message);

/**
 * From here on the analysis's ticks are driven by the test; the sheet opens
 * under real timers, as Ionic needs. Animation frames are faked alongside, or
 * jsdom would start its frame timer on the fake clock and stop drawing after it.
 */
function fakeTimerTicks() {
  // setTimeout is not in the list and stays real. Call this before clicking a study button: an
  // interval that was already started on the real clock would not respond to tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
}

/** Ticks the analysis's timer. */
async function tick(ms: number) {
  // The async variant also lets promise callbacks run between timers, so the steps that follow the
  // last tick can proceed, and act flushes the React updates they cause before the test reads the
  // DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the partner selector sheet', () => {
  it('studies a match for three seconds in demo mode, reading the demo chat, and closes with the saved report', async () => {
    withMatches([matchWith(anu)]);
    // The conversation id equals the id from matchWith, so this one message is what the report
    // later counts as totalMessagesAnalyzed: 1.
    MockDatabase.instance.addMessage(
      new ChatMessage({ id: 'd1', conversationId: 'match_current_user_u1', senderId: 'current_user', recipientId: 'u1', text: 'I love travel ❤️', sentAt: new Date(2026, 0, 2), isRead: false }),
    );
    const answer = showLumoraPartnerSelectorSheet(scope);
    const card = await (await opened()).findByRole('button', { name: 'Anu' });
    fakeTimerTicks();
    expect(card.textContent).toContain(`Anu, ${anu.age}`);
    expect(card.textContent).toContain('82%');
    expect(card.textContent).toContain('Designer • Madurai');
    expect(card.textContent).toContain('Interests: Music, Travel, Yoga');
    expect(card.textContent).toContain('Study');
    expect(sheet().getByText('Takes ~3s')).toBeTruthy();

    fireEvent.click(card);
    expect(await (await opened()).findByText('Lumora is Studying Anu')).toBeTruthy();
    // The tabs give way to the analysing view as soon as the study starts, so no tab may be left
    // in the sheet.
    expect(sheet().queryByRole('tab')).toBeNull();
    expect(sheet().getByText('Ready in ~3s...')).toBeTruthy();
    // Before the first tick the bar shows 0.15, a starting value and not elapsed time. The first
    // tick replaces it with the real share, so the bar goes down to 100 / 3000 = 0.033.
    expect(progress()).toBe(0.15);
    expect(stepStates()).toEqual(['current', 'later', 'later', 'later']);

    await tick(100);
    expect(progress()).toBeCloseTo(0.033, 3);
    // The clock now stands at 800 ms, enough for the first of the four steps to be done. The later
    // ticks bring it to 1000 ms, with two seconds left, then to 2300 ms, where the remaining 700
    // ms are rounded up to "~1s".
    await tick(700);
    expect(stepStates()).toEqual(['done', 'current', 'later', 'later']);
    await tick(200);
    expect(sheet().getByText('Ready in ~2s...')).toBeTruthy();
    await tick(1300);
    expect(sheet().getByText('Ready in ~1s...')).toBeTruthy();
    expect(stepStates()).toEqual(['done', 'done', 'done', 'current']);
    // This makes 3000 ms in all, the length of a study, after which the sheet closes and the
    // promise settles.
    await tick(700);

    const report = await answer;
    expect(report).toMatchObject({ version: 1, partner: { userId: 'u1' }, totalMessagesAnalyzed: 1 });
    // The answer, the notifier's state and the database must agree: the report handed back is the
    // one that was stored, and it was stored once.
    expect(scope.get(lumoraSavedReportsNotifierProvider).state).toEqual([report]);
    expect(MockDatabase.instance.getLumoraReports().map((saved) => saved.id)).toEqual([report?.id]);
  });

  it('lists the stored report once, offers the next version, reads it again and deletes it without asking', async () => {
    withMatches([matchWith(anu)]);
    const notifier = scope.get(lumoraSavedReportsNotifierProvider);
    const first = showLumoraPartnerSelectorSheet(scope);
    const card = await (await opened()).findByRole('button', { name: 'Anu' });
    fakeTimerTicks();
    fireEvent.click(card);
    // The whole study runs in one go here, as this test needs its result and not the steps in
    // between.
    await tick(3000);
    const saved = await first;
    // The second sheet has to open on real timers again, or its presentation would wait for
    // animation frames that nobody advances.
    vi.useRealTimers();

    const reading = showLumoraPartnerSelectorSheet(scope);
    const partnerCard = await (await opened()).findByRole('button', { name: 'Anu' });
    // With version 1 saved, the chip shows the latest version and the button offers the next one,
    // 1 + 1 = 2.
    expect(partnerCard.textContent).toContain('v1.0');
    expect(partnerCard.textContent).toContain('v2.0 🔱');
    const storedTab = sheet().getByRole('tab', { name: /Stored Reports/ });
    // The count badge follows the label without a space in textContent, hence "Reports1". After
    // the deletion the badge is gone altogether and does not show a zero.
    expect(storedTab.textContent).toBe('Stored Reports1');
    fireEvent.click(storedTab);
    expect(sheet().getByText('1 Saved Report (EN + தமிழ்) • Tap to read:')).toBeTruthy();
    fireEvent.click(sheet().getByRole('button', { name: 'Read' }));
    // Identity is checked, not equality: without a newer partner profile to merge in, the card
    // hands on the stored object itself.
    expect(await reading).toBe(saved);

    const deleting = showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('tab', { name: /Stored Reports/ }));
    fireEvent.click(sheet().getByRole('button', { name: 'Delete report' }));
    await waitFor(() => expect(toasts()).toContain('Report for Anu removed.'));
    expect(await sheet().findByText('No Stored Reports Yet')).toBeTruthy();
    expect(sheet().getByRole('tab', { name: /Stored Reports/ }).textContent).toBe('Stored Reports');
    expect(notifier.state).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await deleting).toBeUndefined();
  });

  it('the stored tab shows loading, not an empty tab, until the saved reports have been read', async () => {
    withMatches([matchWith(anu, 77)]);
    let finishReading: () => void = () => undefined;
    // The promise's executor runs at once, so finishReading holds the real resolver as soon as
    // this line is done. The stub must be in place before the sheet opens, because the sheet calls
    // refresh when it mounts.
    vi.spyOn(scope.get(lumoraSavedReportsNotifierProvider), 'refresh').mockReturnValue(new Promise((resolve) => (finishReading = resolve)));
    void showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('tab', { name: /Stored Reports/ }));
    expect(sheet().getByLabelText('Loading stored reports')).toBeTruthy();
    expect(sheet().queryByText('No Stored Reports Yet')).toBeNull();
    await act(async () => finishReading());
    expect(await sheet().findByText('No Stored Reports Yet')).toBeTruthy();
    expect(sheet().queryByLabelText('Loading stored reports')).toBeNull();
  });

  it('a read of the saved reports that takes too long is told as such, not as an empty tab', async () => {
    // The timeout is faked before opening because the sheet sets it on mount. shouldAdvanceTime
    // lets the fake clock move along with real time, so the sheet can still appear and the queries
    // can still time out.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    withMatches([matchWith(anu, 77)]);
    vi.spyOn(scope.get(lumoraSavedReportsNotifierProvider), 'refresh').mockReturnValue(new Promise(() => undefined));
    void showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('tab', { name: /Stored Reports/ }));
    await act(async () => {
      // The limit is ten seconds from mounting, so advancing by the full ten passes it however
      // much time has already gone by.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(sheet().getByText('Failed to load stored reports: This is taking too long. Please check your connection and try again.')).toBeTruthy();
    expect(sheet().queryByText('No Stored Reports Yet')).toBeNull();
  });

  it('an empty stored tab proposes the first match, whose study starts at version 1', async () => {
    withMatches([matchWith(anu, 77)]);
    const answer = showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('tab', { name: /Stored Reports/ }));
    fakeTimerTicks();
    expect(await sheet().findByText('Your Match • 77% Compatibility')).toBeTruthy();
    // This button belongs to the proposal inside the empty tab, not to a partner card, and starts
    // a study by its own path with the version fixed at 1.
    fireEvent.click(sheet().getByRole('button', { name: 'Study 🔱' }));
    await tick(3000);
    expect(await answer).toMatchObject({ version: 1, partner: { userId: 'u1' } });
  });

  it('shows a stored report under the partner’s new name and stores the report with it', async () => {
    const notifier = scope.get(lumoraSavedReportsNotifierProvider);
    await notifier.saveReport(plainReport(anu, member('current_user', 'Me'), { generatedAt: new Date(2026, 0, 3) }));
    const renamed = member('u1', 'Anu Raman', { profession: 'Designer', city: 'Madurai', selectedInterests: anu.selectedInterests });
    // The renamed profile keeps the id u1, which is what ties it to the stored report. Any other
    // id gets null, so the report's partner is the one profile that can change.
    vi.spyOn(demoRepositories.profile(), 'watchProfile').mockImplementation((userId) => Stream.of(userId === 'u1' ? renamed : null));
    withMatches([matchWith(renamed)]);
    void showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('tab', { name: /Stored Reports/ }));
    const card = await sheet().findByRole('button', { name: 'Report on Anu Raman' });
    expect(card.textContent).toContain(`Anu Raman, ${anu.age}`);
    // The new name is written from an effect after the card has rendered, so both the notifier and
    // the database are polled instead of read once.
    await waitFor(() => expect(notifier.state.map((held) => held.partner.displayName)).toEqual(['Anu Raman']));
    await waitFor(() => expect(MockDatabase.instance.getLumoraReports().map((held) => held.partner.displayName)).toEqual(['Anu Raman']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  });

  it('names a partner’s stored interest ids as the catalogue does', async () => {
    // These are catalogue ids and not display names. The fourth, pets, falls outside the three
    // shown.
    const ravi = member('u2', 'Ravi', { selectedInterests: ['travel', 'art_craft', 'music_indie', 'pets'] });
    withMatches([matchWith(ravi)]);
    void showLumoraPartnerSelectorSheet(scope);
    const card = await (await opened()).findByRole('button', { name: 'Ravi' });
    expect(card.textContent).toContain('Interests: Travel & Trips, Art & Design, Indie & Acoustic');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  });

  it('without matches shows "No Matches Yet" and proposes nothing', async () => {
    withMatches([]);
    const answer = showLumoraPartnerSelectorSheet(scope);
    expect(await (await opened()).findByText('No Matches Yet')).toBeTruthy();
    fireEvent.click(sheet().getByRole('tab', { name: /Stored Reports/ }));
    expect(sheet().queryByText(/Your Match •/)).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: 'Select a Partner Now' }));
    expect(sheet().getByRole('tab', { name: 'Select Partner' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBeUndefined();
  });

  it('a failed matches stream says so', async () => {
    // The error is raised when the stream is listened to, which takes the provider to its error
    // state without any value before it.
    vi.spyOn(demoRepositories.matching(), 'watchMatches').mockReturnValue(new Stream((observer) => observer.error(new Error('offline'))));
    void showLumoraPartnerSelectorSheet(scope);
    expect(await (await opened()).findByText('Failed to load matches: offline')).toBeTruthy();
  });

  it.each([
    { name: 'without an own profile, "current_user"', account: null, partnerId: 'current_user' },
    // the report store would refuse it, and the report would then claim to be saved
    { name: 'the demo account the member is signed in with', account: 'acc_1', partnerId: 'acc_1' },
  ])('a study of the member ($name) is refused and the tabs stay', async ({ account, partnerId }) => {
    // With null the database keeps the user that the fresh demo world gave it, so that case covers
    // a member known by the fallback id alone.
    if (account) MockDatabase.instance.currentUser = UserEntity.fromMap({}, account);
    withMatches([matchWith(member(partnerId, 'Me'))]);
    void showLumoraPartnerSelectorSheet(scope);
    fireEvent.click(await (await opened()).findByRole('button', { name: 'Me' }));
    // The card is still listed and can be clicked, so the refusal comes when the study is started:
    // a toast appears and the analysing view does not.
    await waitFor(() => expect(toasts()).toContain('Cannot generate a relationship report with yourself.'));
    expect(sheet().getByRole('tab', { name: 'Select Partner' })).toBeTruthy();
    expect(screen.queryByTestId('lumora-analyzing')).toBeNull();
  });

  it('dismissed while studying, it answers nothing and saves nothing', async () => {
    withMatches([matchWith(anu)]);
    const answer = showLumoraPartnerSelectorSheet(scope);
    const card = await (await opened()).findByRole('button', { name: 'Anu' });
    fakeTimerTicks();
    fireEvent.click(card);
    await tick(1500);
    // The modal element is dismissed directly, because the sheet's header with its Close button is
    // not shown during a study.
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    await act(async () => {
      await modal.dismiss();
    });
    expect(await answer).toBeUndefined();
    // The study was halfway, at 1500 of 3000 ms. Another 3000 ms would be more than enough to
    // finish it, so an empty store afterwards shows that the dismissal stopped it.
    await tick(3000);
    expect(scope.get(lumoraSavedReportsNotifierProvider).state).toEqual([]);
    expect(MockDatabase.instance.getLumoraReports()).toEqual([]);
  });
});
