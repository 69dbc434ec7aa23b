/*
 * Renders the real routes at /likes in demo mode and checks the cards, pills, toasts and route
 * that result. renderLikes replaces the three list streams of the demo matching repository before
 * mounting, so the screen subscribes to the lists a test chose. Tests then click through the DOM
 * and wait for the outcome, since stream deliveries, writes and navigation settle later. The demo
 * repositories, the document's toasts and the path variable are shared between tests, which is why
 * the hooks reset the store and dismiss toasts around each one.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { Stream } from '../../../core/utils/stream';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { freshDemoWorld, member } from '../../../test/demoStore';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { MatchRecord } from '../domain/MatchRecord';

/**
 * The pathname of the latest render, written by LocationProbe from inside the router. It changes
 * only once the router has rendered again, so a test reads it within waitFor after a click that
 * navigates.
 */
let path = '';

function LocationProbe() {
  path = useLocation().pathname;
  return null;
}

// Animations are off so that page changes and overlays need not play out, and waitFor may take
// 5000 ms, because mounting the whole route tree can outlast the library's short default.
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  configure({ asyncUtilTimeout: 5000 });
});

// The demo store and its repositories outlive a single test, so likes or matches written by one
// test would otherwise reach the next.
beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// toastMessages searches the whole document, so a toast left open would appear in the next test's
// exact comparison. Waiting for each dismissal keeps the tests apart.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

const anu = member('u1', 'Anu', { city: 'Chennai', profession: 'Doctor', isVerified: true });
const bala = member('u2', 'Bala', { city: 'Kochi', profession: 'Architect' });
const chitra = member('u3', 'Chitra');
/**
 * Two ways of being a demo member: this one has a demo_ id and no flag set here, while u8 below
 * has an ordinary id and the flag. Both must be missing from lists and counts.
 */
const demoSeven = member('demo_7', 'Demo Seven');
const flaggedDemo = member('u8', 'Flagged', { isDemoProfile: true });

/**
 * Builds a match in which the signed-in demo member, current_user, is user A. The other id is
 * passed separately because the profile may be null, as for u9, while the match still needs both
 * ids.
 */
function matchWith(other: UserProfile | null, otherId: string): MatchRecord {
  return new MatchRecord({
    id: `match_current_user_${otherId}`,
    userAId: 'current_user',
    userBId: otherId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 92,
    conversationStarters: [],
    otherProfile: other,
  });
}

/**
 * The matches may come as a ready Stream, so that a test can hand in one that fails; plain lists
 * are wrapped in a stream by renderLikes.
 */
interface Lists {
  received?: UserProfile[];
  sent?: UserProfile[];
  matches?: MatchRecord[] | Stream<MatchRecord[]>;
}

/**
 * The spies have to be in place before render, because the screen reads its streams while
 * mounting. This depends on demoRepositories.matching() handing the test the same object that the
 * screen uses. Lists left out count as empty.
 */
