/*
 * Drives the settings page through the app's own routes, starting at /settings with demo mode on.
 * Before each test the demo data is reset and the snack bar is replaced by a spy; renderSettings
 * then mounts the app, switchTo and answerDialog act as the member, and toasts, location and
 * toggle read back the result. The demo repositories are shared module state, so what one render
 * saves is still there for a second render within the same test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { operatorDetails } from '../../../core/constants/operatorDetails';
import { MemorySecureStorage } from '../../../core/platform/secureStorage';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { secureAntiScreenshotChoiceStore } from '../../../core/security/antiScreenshotChoiceStore';
import { antiScreenshotChoiceStoreProvider, canPreventScreenshotsProvider } from '../../../core/security/antiScreenshotProvider';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { freshDemoWorld } from '../../../test/demoStore';
import { memberSwitchesStoreProvider, resetDemoMemberSwitchesForTests } from '../data/memberSwitchesProviders';
import { supportDialogText } from './supportDialogText';

/**
 * Assigned anew before each test, because restoreAllMocks in afterEach takes the spy off again.
 */
let snackBars: MockInstance<typeof AppDialog.showSnackBar>;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
  resetDemoMemberSwitchesForTests();
  // Resolves without drawing a message, so the tests read the wording from the recorded calls
  // instead of from the page.
  snackBars = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // answerDialog searches the whole document, so an alert left open by one test could be answered
  // by the next.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
});

/**
 * Sits beside the routes inside the same router, so it still reports the path after the settings
 * page has been left.
 */
function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * A call without options counts as no error: a plain message comes out as [message, false], a
 * refusal as [message, true].
 */
const toasts = () => snackBars.mock.calls.map(([message, options]) => [message, options?.isError ?? false]);
const location = () => screen.getByTestId('location').textContent;
/**
 * The title is matched against the toggle's aria-label, inside the settings page only. The cast
 * hides a null, so a mistyped title fails at the first property read.
 */
const toggle = (title: string) => document.querySelector(`.settings-page ion-toggle[aria-label="${title}"]`) as HTMLIonToggleElement;

async function renderSettings({ signedIn = true, canPreventScreenshots = false } = {}) {
  // Leaving out the sign-in does not sign anyone out: a second render with signedIn false still
  // finds the account of the first one.
  if (signedIn) await demoRepositories.auth().verifyOtp('any', '123456');
  // One new storage for each render, handed out by the closure below, so a screenshot choice never
  // carries over from an earlier render.
  const device = new MemorySecureStorage();
  const store = createProviderScope([
    overrideWith(isDemoModeProvider, true),
    overrideWith(canPreventScreenshotsProvider, canPreventScreenshots),
    overrideWith(antiScreenshotChoiceStoreProvider, secureAntiScreenshotChoiceStore(() => device)),
  ]);
  const view = render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/settings']}>
          <AppRoutes />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByText('Privacy & Security');
  return { store, view };
}

async function switchTo(title: string, checked: boolean) {
  await act(async () => {
    const shown = toggle(title);
    // The element is moved before the event is sent, as a real tap would do; otherwise a test
    // could not tell whether the page slid the switch back.
    shown.checked = checked;
    shown.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  });
}

