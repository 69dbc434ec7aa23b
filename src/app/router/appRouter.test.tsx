/*
 * Mounts the real route table in Ionic's memory router over demo data, navigates the way screens
 * do and checks what the visible page shows. Small helper components inside the router perform the
 * first push, hand the navigation object out and record the current address in module-level
 * holders. Those holders are shared by the tests and refilled by each render, so renderApp has to
 * come before navigate or a look at the address. The address tests also put records into the
 * MockDatabase singleton and take them out again afterwards.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../core/data/MockDatabase';
import { CompatibilityResult } from '../../features/compatibility/domain/CompatibilityResult';
import { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { MatchRecord } from '../../features/matching/domain/MatchRecord';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import { FamilySharingPermission } from '../../features/settings/domain/FamilySharingPermission';
import { isDemoModeProvider } from '../../core/providers/appProviders';
import { demoRepositories } from '../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../core/providers/providerScope';
import { appRouter } from './appRouter';
import { findPageTitled } from '../../test/pages';
import { AppRoutes } from './AppRoutes';
import { type AppNavigation, useNavigation } from './useNavigation';

/**
 * The id "uid_kavya" comes back in later expectations, in the conversation id
 * "current_user_uid_kavya" and in addresses such as "/chat?with=uid_kavya".
 */
const candidate = UserProfile.fromMap({ displayName: 'Kavya' }, { docId: 'uid_kavya' });

/** Opens `path` with `extra` the way a screen does, right after the app starts at "/". */
function Launch({ path, extra }: { path: string; extra?: unknown }) {
  const navigation = useNavigation();
  // The push waits for an effect because navigating while rendering would update the router in the
  // middle of React's own render. A changed path, extra or navigation object would push again, so
  // the extra must stay the same object between renders.
  useEffect(() => {
    navigation.push(path, extra);
  }, [navigation, path, extra]);
  return null;
}

/**
 * Holds the path without its query, which is what the back-arrow tests compare with their
 * fallback.
 */
const shownPath = { current: '' };
/** The path and its query. */
const shownAddress = { current: '' };

/**
 * Written while rendering, so both holders follow each location change that re-renders the probe.
 * It has to sit inside the router, since useLocation reads the router's context.
 */
function LocationProbe() {
  const location = useLocation();
  shownPath.current = location.pathname;
  shownAddress.current = `${location.pathname}${location.search}`;
  return null;
}

/** Hands the test the navigation a screen would use. */
function NavigationHandle({ into }: { into: { current: AppNavigation | null } }) {
  // Assigned anew on each render, so the holder has the navigation object of the latest render.
  into.current = useNavigation();
  return null;
}

/**
 * Null until renderApp has mounted NavigationHandle; navigate asserts that it is set and would
 * throw before that.
 */
const navigation: { current: AppNavigation | null } = { current: null };

/**
 * Starts with `initialPath` as the single history entry. A `launch` pushes a second one on top, so
 * the launched page has something to go back to.
 */
function renderApp(initialPath: string, launch?: { path: string; extra?: unknown }) {
  // A new store for each render keeps provider state from passing between tests; the MockDatabase
  // singleton is outside it and needs its own tidying.
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  return render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[initialPath]}>
          <AppRoutes />
          {launch && <Launch path={launch.path} extra={launch.extra} />}
          <NavigationHandle into={navigation} />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
}

/** Navigates as a screen does and waits until the router shows `pageName`. */
async function navigate(step: (navigation: AppNavigation) => void, pageName: string) {
  // The step runs in act so that React applies its updates, but Ionic may finish its page change
  // later, hence the wait below. The wait looks for text anywhere in the visible page, so
  // `pageName` should be text the page being left doesn't contain, or it ends at once.
  await act(async () => step(navigation.current!));
  await waitFor(() => expect(visiblePage()?.textContent).toContain(pageName));
}

/** Ionic keeps hidden pages mounted: the visible page is the last one not hidden. */
function visiblePage(): Element | undefined {
  // Undefined while no page is visible, which is why callers use `?.` inside waitFor and simply
  // try again.
  return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
}

