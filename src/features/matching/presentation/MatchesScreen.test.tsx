/*
 * Checks the matches list by feeding it chosen match records in place of the repository's stream
 * and reading the title, the strip of bubbles and the rows. A helper installs the stream before
 * rendering the app's routes at the matches path, and a probe inside the router reports where taps
 * lead. The last group opens the guide's sheet from the same screen and follows a study to its
 * report, switching to fake timers just for the countdown.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { Stream, StreamController } from '../../../core/utils/stream';
import { freshDemoWorld, member } from '../../../test/demoStore';
import { SocialContactShare } from '../../chat/domain/SocialContactShare';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { MatchRecord } from '../domain/MatchRecord';
import { lastMessagePreview, shownProfileOf } from './MatchesScreen';

let path = '';

/**
 * Renders nothing and copies the current pathname to the module variable on each render, so tests
 * can see the route from outside React.
 */
function LocationProbe() {
  path = useLocation().pathname;
  return null;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// Real timers are put back here too, so that a test failing between its fake and real switch does
// not stall the ones after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a match with the signed-in member as user A and the other as user B; otherId 'u1' gives
 * the record id 'current_user_u1'. A null profile stands for a match whose member could not be
 * supplied, and the fixed score of 88 is what a bubble shows as '88%'.
 */
function matchWith(other: UserProfile | null, otherId: string, lastMessageText: string | null = null): MatchRecord {
  return new MatchRecord({
    id: `current_user_${otherId}`,
    userAId: 'current_user',
    userBId: otherId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 88,
    conversationStarters: [],
    otherProfile: other,
    lastMessageText,
  });
}

const anu = member('u1', 'Anu');
const bala = member('u2', 'Bala');
/**
 * Turned into message text in the table below, to show that a shared contact card is recognised
 * from the text alone.
 */
const card = new SocialContactShare({
  whatsapp: '9876543210',
  instagram: null,
  facebook: null,
  senderName: 'Anu',
  partnerName: 'Asha',
  hasConsent: true,
  sharedAt: new Date(2026, 0, 2),
});

/**
 * The spy has to be in place before the render, since the screen asks for its matches as it
 * mounts. The helper waits for the page and not for its list, so a test can still look at the
 * loading state.
 */
async function renderMatches(matches: Stream<MatchRecord[]>) {
  vi.spyOn(demoRepositories.matching(), 'watchMatches').mockReturnValue(matches);
  render(
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/matches']}>
          <AppRoutes />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await waitFor(() => expect(document.querySelector('.matches')).not.toBeNull());
}

const matchesPage = () => within(document.querySelector('.matches') as HTMLElement);
/**
 * Reads text alone; the spinner's label is an attribute and does not show up in it.
 */
const title = () => document.querySelector('.matches__title')?.textContent;
/**
 * Bubbles and rows carry the member's name as their label, so this gives the names in the order
 * shown.
 */
const names = (selector: string) => [...document.querySelectorAll(selector)].map((entry) => entry.getAttribute('aria-label'));

describe('matches screen', () => {
  it('leaves demo members out of the title, the strip and the list', async () => {
    // 'demo_4' is given no demo flag here and is told apart by its id; the next test covers a
    // flagged profile with an ordinary id. Three records go in and two are counted.
    await renderMatches(Stream.of([matchWith(anu, 'u1'), matchWith(member('demo_4', 'Demo'), 'demo_4'), matchWith(bala, 'u2')]));
    await waitFor(() => expect(title()).toBe('Matches (2)'));
    expect(matchesPage().getByText('New Matches (2)')).toBeTruthy();
    expect(names('.matches-bubble')).toEqual(['Anu', 'Bala']);
    expect(names('.matches-row')).toEqual(['Anu', 'Bala']);
    expect(document.querySelector('.matches-bubble__score')?.textContent).toBe('88%');
  });

  it('with only demo matches reads "Matches" over the empty state', async () => {
    await renderMatches(Stream.of([matchWith(member('u5', 'Flagged', { isDemoProfile: true }), 'u5')]));
    await waitFor(() => expect(matchesPage().getByText('Your next meaningful connection is ahead')).toBeTruthy());
    expect(title()).toBe('Matches');
  });

  it('a stream error shows the error state; the title reads "Matches" before any list', async () => {
    // Fails as soon as it is subscribed to, so no list ever comes before the error and the title
    // has nothing to count.
    await renderMatches(new Stream<MatchRecord[]>((observer) => observer.error(new Error('matches unreachable'))));
    await waitFor(() => expect(matchesPage().getByText('Something went wrong')).toBeTruthy());
    expect(title()).toBe('Matches');
  });

  it('until the first list arrives the title shows it is loading, then counts the list', async () => {
    // The controller holds the list back until the test adds it, which keeps the loading state
    // still long enough to check.
    const matches = new StreamController<MatchRecord[]>();
    await renderMatches(matches.stream);
    const loadingMark = () => document.querySelector('.matches__title ion-spinner[aria-label="Loading matches"]');
    expect(loadingMark()).not.toBeNull();
    expect(title()).toBe('Matches');
    // A list that has not arrived must not be taken for an empty one.
    expect(matchesPage().queryByText('Your next meaningful connection is ahead')).toBeNull();
    matches.add([matchWith(anu, 'u1')]);
    await waitFor(() => expect(title()).toBe('Matches (1)'));
    expect(loadingMark()).toBeNull();
  });

  // Null and blank texts read the same but differ in tone: null gives 'none', while three spaces
  // still count as a message. Other text is trimmed, so '  Hello there ' reads 'Hello there'.
  it.each([
    { name: 'no last message', text: null, shown: 'Mutual match formed! Start a conversation.', tone: 'none' },
    { name: 'a blank last message', text: '   ', shown: 'Mutual match formed! Start a conversation.', tone: 'message' },
    { name: 'a message', text: '  Hello there ', shown: 'Hello there', tone: 'message' },
    { name: 'a contact card', text: card.toMessageText(), shown: card.toChatHeadText(), tone: 'card' },
  ])('a row with $name reads "$shown" in the $tone tone', async ({ text, shown, tone }) => {
    // Checked first on the function alone and then on the rendered row, so a failure shows which
    // of the two is off.
    expect(lastMessagePreview(text)).toEqual({ text: shown, tone });
    await renderMatches(Stream.of([matchWith(anu, 'u1', text)]));
    await waitFor(() => expect(document.querySelector('.matches-row__preview')?.className).toBe(`matches-row__preview matches-row__preview--${tone}`));
    expect(document.querySelector('.matches-row__preview')?.textContent).toBe(shown);
  });

  it('a match without a profile shows "Match" and opens its chat with that stand-in', async () => {
    const record = matchWith(null, 'u9');
    expect(shownProfileOf(record)).toMatchObject({ userId: 'u9', displayName: 'Match', photoUrls: [] });
    // No result is mocked, so the chat still gets its real demo stream while the calls are
    // recorded.
    const watchMessages = vi.spyOn(demoRepositories.chat(), 'watchMessages');
    await renderMatches(Stream.of([record]));
    await waitFor(() => expect(names('.matches-row')).toEqual(['Match']));
    fireEvent.click(within(document.querySelector('.matches-row') as HTMLElement).getByRole('button', { name: 'Chat with Match' }));
    await waitFor(() => expect(path).toBe('/chat'));
    await waitFor(() => expect(watchMessages).toHaveBeenCalled());
    // The first argument of each call is the conversation id, and it must match the record's own
    // id. Further calls are allowed, hence toContain.
    expect(watchMessages.mock.calls.map(([id]) => id)).toContain('current_user_u9');
  });

  // Each row names a button, the kind of entry it sits in and the route it opens. The column
  // 'within' is renamed when unpacked, because it would otherwise hide the imported query
  // function.
  it.each([
    { tapped: 'Story of Anu', within: '.matches-bubble', to: '/story' },
    { tapped: 'Chat with Anu', within: '.matches-bubble', to: '/chat' },
    { tapped: 'Profile of Anu', within: '.matches-row', to: '/profile-detail' },
    { tapped: 'View Story', within: '.matches-row', to: '/story' },
  ])('$tapped on a $within opens $to', async ({ tapped, within: container, to }) => {
    await renderMatches(Stream.of([matchWith(anu, 'u1')]));
    await waitFor(() => expect(names(container)).toEqual(['Anu']));
    fireEvent.click(within(document.querySelector(container) as HTMLElement).getByRole('button', { name: tapped }));
    await waitFor(() => expect(path).toBe(to));
  });
});

describe('the bot button on the matches screen', () => {
  const openBot = () => fireEvent.click(matchesPage().getByRole('button', { name: 'Lumora Relationship Guide' }));
  // Looked up afresh on each call, since the sheet appears some time after the tap and its content
  // changes during a study.
  const sheet = async () => within(await screen.findByTestId('lumora-sheet'));

  // jsdom has no device store: the report store logs each refused read and write
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('opens the sheet; closed without a report it opens nothing', async () => {
    await renderMatches(Stream.of([matchWith(anu, 'u1')]));
    openBot();
    fireEvent.click((await sheet()).getByRole('button', { name: 'Close' }));
    // Waits until the sheet is gone before checking the path, so that a route opened on closing
    // would have been noticed.
    await waitFor(() => expect(screen.queryByTestId('lumora-sheet')).toBeNull());
    expect(path).toBe('/matches');
  });

  it('in demo mode a study of a match opens its report', async () => {
    await renderMatches(Stream.of([matchWith(anu, 'u1')]));
    openBot();
    // Found while the clock is still real, because the search may have to wait for the sheet and
    // its cards to appear.
    const card = await (await sheet()).findByRole('button', { name: 'Anu' });
    // the study's ticks are the test's; animation frames too, so jsdom's frame timer stays on the real clock
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    fireEvent.click(card);
    expect((await sheet()).getByText('Ready in ~3s...')).toBeTruthy();
    // Advances the full 3000 ms that '~3s' announces, inside act so that React applies the updates
    // from each tick.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Must come before the next wait: waitFor polls with setInterval, which would stand still on
    // the fake clock.
    vi.useRealTimers();
    await waitFor(() => expect(path).toBe('/lumora-report'));
    const report = await screen.findAllByRole('region', { name: 'Divine verdict' });
    // Takes the last matching region in the document, and the name in it shows that the report
    // belongs to the tapped match.
    expect(report.at(-1)?.textContent).toContain('Anu');
  });
});
