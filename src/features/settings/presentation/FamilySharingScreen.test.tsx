/*
 * Drives the family sharing screen through the real app routes, on top of a demo database that
 * each test fills first. The tests create an invite, share and unshare candidates, and revoke
 * access, then compare three views of the outcome: the rows on the page, the toasts, and the
 * permission stored in the repository. Failures are produced by making a repository method reject,
 * to show that the screen keeps its state and says what went wrong. World data and any stored
 * permission must be in place before the screen is rendered.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { FamilySharingPermission } from '../domain/FamilySharingPermission';

/**
 * Replaced before every test, so helpers must read it when they are called and not keep a
 * reference to an older world.
 */
let world: DemoWorld;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
});

// Toasts and alerts are found by searching the whole document, so leftovers would be picked up by
// the next test's toasts() or confirmDialog(). Alerts are also removed from the page after being
// dismissed, so that none can match the selector again.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

const bala = member('bala', 'Bala', { city: 'Pune', profession: 'Engineer' });
const chitra = member('chitra', 'Chitra', { city: 'Madurai' });
const devi = member('devi', 'Devi', { city: 'Salem' });

/**
 * Only the other member's profile varies. The date, score and empty message fields are the same
 * for all matches, so the order of the rows rests on the order of the list.
 */
function matchWith(profile: UserProfile): MatchRecord {
  return new MatchRecord({
    id: `match_${profile.userId}`,
    userAId: 'current_user',
    userBId: profile.userId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 90,
    conversationStarters: [],
    otherProfile: profile,
    lastMessageText: null,
    lastMessageAt: null,
  });
}

/**
 * Everything is optional; without a stored permission the test starts from whatever the fresh
 * repository reports, which is sharing turned off.
 */
interface Setup {
  matches?: UserProfile[];
  liked?: UserProfile[];
  stored?: FamilySharingPermission;
}