/**
 * Reads a page's definition list into a record, so that a whole set of shown values can be
 * compared in one toEqual.
 */
async function detailsOf(pageName: string): Promise<Record<string, string>> {
  // Hidden pages can carry the same heading, so this accepts several matches where a single-match
  // query would throw; the last one in the document is then taken.
  await waitFor(() => expect(screen.getAllByRole('heading', { level: 1, name: pageName }).length).toBeGreaterThan(0));
  const heading = screen.getAllByRole('heading', { level: 1, name: pageName }).at(-1)!;
  // Rows are read from the page around that heading alone, which keeps the values of other mounted
  // pages out.
  const page = heading.closest('.ion-page')!;
  const entries = [...page.querySelectorAll('dl > div')].map((row) => [
    row.querySelector('dt')!.textContent ?? '',
    row.querySelector('dd')!.textContent ?? '',
  ]);
  // A row with dt "City" and dd "Madurai" becomes { City: "Madurai" }; if a label came twice, the
  // later row would win.
  return Object.fromEntries(entries);
}

describe('route table', () => {
  it('holds thirty distinct fixed paths and starts at "/"', () => {
    const paths = appRouter.routes.map((route) => route.path);
    expect(paths).toHaveLength(30);
    // The length alone would miss a duplicate: thirty entries with one path repeated make a set of
    // 29.
    expect(new Set(paths).size).toBe(30);
    // A colon would start a path parameter, and the table holds only literal paths; record ids
    // travel in the query instead.
    expect(paths.every((path) => path.startsWith('/') && !path.includes(':'))).toBe(true);
    expect(appRouter.initialLocation).toBe('/');
  });

  it.each([
  ])('%s with extra %o opens %s with its values', async (path, extra, pageName, expected) => {
    renderApp('/welcome', { path, extra });
    expect(await detailsOf(pageName)).toEqual(expected);
  });

  it('/profile-detail with a candidate and a result opens that member with that result', async () => {
    // The score reaches the page only through the extra, so "81% Compatibility" shows that the
    // result was handed on together with the member.
    const compatResult = new CompatibilityResult({ score: 81, strengths: ['Shared values'], topicsToExplore: ['Travel'] });
    renderApp('/welcome', { path: '/profile-detail', extra: { candidate, compatResult } });
    await waitFor(() => expect(visiblePage()?.textContent).toContain('View Kavya\u2019s Story'));
    expect(visiblePage()?.textContent).toContain('81% Compatibility');
  });

  it.each([
    ['/story', undefined, 'My Story'],
    ['/story', { userId: 'uid_kavya', candidate, isOwner: false }, 'Kavya’s Story'],
    // an extra that claims another member's story as the viewer's own still opens it read-only
    ['/story', { userId: 'uid_kavya', candidate, isOwner: true }, 'Kavya’s Story'],
  ])('%s with extra %o opens the story page titled %s', async (path, extra, title) => {
    renderApp('/welcome', { path, extra });
    const page = await findPageTitled(title);
    // The New Moment button marks the owner's view: one is expected on the viewer's own story,
    // none on Kavya's.
    expect(page.querySelectorAll('ion-button[title="New Moment"]')).toHaveLength(title === 'My Story' ? 1 : 0);
  });

  // RoutePage serves every visit to a path, so Kavya's story must not linger when the path is
  // pushed again with Meera. The new history entry has to bring its own extra and a fresh build.
  it('/story opened again after going back shows the second member’s story', async () => {
    renderApp('/welcome');
    // Waits for the first page to show before pushing, so that the later pop has a settled page to
    // return to.
    await screen.findAllByText('Find Your Match');
    await navigate((to) => to.push('/story', { userId: 'uid_kavya', candidate }), 'Kavya’s Story');
    await navigate((to) => to.pop(), 'Find Your Match');
    const meera = UserProfile.fromMap({ displayName: 'Meera' }, { docId: 'uid_meera' });
    await navigate((to) => to.push('/story', { userId: 'uid_meera', candidate: meera }), 'Meera’s Story');
  });

  it('/match with a member profile opens the celebration with that member', async () => {
    // Here the extra is the profile itself, not an object with a `candidate` key as for the chat
    // and detail pages.
    renderApp('/welcome', { path: '/match', extra: candidate });
    await waitFor(() => expect(visiblePage()?.textContent).toContain('You and Kavya both liked each other!'));
  });

  // A value that isn't a FamilySharingPermission doesn't lead to the error page here: the portal
  // shows its access form, while a real permission opens the owner's shortlist.
  it.each([
    ['/family-portal', { userId: 'not a permission' }, 'Family Member Access'],
    ['/family-portal', FamilySharingPermission.fromMap({ ownerName: 'Priya', isEnabled: true }), 'Shortlist Shared by Priya'],
  ])('%s with extra %o opens the family portal showing %s', async (path, extra, text) => {
    renderApp('/welcome', { path, extra });
    await waitFor(() => expect(visiblePage()?.textContent).toContain(text));
  });

  // The extra may be a plain object or a Map. Without a conversation id one is made from the two
  // members, "current_user" and "uid_kavya"; a given id such as "a_b" is used as it stands.
  it.each([
    // the demo member without a route id talks in the pair's conversation
    ['/chat', { candidate }, 'current_user_uid_kavya'],
    ['/chat', new Map<string, unknown>([['conversationId', 'a_b'], ['candidate', candidate]]), 'a_b'],
  ])('%s with extra %o opens the chat with the candidate in conversation %s', async (path, extra, conversationId) => {
    // The spy records calls and still runs the real method, so the chat loads as usual. It has to
    // be in place before the render, because the page starts watching when it mounts.
    const watchMessages = vi.spyOn(demoRepositories.chat(), 'watchMessages');
    renderApp('/welcome', { path, extra });
    await waitFor(() => expect(screen.getAllByText('Say hello to Kavya').length).toBeGreaterThan(0));
    // Looks for the id among all watched conversations, so other watches or repeated ones don't
    // matter.
    expect(watchMessages.mock.calls.map(([watched]) => watched)).toContain(conversationId);
    watchMessages.mockRestore();
  });

  // Only the last four characters of the number stay readable: a phone ending in 0001 shows as
  // stars followed by 0001. Opened without an extra, the screen still shows a number, ending in
  // 3210.
  it.each([
    ['/otp', undefined, '***********3210'],
    ['/otp', { verificationId: 'v_42', phone: '+91 90000 00001' }, '***********0001'],
  ])('%s with extra %o shows the code screen for the number %s', async (path, extra, maskedPhone) => {
    renderApp('/welcome', { path, extra });
    await waitFor(() => expect(screen.getAllByText(maskedPhone).length).toBeGreaterThan(0));
  });

  // Two kinds of failure lead here: nothing that names the record, and a value of the wrong type.
  // An object that merely has a displayName is refused as a profile, and a conversation id alone
  // isn't enough for a chat, which needs its member too.
  it.each([
    ['/chat', { conversationId: 'a_b' }, '/chat: the address names no member'],
    ['/chat', { candidate: 'uid_kavya' }, '"candidate" must be a member profile'],
    ['/match', undefined, '/match: the address names no member'],
    ['/match', { displayName: 'not a record' }, '/match: the extra value must be a member profile'],
    ['/otp', { phone: 42 }, '"phone" must be text'],
    ['/profile-detail', { candidate: { displayName: 'not a record' } }, '"candidate" must be a member profile'],
    ['/profile-detail', { candidate, compatResult: 81 }, '"compatResult" must be a compatibility result'],
    ['/lumora-report', undefined, '/lumora-report: the address names no relationship report'],
  ])('%s with extra %o shows the error page', async (path, extra, reason) => {
    renderApp('/welcome', { path, extra });
    await waitFor(() => expect(screen.getAllByText(/This page can't be opened/).length).toBeGreaterThan(0));
    // The reason becomes a regular expression so that it can match part of the sentence; a new
    // case with characters such as "?" or "(" would need them escaped.
    expect(screen.getAllByText(new RegExp(reason)).length).toBeGreaterThan(0);
  });

  it('an address outside the table shows the error page', async () => {
    renderApp('/nowhere');
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 1, name: 'Page Not Found' }).length).toBeGreaterThan(0));
    // The error page repeats the address that was asked for.
    expect(screen.getByText('/nowhere')).toBeTruthy();
  });

  it.each([
  ])('%s opened again after going back shows the second record', async (path, first, second, pageName, expected) => {
    renderApp('/welcome');
    await screen.findAllByText('Find Your Match');
    await navigate((to) => to.push(path, first), pageName);
    await navigate((to) => to.pop(), 'Find Your Match');
    await navigate((to) => to.push(path, second), pageName);
    expect(await detailsOf(pageName)).toEqual(expected);
  });

  it('/profile-detail opened again after going back shows the second member', async () => {
    renderApp('/welcome');
    await screen.findAllByText('Find Your Match');
    await navigate((to) => to.push('/profile-detail', { candidate }), 'View Kavya\u2019s Story');
    await navigate((to) => to.pop(), 'Find Your Match');
    const meera = UserProfile.fromMap({ displayName: 'Meera' }, { docId: 'uid_meera' });
    await navigate((to) => to.push('/profile-detail', { candidate: meera }), 'View Meera\u2019s Story');
    // Seeing Meera's name isn't enough, since remains of the earlier visit could stand beside it;
    // Kavya's name must be gone from the whole visible page.
    expect(visiblePage()?.textContent).not.toContain('Kavya');
  });
});