async function answerDialog(button: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    // Alerts that are still hidden are passed over, and waitFor tries again for as long as this
    // throws.
    const shown = document.querySelector('ion-alert:not(.overlay-hidden)');
    if (!shown) throw new Error('no dialog shown');
    return shown;
  });
  await act(async () => fireEvent.click(alert.querySelector(`.app-confirmation__${button}`) as HTMLElement));
  // Waits until the alert has left the document, so the checks that follow see the page after the
  // answer.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('SettingsScreen', () => {
  it.each(['Read Receipts', 'New Match Alerts', 'Message Notifications'])('keeps "%s" off on the account after the screen is opened again', async (title) => {
    const first = await renderSettings();
    expect(toggle(title).checked).toBe(true);
    await switchTo(title, false);
    // The second render gets a new provider scope, so the off state it shows must come from the
    // account and not from cached atoms.
    first.view.unmount();

    await renderSettings({ signedIn: false });
    await waitFor(() => expect(toggle(title).checked).toBe(false));
    expect(toasts()).toEqual([]);
  });

  it('a refused switch shows the refusal and slides back', async () => {
    const { store } = await renderSettings();
    // The store object comes from the same scope the page uses, so the page's own save call meets
    // this rejection.
    vi.spyOn(store.get(memberSwitchesStoreProvider), 'save').mockRejectedValue(new Error('Permission denied'));
    await switchTo('Read Receipts', false);
    await waitFor(() => expect(toasts()).toEqual([['Could not save the setting: Permission denied', true]]));
    // Needs no wait of its own: the page moves the toggle back before it shows the message awaited
    // above.
    expect(toggle('Read Receipts').checked).toBe(true);
  });

  it.each([
    ['the Android app', true, 'Prevents screenshots and screen recordings for your privacy', 'Anti-screenshot protection enabled'],
    [
      'a browser',
      false,
      'A browser can’t prevent screenshots; in the Android app this blocks screenshots and screen recordings',
      'Anti-screenshot protection is on in the Android app. A browser can’t prevent screenshots.',
    ],
  ])('in %s, says what the screen-capture guard does and switches it off and on with its message', async (_case, canPrevent, line, enabled) => {
    await renderSettings({ canPreventScreenshots: canPrevent });
    const row = toggle('Anti-Screenshot Protection').closest('.settings-row');
    expect(row?.querySelector('.settings-row__line')?.textContent).toBe(line);
    await switchTo('Anti-Screenshot Protection', false);
    expect(toggle('Anti-Screenshot Protection').checked).toBe(false);
    await switchTo('Anti-Screenshot Protection', true);
    expect(toasts()).toEqual([
      ['Anti-screenshot protection disabled', false],
      [enabled, false],
    ]);
  });

  it('without a profile or an account, photo blurring writes nothing and says nothing', async () => {
    // Set before the render, so a write during the first load would be counted too.
    const written = vi.spyOn(demoRepositories.profile(), 'updatePhotoPrivacy');
    await renderSettings({ signedIn: false });
    await switchTo('Blur Photos Until Mutual Match', true);
    expect(written).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // switchTo has set the element to true by hand, so false here proves that the page put it
    // back.
    expect(toggle('Blur Photos Until Mutual Match').checked).toBe(false);
  });

  it('shows the support contact line by line', async () => {
    const asked = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(true);
    await renderSettings();
    fireEvent.click(screen.getByText('Help & Official Support'));
    expect(asked).toHaveBeenCalledWith('Help & Official Support', supportDialogText(operatorDetails), 'OK');
    // The address is expected exactly as stored, which holds only while it is a single line: the
    // dialog text turns line breaks into commas.
    expect(supportDialogText(operatorDetails).split('\n')).toEqual([
      `Enterprise: ${operatorDetails.enterpriseName}`,
      'Brand: Kinora app',
      '',
      `Contact Email: ${operatorDetails.contactEmail}`,
      `Phone / WhatsApp: ${operatorDetails.contactPhone}`,
      '',
      'Address:',
      operatorDetails.postalAddress,
    ]);
  });

  it.each([
    ['declined', 'cancel', null, '/settings'],
    ['confirmed', 'confirm', null, '/welcome'],
    ['confirmed but refused', 'confirm', new Error('The server is unavailable'), '/settings'],
  ] as const)('account deletion %s', async (_case, answer, refusal, path) => {
    // Without a refusal the spy passes the call on, so the confirmed case runs the demo deletion
    // itself.
    const deletion = vi.spyOn(demoRepositories.auth(), 'deleteAccount');
    if (refusal) deletion.mockRejectedValue(refusal);
    await renderSettings();
    fireEvent.click(screen.getByText('Delete Account'));
    await answerDialog(answer);
    if (answer === 'cancel') {
      expect(deletion).not.toHaveBeenCalled();
    } else {
      await expect.poll(toasts, { timeout: 4000 }).toEqual([
        refusal ? ['Your account could not be deleted: The server is unavailable', true] : ['Your account has been deleted.', false],
      ]);
    }
    // Only a finished deletion leads to /welcome; a declined or refused one must leave the member
    // on /settings.
    await waitFor(() => expect(location()).toBe(path));
  });
});
