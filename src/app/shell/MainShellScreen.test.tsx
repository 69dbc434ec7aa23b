/*
 * Drives the routed shell from the outside and reads the result from the DOM: tab switching,
 * badges, the suspension view, banners, taps and presence. A typical test renders a path,
 * publishes the member's profile, then sends notifications through the services the shell
 * subscribes to. The demo world and the feedback recorder are replaced before each test, so
 * rendering has to come after that setup. Service calls that change the shell run inside act,
 * followed by a flush, so the assertions see the updated screen.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertFeedback, HapticSignal } from '../../core/platform/alertFeedback';
import { isDemoModeProvider } from '../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../core/providers/providerScope';
import { InternalNotificationService } from '../../core/services/InternalNotificationService';
import { PushNotificationService } from '../../core/services/PushNotificationService';
import { UserEntity } from '../../features/authentication/domain/UserEntity';
import { NotificationItem, type NotificationItemFields } from '../../features/notifications/domain/NotificationItem';
import { MockStoryRepository } from '../../features/story/data/MockStoryRepository';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../test/demoStore';
import { findPageTitled } from '../../test/pages';
import { AppRoutes } from '../router/AppRoutes';
import { alertFeedbackProvider } from './shellProviders';

/**
 * This is also the one non-empty id for which canWritePresence returns false, which the presence
 * test at the end relies on.
 */
const ME = 'current_user';

/**
 * Sound and haptics go into one list, so a test can check their order as well as their number.
 * Each push happens before the method's promise is returned, so the list follows the order of the
 * calls.
 */
class FeedbackRecorder implements AlertFeedback {
  readonly calls: string[] = [];
  async playAlertSound(): Promise<void> {
    this.calls.push('sound');
  }
  async haptic(signal: HapticSignal): Promise<void> {
    this.calls.push(signal);
  }
}

let world: DemoWorld;
let feedback: FeedbackRecorder;
/**
 * Deliberately not reset in beforeEach: the it.each tables below build their notes while the tests
 * are being collected, before any setup runs. They take n_1 to n_5, so the first note made inside
 * a running test is n_6; starting again at 0 would hand out the same ids twice.
 */
let sequence = 0;

/**
 * Without arguments this gives an unread message from someone else to the member. The given fields
 * are spread last, so an explicit null or empty string replaces a default too. The counter also
 * sets the seconds of the creation time, which makes each later note newer.
 */
function note(fields: Partial<NotificationItemFields> = {}): NotificationItem {
  sequence += 1;
  return new NotificationItem({
    id: `n_${sequence}`,
    userId: ME,
    type: 'message',
    title: 'New message',
    body: 'Hello there',
    relatedId: null,
    senderId: 'uid_priya',
    senderName: 'Priya',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2026, 0, 1, 9, 0, sequence),
    ...fields,
  });
}

/** Stores the notification in the demo list; a banner follows when it reaches the member from someone else. */
async function deliver(item: NotificationItem, options: { banner?: boolean } = {}) {
  await act(async () => {
    // The current user's id is passed only when a test asks for a banner; the badge tests leave it
    // null and look only at the stored list.
    await new InternalNotificationService().sendNotification(item, {
      isDemo: true,
      currentUserId: options.banner ? ME : null,
    });
    // Flushing inside act lets the resulting state changes render before the caller goes on to its
    // assertions.
    await flush();
  });
}

/**
 * Publishes the profile of the signed-in member. With blocked set, the shell swaps its tabs for
 * the suspension view on the next render.
 */
async function showProfile(blocked = false) {
  await act(async () => {
    world.db.updateCurrentUserProfile(member(ME, 'Asha', { isBlocked: blocked }));
    await flush();
  });
}

/**
 * Each render gets its own provider store, so no atom value is carried from one test to the next.
 * The recorder is read at the moment of the call and must therefore already be the one made for
 * this test.
 */
function renderShell(path: string) {
  const store = createProviderScope([overrideWith(isDemoModeProvider, true), overrideWith(alertFeedbackProvider, feedback)]);
  return render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
}

/**
 * Throws when the button is missing, so a failure names the tab instead of surfacing later as an
 * access on null.
 */
function tabButton(tab: string): HTMLElement & { selected: boolean } {
  const button = document.querySelector<HTMLElement & { selected: boolean }>(`ion-tab-button[tab="${tab}"]`);
  if (!button) throw new Error(`no tab button "${tab}"`);
  return button;
}

/**
 * Null covers both no selected button and more than one, so expecting a tab name also checks that
 * it is the only one selected.
 */
function selectedTab(): string | null {
  const selected = [...document.querySelectorAll<HTMLElement & { selected: boolean }>('ion-tab-button')].filter((b) => b.selected);
  return selected.length === 1 ? selected[0].getAttribute('tab') : null;
}