describe('shell paths', () => {
  // `selected` is read as a property of the Ionic element, not as an attribute. The result is
  // undefined when there is no page or no selected button, so a waitFor around it keeps trying.
  const selectedTabOf = (page: Element | undefined) =>
    [...(page?.querySelectorAll<HTMLElement & { selected: boolean }>('ion-tab-button') ?? [])].find((button) => button.selected)?.getAttribute('tab');

  // "No Active Conversations Yet" serves as the sign of the shell on either tab. Which tab is open
  // is checked separately through the tab buttons.
  it.each([
    ['pushed', '/likes', 'likes', (to: AppNavigation) => to.push('/likes')],
    ['gone to', '/discover', 'discover', (to: AppNavigation) => to.go('/discover')],
  ])('a shell path %s while its shell is in the stack builds a fresh shell on its tab', async (_how, path, tab, openAgain) => {
    renderApp('/welcome');
    await screen.findAllByText('Find Your Match');
    await navigate((to) => to.push(path), 'No Active Conversations Yet');
    await waitFor(() => expect(selectedTabOf(visiblePage())).toBe(tab));
    // Moves the first shell away from the tab its path stands for. If that shell were reused
    // later, it would still be on "messages" and the last check would fail.
    fireEvent.click(visiblePage()!.querySelector('ion-tab-button[tab="messages"]')!);
    await waitFor(() => expect(selectedTabOf(visiblePage())).toBe('messages'));
    // Covers the shell with another page, so it stays in the stack below while its path is opened
    // a second time.
    await navigate((to) => to.push('/notifications'), 'Mark Read');
    await navigate(openAgain, 'No Active Conversations Yet');
    await waitFor(() => expect(selectedTabOf(visiblePage())).toBe(tab));
  });
});

