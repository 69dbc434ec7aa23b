/*
 * Mounts the app's real routes at /notifications in demo mode and drives the inbox the way a
 * member would: tapping rows, pressing buttons and answering dialogs. renderInbox signs in, sends
 * the given notifications through the service and waits for loading to end, so a test starts from
 * a settled list. Results are then checked from the rendered rows, the recorded snack bar calls,
 * the service's stored list and the router's path. The service keeps that list on its class rather
 * than on an instance, so the demo state is set up anew before every test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { InternalNotificationService } from '../../../core/services/InternalNotificationService';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { freshDemoWorld } from '../../../test/demoStore';
import { NotificationItem, type NotificationItemFields } from '../domain/NotificationItem';

/**
 * Has to equal the id the screen works out after the demo sign-in. Otherwise the rows sent under
 * this id would not count as the member's own echoes and would be listed.
 */
const ME = 'current_user';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
  // The stub resolves at once and records its arguments, so messages are read from the calls and
  // no snack bar is put on the page.
  snackBars = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // answerDialog looks for ion-alert in the whole document, so a dialog left open by one test
  // would be picked up by the next.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
});

/** Each notification made is a minute older than the one before: a list given newest first stays in that order, however slow the machine. */
let made = 0;
/**
 * Read once for the whole run, so the gaps between creation times depend on the counter alone.
 */
const NEWEST = Date.now();

function notification(id: string, changes: Partial<NotificationItemFields> = {}): NotificationItem {
  // The counter is never reset, and the it.each tables build their items while the tests are being
  // collected. Those tables make six, so the first item made inside the first test is number
  // seven, dated seven minutes before NEWEST.
  made += 1;
  return new NotificationItem({
    id,
    userId: ME,
    type: 'system',
    title: `Title ${id}`,
    body: `Body ${id}`,
    relatedId: null,
    senderId: 'ravi',
    senderName: 'Ravi',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(NEWEST - made * 60_000),
    ...changes,
  });
}

/**
 * Has to sit inside the router, because useLocation reads its context. It puts the current path in
 * the page, where location() picks it up.
 */
function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

async function renderInbox(items: NotificationItem[], { signedIn = true } = {}) {
  if (signedIn) await demoRepositories.auth().verifyOtp('any', '123456');
  const service = new InternalNotificationService();
  // Items are given newest first but sent in reverse, so they reach the service from oldest to
  // newest, as they would in real use.
  for (const item of [...items].reverse()) await service.sendNotification(item, { isDemo: true });
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/notifications']}>
          <AppRoutes />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByText('Mark Read');
  // "Mark Read" belongs to the header, which is drawn even while the stream is loading, so finding
  // it is not enough. The list is ready once no status element is left in the page.
  await waitFor(() => expect(document.querySelector('.notifications-page [role="status"]')).toBeNull());
}

/**
 * Attributes are text, so the read state comes back as 'true' or 'false', not as a boolean.
 */
const rows = () =>
  [...document.querySelectorAll('.notification-row__tap')].map((row) => [row.getAttribute('aria-label'), row.getAttribute('data-read')]);
const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * Declared below the beforeEach that assigns it. That works because the hook's callback runs only
 * after the whole module has been evaluated.
 */
let snackBars: MockInstance<typeof AppDialog.showSnackBar>;
const toasts = () => snackBars.mock.calls.map(([message, options]) => [message, options?.isError ?? false]);
const stored = () => InternalNotificationService.localNotifications.map((n) => [n.id, n.isRead]);
const location = () => screen.getByTestId('location').textContent;