/**
 * The shell leaves the badge element out at a count of zero, so null here means nothing to count.
 */
function badgeOf(tab: string): string | null {
  return tabButton(tab).querySelector('ion-badge')?.textContent ?? null;
}

function currentPage(): string | null {
  return document.querySelector('.kn-shell-page[data-current="true"]')?.getAttribute('data-tab') ?? null;
}

/** The in-app banners showing; pages have status regions of their own (loading views). */
const banners = (): Element[] => [...document.querySelectorAll('.kn-in-app-banner')];

// The user is set on the new world's database, so the world has to be made first. It is needed for
// every test because the suspension test signs the member out.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  feedback = new FeedbackRecorder();
  world.db.currentUser = UserEntity.fromMap({}, ME);
});

describe('main shell', () => {
  it('"/likes" opens on Likes; every tab switches without rebuilding any page', async () => {
    renderShell('/likes');
    await waitFor(() => expect(selectedTab()).toBe('likes'));
    expect(currentPage()).toBe('likes');
    const pagesBefore = [...document.querySelectorAll('.kn-shell-page')];
    expect(pagesBefore.map((page) => page.getAttribute('data-tab'))).toEqual(['discover', 'likes', 'matches', 'messages', 'profile']);
    const headingsBefore = pagesBefore.map((page) => page.querySelector('h1'));

    // The shell starts on Likes, so opening the list with Discover and ending it with Likes makes
    // every click a real change.
    for (const tab of ['discover', 'matches', 'messages', 'profile', 'likes']) {
      fireEvent.click(tabButton(tab));
      await waitFor(() => expect(selectedTab()).toBe(tab));
      expect(currentPage()).toBe(tab);
      // Four of the five pages must be inert, all but the current one.
      expect(document.querySelectorAll('.kn-shell-page[inert]')).toHaveLength(4);
    }
    const pagesAfter = [...document.querySelectorAll('.kn-shell-page')];
    expect(pagesAfter.map((page) => page.querySelector('h1'))).toEqual(headingsBefore);
  });

  it('counts unread likes, matches and messages on their badges', async () => {
    renderShell('/discover');
    await showProfile();
    await deliver(note({ type: 'like' }));
    // Same kind as the line above but sent by the member, so the Likes badge must stay at 1. The
    // match on the next line is also the member's own and still counts.
    await deliver(note({ type: 'like', senderId: ME, userId: ME }));
    await deliver(note({ type: 'match', senderId: ME }));
    for (const isRead of [false, false, false, true]) await deliver(note({ type: 'message', isRead }));
    // Addressed to someone else: counted by mistake, it would raise Messages from 3 to 4. The read
    // message in the loop guards the same total.
    await deliver(note({ type: 'message', userId: 'uid_other' }));
    await waitFor(() => expect(badgeOf('messages')).toBe('3'));
    expect(badgeOf('likes')).toBe('1');
    expect(badgeOf('matches')).toBe('1');
    expect(badgeOf('discover')).toBeNull();
    expect(badgeOf('profile')).toBeNull();
  });

  it('a blocked profile sees only the suspension view, and "Sign Out" leads to the welcome page', async () => {
    renderShell('/messages');
    // Gives the tab bar something to count before the profile is blocked, so the later check that
    // no badge is left has a case to fail on.
    await deliver(note({ type: 'like' }));
    await showProfile(true);
    await screen.findByRole('heading', { name: 'Account Suspended' });
    expect(
      screen.getByText(
        'Your profile (Asha) has been temporarily suspended by Kinora Administration following a community guidelines review.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('For assistance or compliance review, contact:')).toBeTruthy();
    expect(screen.getByText('Email: support@kinora.app')).toBeTruthy();
    expect(screen.getByText('Phone / WhatsApp: +91 44 4000 1234')).toBeTruthy();
    expect(document.querySelectorAll('ion-tab-button, ion-badge, .kn-shell-page')).toHaveLength(0);

    fireEvent.click(screen.getByText('Sign Out'));
    // getAllByText throws while the text is absent, which makes waitFor try again, and it accepts
    // the text appearing more than once.
    await waitFor(() => expect(screen.getAllByText('Find Your Match').length).toBeGreaterThan(0));
    // Proves that the session itself ended, not only that another page is showing.
    expect(world.db.currentUser).toBeNull();
  });

  it('a banner for the member plays the alert, shows, and "View" on a like selects Likes', async () => {
    renderShell('/discover');
    await showProfile();
    // Sent first on purpose. If it had raised an alert, the recorded calls would hold two pairs
    // instead of the single sound and medium expected below.
    await deliver(note({ type: 'like', userId: 'uid_other', title: 'Not for you' }), { banner: true });
    await deliver(note({ type: 'like', title: 'Priya likes you', body: 'Say hello' }), { banner: true });
    const banner = await screen.findByRole('status', { name: 'Priya likes you' });
    expect(banner.textContent).toContain('Say hello');
    expect(screen.queryByRole('status', { name: 'Not for you' })).toBeNull();
    expect(feedback.calls).toEqual(['sound', 'medium']);

    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    await waitFor(() => expect(selectedTab()).toBe('likes'));
    expect(banners()).toEqual([]);
  });

  it('the next banner replaces the one showing, and a swipe dismisses it', async () => {
    renderShell('/discover');
    await showProfile();
    await deliver(note({ type: 'match', title: 'It is a match' }), { banner: true });
    await screen.findByRole('status', { name: 'It is a match' });
    await deliver(note({ type: 'message', title: 'Priya wrote' }), { banner: true });
    const banner = await screen.findByRole('status', { name: 'Priya wrote' });
    expect(banners()).toHaveLength(1);
    // Two alerts in order: the match gives sound and heavy, the message gives sound and selection.
    expect(feedback.calls).toEqual(['sound', 'heavy', 'sound', 'selection']);

    // The first gesture travels 40 pixels (100 to 140) and must leave the banner in place. The
    // second travels 160 (100 to 260) and dismisses it, with no move event between press and
    // release.
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(banner, { clientX: 140, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(banner, { clientX: 140, clientY: 40, pointerId: 1 });
    expect(screen.getByRole('status', { name: 'Priya wrote' })).toBeTruthy();
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(banner, { clientX: 260, clientY: 40, pointerId: 1 });
    await waitFor(() => expect(banners()).toEqual([]));
  });

  // The first row reaches the reports page by its type alone, as its title lacks the word. The
  // second gets there by its title in capitals, and the third matches neither rule.
  it.each([
    [note({ type: 'report_audit', title: 'Audit complete' }), 'Submitted Reports'],
    [note({ type: 'system', title: 'Your REPORT was reviewed' }), 'Submitted Reports'],
    [note({ type: 'system', title: 'Welcome to Kinora' }), 'Notifications'],
  ])('"View" on %o opens %s', async (item, pageName) => {
    renderShell('/discover');
    await showProfile();
    await deliver(item, { banner: true });
    await screen.findByRole('status', { name: item.title });
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    await findPageTitled(pageName);
  });

  it('a tap on a story notification without a sender opens the related member\'s stories', async () => {
    // the story page's code is loaded before the tap, so the page shows within the wait
    await import('../../features/story/presentation/MyStoryScreen');
    // The spy still calls the real method. The page title does not name the member, so the watched
    // user id is what shows whose stories were opened.
    const watchStory = vi.spyOn(MockStoryRepository.instance, 'watchUserStory');
    renderShell('/discover');
    await showProfile();
    await act(async () => {
      // An empty sender counts as no sender, so storyOwner falls back to the related id.
      PushNotificationService.handleNotificationTap(note({ type: 'story', senderId: '', relatedId: 'uid_kavya' }));
      await flush();
    });
    const page = await findPageTitled('Partner Story’s Story');
    expect(watchStory.mock.calls.map(([userId]) => userId)).toContain('uid_kavya');
    expect(page.querySelectorAll('ion-button[title="New Moment"]')).toHaveLength(0);
    // The repository is a shared instance, so the spy would otherwise stay on it for later tests.
    watchStory.mockRestore();
  });

  it.each([
    [note({ type: 'message' }), 'messages'],
    [note({ type: 'like' }), 'likes'],
  ])('a tap on %o selects %s', async (item, tab) => {
    // Starting on Profile makes both expected tabs a change from the initial one.
    renderShell('/profile');
    await showProfile();
    await act(async () => {
      PushNotificationService.handleNotificationTap(item);
      await flush();
    });
    await waitFor(() => expect(selectedTab()).toBe(tab));
  });

  it('writes no presence for the demo member "current_user"', async () => {
    // Installed before rendering, so that a write made while the shell mounts would be caught as
    // well.
    const setUserPresence = vi.spyOn(demoRepositories.chat(), 'setUserPresence');
    const view = renderShell('/discover');
    await showProfile();
    await act(async () => {
      // Waits for a frame, then sends the browser's signal for a change of visibility, to give
      // presence a chance to be written after mounting.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      document.dispatchEvent(new Event('visibilitychange'));
      await flush();
    });
    // Unmounting comes before the assertion so that the shell's cleanup is covered too.
    view.unmount();
    expect(setUserPresence).not.toHaveBeenCalled();
  });
});