describe('back arrows', () => {
  // Each page is the only history entry here, so its back arrow can't pop and has to use the
  // fallback path in the third column.
  it.each([
    ['/auth', 'Welcome to Kinora', '/welcome'],
    ['/otp', 'Verify your number', '/auth'],
    ['/interests', 'What do you enjoy?', '/welcome'],
    ['/onboarding', 'Step 1 of 6', '/welcome'],
    ['/algorithm-intro', 'How We Connect You', '/onboarding'],
    ['/verification', 'Profile Verification', '/profile'],
    ['/family-portal', 'Family Member Access', '/auth'],
    ['/settings', 'Privacy & Security', '/welcome'],
    ['/photos', 'Your Profile Photos', '/compatibility-quiz'],
    ['/story', 'My Story', '/profile'],
  ])('on %s opened first, with nothing to go back to, lead to its fallback', async (path, text, fallback) => {
    renderApp(path);
    await waitFor(() => expect(visiblePage()?.textContent).toContain(text));
    // the arrow hands its label to the button inside it once drawn
    fireEvent.click(visiblePage()!.querySelector('ion-toolbar ion-buttons[slot="start"] ion-button')!);
    // The path is compared rather than page text, since the fallback is a matter of where the
    // router ends up.
    await waitFor(() => expect(shownPath.current).toBe(fallback));
  });
});

