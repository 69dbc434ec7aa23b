/*
 * Drives the member detail page through the app's own routes in demo mode and checks what it shows
 * and what its actions store. A test builds a candidate, and openDetail pushes the page on top of
 * /welcome, so a path of /welcome afterwards means the screen went back. Outcomes are read from
 * three places: the toasts in the document, the demo store in world, and path, which a probe
 * inside the router keeps current. World and repositories are renewed before each test, and spies
 * and toasts are removed after it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { useNavigation } from '../../../app/router/useNavigation';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { InternalNotificationService } from '../../../core/services/InternalNotificationService';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { CompatibilityResult } from '../../compatibility/domain/CompatibilityResult';
import type { UserProfile, UserProfileFields } from '../domain/UserProfile';

let world: DemoWorld;
let path = '';

/**
 * Copies the router's path into the module variable on each render. useLocation renders it again
 * whenever the location changes, so tests can wait on path from outside React.
 */
function LocationProbe() {
  path = useLocation().pathname;
  return null;
}

/** Opens the detail screen once, on top of the first page, as the lists do. */
function OpenDetail({ extra }: { extra: unknown }) {
  const navigation = useNavigation();
  // Limits the component to one push even if the effect runs again because navigation or extra is
  // a new object. A second push would reopen the page after it went back, and the checks for
  // /welcome would fail.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    navigation.push('/profile-detail', extra);
  }, [navigation, extra]);
  return null;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // Raises the limit of waitFor and the findBy queries from the library's one second, as each test
  // mounts the whole route tree.
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  // Tests compare whole lists, such as the matches being exactly one id or none, so entries
  // carried over from an earlier test would break them.
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Toasts are looked up in the whole document, so one left open would count for the next test.
  // "Ravi has been blocked." is expected in one test and forbidden in another.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Ionic keeps covered pages in the DOM and marks them ion-page-hidden, so the selector skips
 * those. The result is null until the page has opened, despite the cast; openDetail waits for that
 * first.
 */
const detailPage = () => document.querySelector('.profile-detail:not(.ion-page-hidden)') as HTMLElement;
const detail = () => within(detailPage());
/**
 * Pairs each message with whether it is styled as an error, so a test can tell a failure text from
 * a success text: ['The server refused it', true].
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

/**
 * Resolves once the like button is on the page, so callers can act on it straight away. Without a
 * compatResult the screen gets null, which the test for empty fields relies on.
 */