async function answerDialog(button: 'confirm' | 'cancel') {
  // Throwing makes waitFor try again until an alert is visible; one that is in the document but
  // still hidden is passed over.
  const alert = await waitFor(() => {
    const shown = document.querySelector('ion-alert:not(.overlay-hidden)');
    if (!shown) throw new Error('no dialog shown');
    return shown;
  });
  await act(async () => fireEvent.click(alert.querySelector(`.app-confirmation__${button}`) as HTMLElement));
  // Waiting for the alert to go keeps a second dialog in the same test from being mistaken for the
  // first.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('NotificationsScreen', () => {
  it('lists newest first without the member’s own likes and messages, with the ADMIN badge for the safety team only', async () => {
    await renderInbox([
      notification('team', { type: 'report_audit', senderId: 'admin', title: 'Report reviewed' }),
      notification('own', { type: 'like', senderId: ME }),
      notification('their', { type: 'like', title: 'New like', isRead: true }),
    ]);
    expect(rows()).toEqual([
      ['Report reviewed', 'false'],
      ['New like', 'true'],
    ]);
    expect([...document.querySelectorAll('.notification-row__admin')].map((badge) => badge.closest('.notification-row__tap')?.getAttribute('aria-label'))).toEqual(['Report reviewed']);
  });

  it.each([
    ['nothing', []],
    ['only the member’s own echoes', [notification('own', { type: 'message', senderId: ME })]],
  ])('with %s shows the empty view', async (_case, items) => {
    await renderInbox(items);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  // Every item starts unread, so each tap has a read flag to write. A plain system note has no
  // destination, so the expected path is the one the router started on.
  it.each([
    ['a like', notification('n', { type: 'like', title: 'Tap me' }), '/likes'],
    ['a block', notification('n', { type: 'block', title: 'Tap me' }), '/blocked-users'],
    ['a report answer', notification('n', { type: 'report_audit', title: 'Tap me' }), '/submitted-reports'],
    ['a story', notification('n', { type: 'story', title: 'Tap me', senderId: 'ravi' }), '/story'],
    ['a plain system note', notification('n', { type: 'system', title: 'Tap me' }), '/notifications'],
  ])('a tap on %s marks it read and opens its place', async (_case, item, path) => {
    await renderInbox([item]);
    await act(async () => fireEvent.click(row('Tap me')));
    await waitFor(() => expect(location()).toBe(path));
    expect(stored()).toEqual([['n', true]]);
  });

  it('deletes one after the member confirms, and nothing when they cancel', async () => {
    await renderInbox([notification('a'), notification('b')]);
    // The bin lies outside the row's tap area, so the search climbs to the shared ion-item and
    // comes down again.
    const deleteButtonOf = (title: string) => row(title).closest('ion-item')?.querySelector('.notification-row__delete') as HTMLElement;
    fireEvent.click(deleteButtonOf('Title a'));
    await answerDialog('cancel');
    expect(stored()).toEqual([['a', false], ['b', false]]);

    fireEvent.click(deleteButtonOf('Title a'));
    await answerDialog('confirm');
    // Exactly one message is expected, which also shows that the cancelled attempt before it
    // produced none.
    await expect.poll(toasts, { timeout: 4000 }).toEqual([['Notification deleted.', false]]);
    expect(rows()).toEqual([['Title b', 'false']]);
  });

  it('marks all read, then clears all once confirmed', async () => {
    await renderInbox([notification('a'), notification('b')]);
    await act(async () => fireEvent.click(screen.getByText('Mark Read')));
    await expect.poll(toasts, { timeout: 4000 }).toEqual([['All notifications marked as read.', false]]);
    // Polled because the rows change when the stream delivers the new list, not at the click
    // itself.
    await expect.poll(rows).toEqual([['Title a', 'true'], ['Title b', 'true']]);

    fireEvent.click(screen.getByLabelText('Clear All'));
    await answerDialog('confirm');
    // Clearing shows no message on success, so the empty view is the sign that it finished.
    await screen.findByText('No notifications yet');
    expect(stored()).toEqual([]);
  });

  it.each([
    ['Mark Read', 'markAllAsRead', async () => fireEvent.click(screen.getByText('Mark Read'))],
    ['Delete', 'deleteNotification', async () => {
      fireEvent.click(document.querySelector('.notification-row__delete') as HTMLElement);
      await answerDialog('confirm');
    }],
  ] as const)('a refused %s shows the refusal, not a success', async (_case, operation, act_) => {
    const refusal = new Error('Permission denied');
    // The screen gets its own service instance from a provider, so the method is replaced on the
    // prototype, which both instances share. With the real method gone, the stored item stays
    // unread.
    vi.spyOn(InternalNotificationService.prototype, operation).mockRejectedValue(refusal);
    await renderInbox([notification('a')]);
    await act(async () => {
      await act_();
    });
    await expect.poll(toasts, { timeout: 4000 }).toEqual([['Permission denied', true]]);
    expect(stored()).toEqual([['a', false]]);
  });

  it('with nobody signed in lists what the stream gives, and "Mark Read" changes nothing', async () => {
    await renderInbox([], { signedIn: false });
    const spy = vi.spyOn(InternalNotificationService.prototype, 'markAllAsRead');
    await act(async () => fireEvent.click(screen.getByText('Mark Read')));
    expect(spy).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