describe('addresses', () => {
  // the demo store's copies, which the pages opened from an address read
  const storedKavya = UserProfile.fromMap({ displayName: 'Kavya', city: 'Madurai' }, { docId: 'uid_kavya' });
  // Stored as a member but without a match, so that "/match?with=uid_meera" finds a person and
  // still has no celebration to show.
  const unmatchedMeera = UserProfile.fromMap({ displayName: 'Meera' }, { docId: 'uid_meera' });
  // Partner and version together identify the report: "partner=uid_kavya&version=2" finds it,
  // "version=1" with the same partner doesn't.
  const report = LumoraRelationshipReport.fromMap({ id: 'report_kavya', partner: storedKavya.toMap(), version: 2 });

  // Joins the demo member "current_user" with Kavya, which is what lets "/match?with=uid_kavya"
  // open from the address alone.
  const storedMatch = new MatchRecord({
    id: 'current_user_uid_kavya',
    userAId: 'current_user',
    userBId: 'uid_kavya',
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 81,
    conversationStarters: [],
  });

  // The database is one instance shared by the tests, so the records are added before each test
  // and must be there before renderApp reads them.
  beforeEach(() => {
    MockDatabase.instance.profiles.push(storedKavya, unmatchedMeera);
    MockDatabase.instance.matches.push(storedMatch);
    MockDatabase.instance.saveLumoraReport(report);
  });
  // Takes out exactly the records added above, compared by identity, and leaves the rest of the
  // demo data as it was. Without this, each test would add another copy.
  afterEach(() => {
    MockDatabase.instance.profiles = MockDatabase.instance.profiles.filter((profile) => profile !== storedKavya && profile !== unmatchedMeera);
    MockDatabase.instance.matches = MockDatabase.instance.matches.filter((match) => match !== storedMatch);
    MockDatabase.instance.deleteLumoraReport(report.id);
  });

  // Each case runs both ways: a push with an extra must write the record's id into the address,
  // and that address must lead back to the same record.
  it.each([
    ['/chat', { conversationId: 'a_b', candidate }, '/chat?with=uid_kavya', 'Say hello to Kavya'],
    ['/match', candidate, '/match?with=uid_kavya', 'You and Kavya both liked each other!'],
    ['/profile-detail', { candidate }, '/profile-detail?id=uid_kavya', 'View Kavya\u2019s Story'],
    ['/story', { userId: 'uid_kavya', candidate, isOwner: false }, '/story?member=uid_kavya', 'Kavya\u2019s Story'],
    ['/lumora-report', report, '/lumora-report?partner=uid_kavya&version=2', 'Lumora Relationship Report'],
  ])('%s is written as the address %s, which opened alone shows the same record', async (path, extra, address, text) => {
    renderApp('/welcome', { path, extra });
    await waitFor(() => expect(visiblePage()?.textContent).toContain(text));
    expect(shownAddress.current).toBe(address);
    // Unmounts the first app, so the second render starts from the address with a new router and
    // store, and the text found can't come from the earlier page.
    cleanup();

    renderApp(address);
    await waitFor(() => expect(visiblePage()?.textContent).toContain(text));
    // The report's expected text doesn't name the partner, so this check ties the page to Kavya's
    // record.
    expect(visiblePage()?.textContent).toContain('Kavya');
  });

  // The city is only on the stored profile; the `candidate` used as an extra has none, so
  // "Madurai" shows which record was read.
  it('a detail page opened from its address shows the stored profile, not a copy', async () => {
    renderApp('/profile-detail?id=uid_kavya');
    await waitFor(() => expect(visiblePage()?.textContent).toContain('Madurai'));
  });

  // The reasons tell an address that names nothing from one whose record isn't found.
  // "version=two" isn't a version number and counts as naming no report, while "version=1" is read
  // properly and then matches none. "?with=" names no member on the detail page, whose key is
  // "id".
  it.each([
    ['/chat?with=ghost', '/chat: no member profile can be shown for this address.'],
    ['/match?with=ghost', '/match: no match can be shown for this address.'],
    // a member the celebration would be about, but no match with her
    ['/match?with=uid_meera', '/match: no match can be shown for this address.'],
    ['/profile-detail?id=ghost', '/profile-detail: no member profile can be shown for this address.'],
    ['/story?member=ghost', '/story: no member profile can be shown for this address.'],
    ['/profile-detail', '/profile-detail: the address names no member.'],
    ['/profile-detail?with=uid_kavya', '/profile-detail: the address names no member.'],
    ['/lumora-report?partner=uid_kavya&version=1', '/lumora-report: no saved relationship report matches this address.'],
    ['/lumora-report?partner=ghost&version=2', '/lumora-report: no saved relationship report matches this address.'],
    ['/lumora-report?partner=uid_kavya&version=two', '/lumora-report: the address names no relationship report.'],
    ['/lumora-report?version=2', '/lumora-report: the address names no relationship report.'],
  ])('%s, whose ids lead to nothing, shows the error page', async (address, reason) => {
    renderApp(address);
    await waitFor(() => expect(visiblePage()?.textContent).toContain(`This page can't be opened: ${reason}`));
  });

  // With no entry below them, pages opened from a shared address go back to Discover rather than
  // to a previous page.
  it.each([
    ['/profile-detail?id=uid_kavya', 'View Kavya\u2019s Story'],
    ['/story?member=uid_kavya', 'Kavya\u2019s Story'],
  ])('%s opened first leads back to Discover', async (address, text) => {
    renderApp(address);
    await waitFor(() => expect(visiblePage()?.textContent).toContain(text));
    fireEvent.click(visiblePage()!.querySelector('ion-toolbar ion-buttons[slot="start"] ion-button')!);
    await waitFor(() => expect(shownPath.current).toBe('/discover'));
  });

  // "/match" without an extra or a query can't be built and shows the error page. Welcome lies
  // below it in the history, so the arrow returns there instead of to a fallback.
  it('the error page leads back to the page below it', async () => {
    renderApp('/welcome');
    await screen.findAllByText('Find Your Match');
    await navigate((to) => to.push('/match'), 'Page Not Found');
    fireEvent.click(visiblePage()!.querySelector('ion-toolbar ion-buttons[slot="start"] ion-button')!);
    await waitFor(() => expect(shownPath.current).toBe('/welcome'));
  });
});

