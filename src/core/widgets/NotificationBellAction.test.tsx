/*
 * Checks the bell's badge text and its tap target inside a real Ionic app and memory router, using
 * the demo repositories. renderBell signs in, stores the requested number of unread notifications
 * through the service and only then mounts the bell. The demo data lives outside the React tree,
 * so it is reset before each test to keep counts from adding up.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { useLocation } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { freshDemoWorld } from '../../test/demoStore';
import { isDemoModeProvider } from '../providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../providers/demoRepositories';
import { createProviderScope, overrideWith } from '../providers/providerScope';
import { InternalNotificationService } from '../services/InternalNotificationService';
import { NotificationBellAction } from './NotificationBellAction';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

/**
 * Writes the router's current path into the page, which makes navigation visible to a test without
 * a notifications page.
 */
function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The notifications are addressed to current_user and sent in demo mode, matching the demo
 * override given to the store below. Each gets its own id, sender and minute, so no two are alike.
 */
async function renderBell(unread: number) {
  await demoRepositories.auth().verifyOtp('any', '123456');
  const service = new InternalNotificationService();
  for (let i = 0; i < unread; i += 1) {
    await service.sendNotification(
      new NotificationItem({
        id: `n${i}`,
        userId: 'current_user',
        type: 'match',
        title: 'New match',
        body: 'You matched',
        relatedId: null,
        senderId: `member_${i}`,
        senderName: null,
        senderPhotoUrl: null,
        isRead: false,
        createdAt: new Date(2025, 0, 1, 10, i),
      }),
      { isDemo: true },
    );
  }
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  return render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/discover']}>
          <NotificationBellAction />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </Provider>,
  );
}

function badge(): HTMLElement | null {
  return document.querySelector('.notification-bell__badge');
}

describe('NotificationBellAction', () => {
  // 9 and 10 are the two sides of the limit: 9 is still shown as a number, 10 already as "9+".
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('with %i unread shows "%s" over the bell', async (unread, text) => {
    await renderBell(unread);
    // The count can arrive after the first render, so the badge is polled for and not read once.
    await waitFor(() => expect(badge()?.textContent).toBe(text));
  });

  it('shows no badge when nothing is unread, and a tap opens the notifications', async () => {
    await renderBell(0);
    const bell = screen.getByLabelText('Notifications');
    expect(bell.getAttribute('title')).toBe('Notifications');
    expect(badge()).toBeNull();
    fireEvent.click(bell);
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/notifications'));
  });
});