async function renderLikes({ received = [], sent = [], matches = [] }: Lists) {
  const matching = demoRepositories.matching();
  vi.spyOn(matching, 'watchReceivedLikes').mockReturnValue(Stream.of(received));
  vi.spyOn(matching, 'watchSentLikes').mockReturnValue(Stream.of(sent));
  vi.spyOn(matching, 'watchMatches').mockReturnValue(matches instanceof Stream ? matches : Stream.of(matches));
  render(
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/likes']}>
          <AppRoutes />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Only the screen's root is awaited here. The cards may come later, so tests wait for cardNames
  // before touching one.
  await waitFor(() => expect(document.querySelector('.likes')).not.toBeNull());
}

/**
 * Looks the root up again on each call and keeps queries inside the screen, away from other
 * elements that the routes or overlays put in the document.
 */
const likes = () => within(document.querySelector('.likes') as HTMLElement);
/**
 * The pill's count is part of the button's accessible name, so only the start is matched. The
 * anchor also keeps the label from matching in the middle of another button's name.
 */
const tab = (label: string) => likes().getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Gives the pill as count and colour, taking the colour from the class name: "likes-pill
 * likes-pill--pink" with the text 2 becomes ['2', 'pink']. A tab without a pill gives null.
 */
const pill = (label: string) => {
  const shown = tab(label).querySelector('.likes-pill');
  return shown ? [shown.textContent, shown.className.replace('likes-pill likes-pill--', '')] : null;
};
/**
 * Names in document order, so a comparison checks which cards are drawn and also their sequence.
 */
const cardNames = () => [...document.querySelectorAll('.likes-card')].map((card) => card.getAttribute('aria-label'));
const card = (name: string) => within(likes().getByRole('listitem', { name }));
/**
 * Pairs each message with whether it is styled as an error, so a failure shown as an ordinary
 * toast does not pass.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

describe('likes screen', () => {
  // Four received likes go in and two remain once the demo members are dropped. Bala is mutual
  // because u2 also stands in a match, so his card offers Chat in place of the answer buttons.
  it('lists received likes without demo members, marks a matched one mutual and checks only verified members', async () => {
    await renderLikes({
      received: [anu, bala, demoSeven, flaggedDemo],
      sent: [chitra, demoSeven],
      matches: [matchWith(bala, 'u2'), matchWith(null, 'u9'), matchWith(demoSeven, 'demo_7')],
    });
    await waitFor(() => expect(cardNames()).toEqual(['Anu', 'Bala']));
    expect(card('Anu').getByText('Liked You • Waiting')).toBeTruthy();
    expect(card('Anu').getByRole('button', { name: 'Like Back' })).toBeTruthy();
    expect(card('Anu').getByRole('button', { name: 'Pass' })).toBeTruthy();
    expect(card('Anu').getByText('Chennai • Doctor')).toBeTruthy();
    expect(card('Anu').getByLabelText('Verified')).toBeTruthy();
    expect(card('Bala').getByText('Mutual Match Formed! 🎉')).toBeTruthy();
    expect(card('Bala').getByRole('button', { name: 'Chat' })).toBeTruthy();
    expect(card('Bala').queryByRole('button', { name: 'Like Back' })).toBeNull();
    expect(card('Bala').queryByLabelText('Verified')).toBeNull();
    // every received like counts, the pink colour for the one still waiting; the match without a profile counts too
    expect([pill('Liked You'), pill('You Liked'), pill('Matches')]).toEqual([['2', 'pink'], ['1', 'blue'], ['2', 'violet']]);

    // Chitra is alone here because demo_7 is dropped from the sent likes as well, in line with the
    // blue pill's count of 1.
    fireEvent.click(tab('You Liked'));
    await waitFor(() => expect(cardNames()).toEqual(['Chitra']));
    expect(card('Chitra').getByText('Liked • Waiting')).toBeTruthy();
    expect(card('Chitra').getByRole('button', { name: 'Cancel Like' })).toBeTruthy();
    fireEvent.click(tab('Matches'));
    // the match without a profile draws nothing
    await waitFor(() => expect(cardNames()).toEqual(['Bala']));
    expect(card('Bala').getByText('92%')).toBeTruthy();
  });

  // Deepa is in all three lists and even her match keeps the protection, so on this screen the
  // profile's own setting decides and not the match. Anu and Bala, without that setting, show that
  // it is not applied to everyone.
  it('shows the photo of a member who keeps photos private behind the protection, on every tab', async () => {
    const deepa = member('u4', 'Deepa', { isBlurPhotosUntilMatch: true, photoUrls: ['https://cloud.example/files/o/deepa.jpg'] });
    await renderLikes({ received: [deepa, anu], sent: [deepa], matches: [matchWith(deepa, 'u4'), matchWith(bala, 'u2')] });
    // Finds the protected cards by the marker element inside them and returns their names, so a
    // card protected by mistake shows up too.
    const protectedCards = () => [...document.querySelectorAll('.likes-card')].filter((item) => item.querySelector('[data-testid="photo-protection"]')).map((item) => item.getAttribute('aria-label'));
    await waitFor(() => expect(cardNames()).toEqual(['Deepa', 'Anu']));
    expect(protectedCards()).toEqual(['Deepa']);
    expect(card('Deepa').getByRole('img', { name: 'Photos Protected' })).toBeTruthy();
    // the photo stays beneath the protection, as on the profile
    expect(document.querySelector('.likes-card[aria-label="Deepa"] img')?.getAttribute('src')).toBe('https://cloud.example/files/o/deepa.jpg');
    fireEvent.click(tab('You Liked'));
    await waitFor(() => expect(cardNames()).toEqual(['Deepa']));
    expect(protectedCards()).toEqual(['Deepa']);
    fireEvent.click(tab('Matches'));
    await waitFor(() => expect(cardNames()).toEqual(['Deepa', 'Bala']));
    expect(protectedCards()).toEqual(['Deepa']);
  });

  // The screen opens on Liked You, so the button must be absent before any click as well as on the
  // second tab.
  it('shows the bot button only while the Matches tab is selected', async () => {
    await renderLikes({ matches: [matchWith(bala, 'u2')] });
    const botButton = () => likes().queryByRole('button', { name: 'Lumora Relationship Guide' });
    await waitFor(() => expect(tab('Matches')).toBeTruthy());
    expect(botButton()).toBeNull();
    fireEvent.click(tab('You Liked'));
    expect(botButton()).toBeNull();
    fireEvent.click(tab('Matches'));
    await waitFor(() => expect(botButton()).not.toBeNull());
  });

  // Bala is the only received like and is matched, so none is waiting. The count stays at 1 and
  // only the colour changes.
  it('the Liked You pill fades when every received like is a match', async () => {
    await renderLikes({ received: [bala], matches: [matchWith(bala, 'u2')] });
    await waitFor(() => expect(pill('Liked You')).toEqual(['1', 'faded']));
  });

  // Demo members are removed before anything is counted, so a list holding nothing else gives the
  // empty state and no pill, the same as an empty list.
  it.each([
    { label: 'Liked You', title: 'No likes waiting yet' },
    { label: 'You Liked', title: 'No sent likes yet' },
    { label: 'Matches', title: 'No mutual matches yet' },
  ])('$label with only demo members is empty: "$title"', async ({ label, title }) => {
    await renderLikes({ received: [demoSeven], sent: [flaggedDemo], matches: [matchWith(demoSeven, 'demo_7')] });
    fireEvent.click(tab(label));
    await waitFor(() => expect(likes().getByText(title)).toBeTruthy());
    expect(pill(label)).toBeNull();
  });

  // The matches stream fails as soon as it is subscribed to. Anu's card must still be drawn from
  // the received stream, and the error appears only once Matches is selected.
  it('a failing stream shows the error on its own tab only', async () => {
    await renderLikes({ received: [anu], matches: new Stream<MatchRecord[]>((observer) => observer.error(new Error('matches unreachable'))) });
    await waitFor(() => expect(cardNames()).toEqual(['Anu']));
    fireEvent.click(tab('Matches'));
    await waitFor(() => expect(likes().getByText('Something went wrong')).toBeTruthy());
    expect(likes().getByText(/matches unreachable/)).toBeTruthy();
  });

  // A boolean outcome is what likeProfile resolves to, true meaning that the like formed a match.
  // "done" resolves without a value and "refused" rejects. The toast pairs the text with its error
  // flag, and only a new match leaves /likes.
  it.each([
    { action: 'Like Back', on: anu, outcome: true, toast: ["It's a Match with Anu! 🎉", false], to: '/match' },
    { action: 'Like Back', on: anu, outcome: false, toast: ['Liked Anu!', false], to: '/likes' },
    { action: 'Like Back', on: anu, outcome: 'refused', toast: ['Could not like Anu: Limit reached.', true], to: '/likes' },
    { action: 'Pass', on: anu, outcome: 'done', toast: ['Passed on Anu', false], to: '/likes' },
    { action: 'Pass', on: anu, outcome: 'refused', toast: ['Could not pass on Anu: Limit reached.', true], to: '/likes' },
    { action: 'Cancel Like', on: chitra, outcome: 'done', toast: ['Unliked Chitra', false], to: '/likes' },
    { action: 'Cancel Like', on: chitra, outcome: 'refused', toast: ['Could not cancel the like of Chitra: Limit reached.', true], to: '/likes' },
    { action: 'Unmatch', on: bala, outcome: 'done', toast: ['Unmatched with Bala', false], to: '/likes' },
    { action: 'Unmatch', on: bala, outcome: 'refused', toast: ['Could not unmatch Bala: Limit reached.', true], to: '/likes' },
  ])('$action on $on.displayName, answered $outcome, shows $toast', async ({ action, on, outcome, toast, to }) => {
    // Only Unmatch asks for confirmation; the stub answers yes for all rows so that they can share
    // one body.
    vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(true);
    // The object literal installs all four spies whatever the action is, and the index picks the
    // one this row steers and checks.
    const repository = {
      'Like Back': vi.spyOn(demoRepositories.discovery(), 'likeProfile'),
      Pass: vi.spyOn(demoRepositories.matching(), 'passReceivedLike'),
      'Cancel Like': vi.spyOn(demoRepositories.matching(), 'unlikeProfile'),
      Unmatch: vi.spyOn(demoRepositories.matching(), 'unmatch'),
    }[action] as unknown as ReturnType<typeof vi.fn>;
    // The error carries the prefix "Exception: ", while the expected toast reads only "Limit
    // reached.", so the row also checks that the prefix is removed.
    if (outcome === 'refused') repository.mockRejectedValue(new Error('Exception: Limit reached.'));
    else repository.mockResolvedValue(typeof outcome === 'boolean' ? outcome : undefined);
    await renderLikes({ received: [anu], sent: [chitra], matches: [matchWith(bala, 'u2')] });
    // Each action exists on one tab only. Like Back and Pass are not in the map and fall back to
    // Liked You.
    fireEvent.click(tab({ 'Cancel Like': 'You Liked', Unmatch: 'Matches' }[action as string] ?? 'Liked You'));
    await waitFor(() => expect(cardNames()).toEqual([on.displayName]));
    fireEvent.click(card(on.displayName).getByRole('button', { name: action }));
    // The comparison is with the full list, so a second toast would fail the row too.
    await waitFor(() => expect(toastMessages()).toEqual([toast]));
    // likeProfile takes just the other member's id, while the three matching writes take the own
    // id first. Comparing all calls also proves that the write ran once.
    expect(repository.mock.calls).toEqual([action === 'Like Back' ? [on.userId] : ['current_user', on.userId]]);
    await waitFor(() => expect(path).toBe(to));
  });

  // Waiting for the dialog call first matters: without it the two negative checks could pass
  // before the click had been handled.
  it('a cancelled unmatch changes nothing and says nothing', async () => {
    vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(false);
    const unmatch = vi.spyOn(demoRepositories.matching(), 'unmatch');
    await renderLikes({ matches: [matchWith(bala, 'u2')] });
    fireEvent.click(tab('Matches'));
    await waitFor(() => expect(cardNames()).toEqual(['Bala']));
    fireEvent.click(card('Bala').getByRole('button', { name: 'Unmatch' }));
    await waitFor(() => expect(AppDialog.showConfirmation).toHaveBeenCalled());
    expect(unmatch).not.toHaveBeenCalled();
    expect(toastMessages()).toEqual([]);
  });

  // The promise stays open until the test calls finish, which holds the like in flight across the
  // taps. The executor runs at once, so finish is already the resolver by the time it is needed.
  it('a second tap on Like Back while the first runs likes only once', async () => {
    let finish: (matched: boolean) => void = () => undefined;
    const like = vi.spyOn(demoRepositories.discovery(), 'likeProfile').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderLikes({ received: [anu] });
    await waitFor(() => expect(cardNames()).toEqual(['Anu']));
    const likeBack = card('Anu').getByRole('button', { name: 'Like Back' });
    fireEvent.click(likeBack);
    fireEvent.click(likeBack);
    await waitFor(() => expect(likeBack).toHaveProperty('disabled', true));
    fireEvent.click(likeBack);
    expect(like).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the handler's continuation and its state updates settle. The
    // answer false means liked without a match, so the screen stays and the button is released.
    await act(async () => finish(false));
    await waitFor(() => expect(toastMessages()).toEqual([['Liked Anu!', false]]));
    expect(likeBack).toHaveProperty('disabled', false);
  });

  // "abc" sorts before "current_user", so the conversation is abc_current_user with the own id
  // second. The match record's id, match_current_user_abc, is not what the chat uses.
  it('Chat on a match opens the pair\'s conversation, named by both ids in order', async () => {
    const watchMessages = vi.spyOn(demoRepositories.chat(), 'watchMessages');
    const abc = member('abc', 'Abi');
    await renderLikes({ matches: [matchWith(abc, 'abc')] });
    fireEvent.click(tab('Matches'));
    await waitFor(() => expect(cardNames()).toEqual(['Abi']));
    fireEvent.click(card('Abi').getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(path).toBe('/chat'));
    // Only the presence of the id is checked, so the chat page may subscribe more than once.
    await waitFor(() => expect(watchMessages.mock.calls.map(([id]) => id)).toContain('abc_current_user'));
  });
});