describe('pages below the top one', () => {
  // Finds a page by its text among all network wrappers, since covered pages stay in the document.
  // If none is found, the optional chaining gives undefined, which fails the toBe(true) and
  // toBe(false) checks alike.
  const wrapperOf = (text: string) =>
    [...document.querySelectorAll('.kn-network-aware')].find((wrapper) => wrapper.textContent?.includes(text));

  it('are inert and hidden from assistive technology until they are on top again', async () => {
    renderApp('/welcome');
    await screen.findAllByText('Find Your Match');
    expect(wrapperOf('Find Your Match')?.hasAttribute('inert')).toBe(false);
    // Welcome stays mounted under the new page, so its wrapper can still be examined; only the
    // page whose path matches the location may be usable.
    await navigate((to) => to.push('/family-portal'), 'Family Member Access');
    expect(wrapperOf('Find Your Match')?.hasAttribute('inert')).toBe(true);
    expect(wrapperOf('Find Your Match')?.getAttribute('aria-hidden')).toBe('true');
    expect(wrapperOf('Family Member Access')?.hasAttribute('inert')).toBe(false);
    await navigate((to) => to.pop(), 'Find Your Match');
    expect(wrapperOf('Find Your Match')?.hasAttribute('inert')).toBe(false);
    // Back on top, the attribute must be gone altogether, not just set to another value.
    expect(wrapperOf('Find Your Match')?.hasAttribute('aria-hidden')).toBe(false);
  });
});