async function renderScreen({ matches = [], liked = [], stored }: Setup = {}) {
  // Matches and likes are also added to the general profile list, so the database knows these
  // members as well as the relations to them.
  world.db.profiles.push(...matches, ...liked);
  world.db.matches = matches.map(matchWith);
  world.db.sentLikes = liked;
  // Saved through the repository before rendering, so the screen finds it on its first load. A
  // test that makes this method fail must therefore install its mock after renderScreen if it
  // passes a stored permission.
  if (stored) await demoRepositories.settings().updateFamilySharing(stored);
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/family-sharing']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByText('Strict Privacy Guarantees');
  // the matches stream speaks at the next change of the member's profile
  await act(async () => {
    world.db.updateCurrentUserProfile(member('current_user', 'Priya'));
    // Lets the work set off by the profile change finish inside act, so the candidates are on the
    // page when the helper returns.
    await flush();
  });
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
/**
 * Lists each candidate in page order with whether it is marked as shared, so one comparison covers
 * order, names and switch state.
 */
const rows = () =>
  [...document.querySelectorAll('.family-candidate')].map((row) => [row.getAttribute('aria-label'), row.classList.contains('family-candidate--shared')]);
/**
 * Reads the repository and not the page, which lets a test tell what was saved from what is merely
 * displayed.
 */
const stored = () => demoRepositories.settings().getFamilySharing('current_user');

function typeContact(text: string) {
  fireEvent.change(screen.getByLabelText("Family member's Phone or Email"), { target: { value: text } });
}

/**
 * Works in two stages: wait until the alert can take a tap, then press its confirm button and wait
 * for it to close. Throwing inside waitFor is what makes it try again.
 */
async function confirmDialog() {
  const alert = await waitFor(() => {
    // an alert still being presented ignores taps
    const shown = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
    if (!shown) throw new Error('no confirmation shown');
    return shown;
  });
  await act(async () => {
    fireEvent.click(alert.querySelector('.app-confirmation__confirm') as HTMLElement);
    // Waiting for the dismissal inside act lets the screen's reaction to the confirmation start
    // before the test goes on.
    await alert.onDidDismiss();
  });
}

/**
 * An enabled permission sharing Bala, the usual starting point for unsharing and revoking.
 * Overrides come last and replace the defaults.
 */
const active = (fields: Partial<ConstructorParameters<typeof FamilySharingPermission>[0]> = {}) =>
  new FamilySharingPermission({
    userId: 'current_user',
    ownerName: 'Priya',
    isEnabled: true,
    inviteCode: 'KN-FAM-123456',
    invitedContact: 'amma@example.com',
    sharedProfileIds: ['bala'],
    sharedProfiles: [bala],
    ...fields,
  });

describe('FamilySharingScreen', () => {
  it('creates the first invite sharing every match, in match order, with a code from the random source', async () => {
    // Taken before the spy is installed, and bound because the native method needs its crypto
    // object as receiver. Without this copy the mock would have no way to reach the real source.
    const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto) as <T extends ArrayBufferView>(target: T) => T;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(target: T): T => {
      // Only a request for a single 32-bit number is answered with the fixed value; all other
      // requests still get real random data, so unrelated users of the source are not disturbed.
      if (!(target instanceof Uint32Array && target.length === 1)) return target === null ? target : random(target);
      target[0] = 1_234_567;
      return target;
    });
    await renderScreen({ matches: [bala, chitra, devi] });
    typeContact('  amma@example.com ');
    fireEvent.click(screen.getByText('Create Family Invite Code'));
    await screen.findByText('Family Access is Active');
    const permission = await stored();
    // The expected code keeps the last six digits of the fixed number: 1,234,567 gives 234567.
    expect(permission.inviteCode).toBe('KN-FAM-234567');
    // The contact is stored without the surrounding blanks that were typed, and no candidate had
    // to be picked by hand for all three matches to be shared.
    expect([permission.sharedProfileIds, permission.invitedContact]).toEqual([['bala', 'chitra', 'devi'], 'amma@example.com']);
    expect(screen.getByText('Profiles Shared with Family (3)')).toBeTruthy();
    expect(rows()).toEqual([['Bala', true], ['Chitra', true], ['Devi', true]]);
    await waitFor(() => expect(toasts()).toEqual([[`Family invite code (${permission.inviteCode}) created!`, false]]));
  });

  it.each([['an empty', ''], ['a blank', '   ']])('refuses %s contact and saves nothing', async (_, contact) => {
    await renderScreen({ matches: [bala] });
    typeContact(contact);
    fireEvent.click(screen.getByText('Create Family Invite Code'));
    await waitFor(() => expect(toasts()).toEqual([['Please enter family member email or mobile number.', true]]));
    expect((await stored()).isEnabled).toBe(false);
  });

  it('shows a failed invite as a failure and keeps the invite form', async () => {
    // Can be installed before rendering here because no stored permission is passed, so the setup
    // does not call this method itself.
    vi.spyOn(demoRepositories.settings(), 'updateFamilySharing').mockRejectedValue(new Error('Family sharing could not be saved everywhere.'));
    await renderScreen({ matches: [bala] });
    typeContact('amma@example.com');
    fireEvent.click(screen.getByText('Create Family Invite Code'));
    await waitFor(() => expect(toasts()).toEqual([['Family sharing could not be saved everywhere.', true]]));
    await screen.findByText('Create Family Invite Code');
  });

  it('lists a member who is both match and like once, at the match place, and a shared former candidate first', async () => {
    const balaLiked = member('bala', 'Bala K');
    // Three sources meet: Bala is both a match and a like under two names, Devi is only a like,
    // and Esha is shared but is neither. Bala has to appear once, in second place among the
    // matches, yet under the name from the like.
    await renderScreen({ matches: [chitra, bala], liked: [balaLiked, devi], stored: active({ sharedProfileIds: ['gone'], sharedProfiles: [member('gone', 'Esha')] }) });
    await waitFor(() => expect(rows()).toEqual([['Esha', true], ['Chitra', false], ['Bala K', false], ['Devi', false]]));
  });

  it('unshares a candidate with its message and the switch off', async () => {
    await renderScreen({ matches: [bala], stored: active() });
    // The event is sent by hand and carries no new value, so the screen has to work out the new
    // state from what is currently shared.
    fireEvent(within(screen.getByRole('group', { name: 'Bala' })).getByLabelText('Share Bala with family'), new CustomEvent('ionChange'));
    await waitFor(() => expect(toasts()).toEqual([['Bala removed from Family view.', false]]));
    await waitFor(() => expect(rows()).toEqual([['Bala', false]]));
    expect((await stored()).sharedProfileIds).toEqual([]);
  });

  it('runs quick taps one after another, so the switch ends on what is stored', async () => {
    const settings = demoRepositories.settings();
    // The real method is kept and bound before it is replaced, so the mock can slow it down and
    // still change the stored permission.
    const toggle = settings.toggleShareProfileWithFamily.bind(settings);
    let running = 0;
    let finished = 0;
    let overlapped = false;
    vi.spyOn(settings, 'toggleShareProfileWithFamily').mockImplementation(async (...args) => {
      running += 1;
      // The counter goes above one only if a second call starts before the first has finished,
      // which is exactly what must not happen.
      if (running > 1) overlapped = true;
      // Holds each call open for 20 ms, long enough for the following taps to arrive while the
      // first is still running.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const result = await toggle(...args);
      running -= 1;
      finished += 1;
      return result;
    });
    await renderScreen({ matches: [bala], stored: active() });
    // Looked up afresh for every tap, so a row that was drawn again in between is still the one
    // that gets the event.
    const toggleOf = () => within(screen.getByRole('group', { name: 'Bala' })).getByLabelText('Share Bala with family');
    // Bala starts out shared, so three taps go off, on, off and must end unshared. An odd count
    // makes the final state differ from the first, so taps that were ignored altogether would not
    // pass.
    for (let tap = 0; tap < 3; tap += 1) fireEvent(toggleOf(), new CustomEvent('ionChange'));
    await waitFor(() => expect(finished).toBe(3));
    // Expects a single toast, the one for the last change, so messages from the earlier taps must
    // not remain beside it.
    await waitFor(() => expect(toasts()).toEqual([['Bala removed from Family view.', false]]));
    expect(overlapped).toBe(false);
    expect((await stored()).sharedProfileIds).toEqual([]);
    expect(rows()).toEqual([['Bala', false]]);
  });

  it('says plainly that a failed revocation left the code working', async () => {
    await renderScreen({ matches: [bala], stored: active() });
    // Installed after renderScreen, because the setup saves the active permission through this
    // same method.
    vi.spyOn(demoRepositories.settings(), 'updateFamilySharing').mockRejectedValue(new Error('The tree refused.'));
    fireEvent.click(screen.getByText('Revoke Family Access'));
    await confirmDialog();
    // The toast must say that the code still works and add the cause, since a bare error could
    // leave the member believing that access had ended.
    await waitFor(() =>
      expect(toasts()).toEqual([['Family access was NOT revoked: your Invite Code still works. The tree refused.', true]]),
    );
    expect(screen.getByText('Family Access is Active')).toBeTruthy();
  });

  it('revokes, so the code stops working, and returns to the invite form with the contact kept', async () => {
    await renderScreen({ matches: [bala], stored: active() });
    fireEvent.click(screen.getByText('Revoke Family Access'));
    await confirmDialog();
    await screen.findByText('Create Family Invite Code');
    await waitFor(() => expect(toasts()).toEqual([['Family participation turned off.', false]]));
    expect((screen.getByLabelText("Family member's Phone or Email") as HTMLInputElement).value).toBe('amma@example.com');
    // Checks the stored permission as well: with the code gone from it, the old code no longer has
    // anything to match, whatever the page shows.
    expect((await stored()).inviteCode).toBeNull();
  });
});