async function openDetail(candidate: UserProfile, compatResult: CompatibilityResult | null = null) {
  render(
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/welcome']}>
          <AppRoutes />
          <OpenDetail extra={{ candidate, compatResult }} />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await waitFor(() => expect(detailPage()).not.toBeNull());
  await waitFor(() => expect(detail().getByText('Express Interest (Like)')).toBeTruthy());
}

/**
 * Adds the member to the store as well as returning it. A profile made with member alone can be
 * shown but is unknown to the store, which changes what a like does. Call it before openDetail.
 */
function known(userId: string, name: string, fields: Partial<UserProfileFields> = {}): UserProfile {
  const profile = member(userId, name, fields);
  world.db.profiles.push(profile);
  return profile;
}

async function chooseFromMenu(entry: string) {
  fireEvent.click(detailPage().querySelector('ion-button[aria-label="More options"]')!);
  // The menu entry is searched for inside the detail page and awaited, because it appears only
  // after the click has been handled.
  fireEvent.click(await detail().findByRole('menuitem', { name: entry }));
}

/** Blocks through the menu, the member saying yes to the question. */
async function blockThroughMenu() {
  // The dialog itself is not rendered; the spy answers yes at once and is returned so a test can
  // check the question's wording. Waiting for the call proves only that the question was asked, so
  // callers still wait for the toast or the path.
  const ask = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(true);
  await chooseFromMenu('Block User');
  await waitFor(() => expect(ask).toHaveBeenCalled());
  return ask;
}

describe('profile detail screen', () => {
  it('shows the given facts as rows and chips, with the passed compatibility', async () => {
    // Height is set at the top level and weight only inside lifeGoals, yet both must end up in one
    // row. The empty income is there to show that a blank goal gets no row.
    const kavya = member('uid_kavya', 'Kavya', {
      city: 'Madurai',
      state: 'Tamil Nadu',
      profession: 'Architect',
      bio: 'Filter coffee first.',
      relationshipIntentions: ['Marriage-oriented'],
      selectedInterests: ['filter_coffee', 'travel'],
      coreValues: ['Honesty'],
      maritalStatus: 'Never Married',
      languages: ['Tamil (தமிழ்)', 'English'],
      height: `5'4"`,
      lifeGoals: { weight: '55 kg', familyInvolvement: 'Joint decisions', income: '', parents: 'Both teachers' },
    });
    // A score of 81 cannot be confused with the 88 that the badge shows when no result is passed.
    await openDetail(kavya, new CompatibilityResult({ score: 81, strengths: ['Shared values'], topicsToExplore: ['Travel'] }));
    const page = detail();
    expect(page.getByText('Madurai, Tamil Nadu')).toBeTruthy();
    expect(page.getByText('Architect')).toBeTruthy();
    expect(page.getByText('81% Compatibility')).toBeTruthy();
    expect(page.getByText('Shared values')).toBeTruthy();
    expect(page.getByText('• Travel')).toBeTruthy();
    expect(page.getByText('View Kavya\u2019s Story')).toBeTruthy();
    expect(page.getByText('Filter coffee first.')).toBeTruthy();
    expect(page.getByText('Marriage-oriented')).toBeTruthy();
    expect([...detailPage().querySelectorAll('.profile-detail__chip--violet')].map((chip) => chip.textContent)).toEqual(['FILTER COFFEE', 'TRAVEL']);
    expect(page.getByText('Honesty')).toBeTruthy();
    // Compares the full list of rows, so order counts and an extra row fails the test. "Tamil
    // (தமிழ்)" is shortened to "Tamil" here.
    expect([...detailPage().querySelectorAll('.profile-detail__goal')].map((row) => row.textContent)).toEqual([
      'Marital Status: Never Married',
      'Languages Known: Tamil, English',
      `Height & Weight: 5'4" • 55 kg`,
      'Family Involvement: Joint decisions',
      'Parents Details: Both teachers',
    ]);
  });

  it('says "Not specified" for a place the member left empty and invents nothing', async () => {
    await openDetail(member('uid_anu', 'Anu', { city: '', state: '', profession: '', gender: '', education: '', languages: [] }));
    expect(detail().getByText('Not specified')).toBeTruthy();
    // without a result or an own profile the badge shows the usual figure
    expect(detail().getByText('88% Compatibility')).toBeTruthy();
    const text = detailPage().textContent ?? '';
    // Mixes made-up values with section headings: a section without content must not leave its
    // heading behind either.
    for (const invented of ['Chennai', 'Professional', 'Graduate', 'Woman', 'English, Tamil', 'Why You May Connect', 'About Me', 'Future & Life Goals']) {
      expect(text).not.toContain(invented);
    }
  });

  it('a like that makes a match opens the celebration', async () => {
    const meera = known('uid_meera', 'Meera');
    await openDetail(meera);
    fireEvent.click(detail().getByText('Express Interest (Like)'));
    await waitFor(() => expect(path).toBe('/match'));
    expect(world.db.matches.map((match) => match.userBId)).toEqual(['uid_meera']);
  });

  it('a like of a member the store does not know goes back with the interest text', async () => {
    // This member is not pushed into the store, so the like yields no match: the screen shows a
    // plain toast and goes back, where a match would have opened /match.
    await openDetail(member('uid_unknown', 'Nila'));
    fireEvent.click(detail().getByText('Express Interest (Like)'));
    await waitFor(() => expect(toastMessages()).toContainEqual(['Expressed interest in Nila', false]));
    await waitFor(() => expect(path).toBe('/welcome'));
  });

  it.each([
    ['a like', async () => fireEvent.click(detail().getByText('Express Interest (Like)'))],
    [
      'a block',
      async () => {
        await blockThroughMenu();
      },
    ],
  ] as const)('%s that fails shows the error and stays', async (_name, tap) => {
    // A function rather than a ready promise, so a rejection exists only when the action is really
    // called. The mock of the action not under test then leaves no unhandled rejection.
    const failing = () => Promise.reject(new Error('The server refused it'));
    vi.spyOn(demoRepositories.discovery(), 'likeProfile').mockImplementation(failing);
    vi.spyOn(demoRepositories.safety(), 'blockUser').mockImplementation(failing);
    await openDetail(known('uid_ravi', 'Ravi'));
    await tap();
    await waitFor(() => expect(toastMessages()).toContainEqual(['The server refused it', true]));
    // Checked after the error toast has appeared, when the failure has been handled: the page must
    // still be open.
    expect(path).toBe('/profile-detail');
    expect(toastMessages().map(([message]) => message)).not.toContain('Ravi has been blocked.');
    expect(world.db.matches).toEqual([]);
  });

  it('blocking after the confirmation stores the block and goes back', async () => {
    await openDetail(known('uid_ravi', 'Ravi'));
    const ask = await blockThroughMenu();
    expect(ask).toHaveBeenCalledWith('Block Ravi?', 'This user will no longer appear in your discovery, matches, or messages.', 'Block', { isDestructive: true });
    await waitFor(() => expect(toastMessages()).toContainEqual(['Ravi has been blocked.', false]));
    expect(world.db.getBlockedUserIds()).toEqual(['uid_ravi']);
    await waitFor(() => expect(path).toBe('/welcome'));
  });

  it('a report carries the chosen reason and trimmed details; a failed one shows the error', async () => {
    const safety = demoRepositories.safety();
    const reportUser = vi.spyOn(safety, 'reportUser');
    const ravi = known('uid_ravi', 'Ravi', { photoUrls: ['https://files.example/ravi.jpg'] });
    await openDetail(ravi);
    // Only the first call is rejected; the spy passes later calls on to the real method. The
    // loop's first round therefore meets the error and the second succeeds, which also proves that
    // the page stays usable after a failure.
    reportUser.mockRejectedValueOnce(new Error('The report could not be submitted.'));
    for (const expected of [['The report could not be submitted.', true], ['Thank you. Your report has been submitted for review.', false]] as const) {
      await chooseFromMenu('Report Profile');
      await waitFor(() => expect(document.querySelector('.kn-report-form')).not.toBeNull());
      const form = within(document.querySelector('.kn-report-form') as HTMLElement);
      expect(form.getByText('Help keep Kinora safe. Please select a reason:')).toBeTruthy();
      fireEvent.change(form.getByLabelText('Reason'), { target: { value: 'Scam or financial fraud attempt' } });
      fireEvent.change(form.getByLabelText('Details'), { target: { value: '  asked for money  ' } });
      fireEvent.click(form.getByText('Submit Report'));
      await waitFor(() => expect(toastMessages()).toContainEqual([...expected]));
      // The form must be gone before the next round, or the wait for it to open would be met by
      // the old one.
      await waitFor(() => expect(document.querySelector('.kn-report-form')).toBeNull());
    }
    expect(reportUser).toHaveBeenCalledTimes(2);
    // Index 1 is the second, accepted call. Its details have lost the spaces typed around them,
    // and the photo is the first one on the profile.
    expect(reportUser.mock.calls[1][0]).toMatchObject({
      reporterId: 'current_user',
      reportedUserId: 'uid_ravi',
      reportedUserName: 'Ravi',
      reportedUserPhoto: 'https://files.example/ravi.jpg',
      reason: 'Scam or financial fraud attempt',
      details: 'asked for money',
      status: 'submitted',
    });
    await waitFor(() => expect(path).toBe('/welcome'));
  });

  it('sharing with the family from the app bar adds the member, and from the menu takes them out again', async () => {
    await openDetail(known('uid_ravi', 'Ravi'));
    fireEvent.click(detailPage().querySelector('ion-button[aria-label="Share Profile with Family"]')!);
    // The invite code is not fixed, so the pattern only asks for some text without spaces after
    // the label.
    await waitFor(() => expect(toastMessages().some(([message]) => /^Ravi shared with Family! Invite Code: \S+$/.test(String(message)))).toBe(true));
    // The same action works as a toggle: the member was added from the app bar, so choosing it in
    // the menu removes them.
    await chooseFromMenu('Share with Family');
    await waitFor(() => expect(toastMessages()).toContainEqual(['Ravi removed from Family view.', false]));
    expect(path).toBe('/profile-detail');
  });

  it('a photo access request is stored as a notification to the member before it is confirmed', async () => {
    await openDetail(known('uid_priya', 'Priya', { isBlurPhotosUntilMatch: true, photoUrls: ['https://files.example/p.jpg'] }));
    // Spying on the prototype catches the call whichever instance the screen uses. It is set up
    // after the page has opened, so nothing sent while opening can use up the single rejection.
    const send = vi.spyOn(InternalNotificationService.prototype, 'sendNotification');
    send.mockRejectedValueOnce(new Error('The notification could not be stored'));
    for (const expected of [['The notification could not be stored', true], ['Photo access request sent to Priya!', false]] as const) {
      fireEvent.click(detail().getByText('Request Photo Access'));
      await waitFor(() => expect(toastMessages()).toContainEqual([...expected]));
    }
    await act(flush);
    // Two clicks leave exactly one notification, since the rejected first attempt stored nothing.
    // It is addressed to the member whose photos are asked for, with the viewer as sender.
    expect(InternalNotificationService.localNotifications.map((item) => [item.userId, item.type, item.senderId])).toEqual([
      ['uid_priya', 'photo_access_request', 'current_user'],
    ]);
    expect(path).toBe('/profile-detail');
  });
});
