/*
 * Runs the whole route tree with a faked cloud backend and checks what the main shell writes for a
 * signed-in member: online and offline marks, and the push token. The fake records each presence
 * write in order, so the tests compare complete histories. Each test renders its own provider
 * scope, while the backend registration, demo data and presence list are renewed before each one.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoRepositoriesForTests } from '../../core/providers/demoRepositories';
import { createProviderScope, ProviderScope } from '../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../core/repositories/cloudBackend';
import { FcmService, type PushTokenStore } from '../../core/services/FcmService';
import { Stream, StreamController } from '../../core/utils/stream';
import { UserEntity } from '../../features/authentication/domain/UserEntity';
import { flush, freshDemoWorld, member } from '../../test/demoStore';
import { AppRoutes } from '../router/AppRoutes';
import { type AppNavigation, useNavigation } from '../router/useNavigation';

const ME = 'uid_me';

/** The member's cloud side, reduced to what the shell touches; presence writes are recorded. */
function signedInCloud(presence: Array<[string, boolean]>, accounts = Stream.of<UserEntity | null>(UserEntity.fromMap({}, ME))): CloudRepositories {
  // Stays null until authStateChanges has a subscriber and an account arrives, so getCurrentUser
  // knows nobody before that.
  let account: UserEntity | null = null;
  return {
    authStateChanges: () =>
      new Stream<UserEntity | null>((observer) =>
        accounts.subscribe((next) => {
          // Stored before it is passed on, so an observer that calls getCurrentUser while handling
          // the event gets the same account.
          account = next;
          observer.next(next);
        }).unsubscribe,
      ),
    getCurrentUser: () => account,
    watchProfile: () => Stream.of(member(ME, 'Asha')),
    setUserPresence: async (userId: string, online: boolean) => {
      presence.push([userId, online]);
    },
  } as unknown as CloudRepositories;
}

/**
 * Keeps each saved pair in memory and reports itself available, so a token handed over can be
 * checked with its member.
 */
class TokenStoreRecorder implements PushTokenStore {
  readonly saved: Array<[string, string]> = [];
  isAvailable(): boolean {
    return true;
  }
  async saveToken(userId: string, token: string): Promise<void> {
    this.saved.push([userId, token]);
  }
}

let navigation: AppNavigation | null = null;

/**
 * Renders nothing; it only brings the hook's navigation out to the test. It must sit inside the
 * router, where the hook finds its context.
 */
function NavigationHandle() {
  navigation = useNavigation();
  return null;
}

/**
 * Both properties are replaced, so code reading either one agrees. They stay replaced after the
 * call, so a test that hides the page has to show it again before the next one.
 */
function setPageHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Lets work scheduled for the next animation frame run, then the promises it started, all inside
 * act so that React applies the resulting updates.
 */
async function nextFrames() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await flush();
  });
}

let presence: Array<[string, boolean]>;

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
  // A new array, not an emptied one: a fake from an earlier test keeps its own array, so its late
  // writes can't reach this test's list.
  presence = [];
  registerCloudBackend({ createRepositories: () => signedInCloud(presence), currentUserId: () => ME });
});

describe('main shell with a signed-in cloud member', () => {
  it('marks the member online at the first frame, follows the app to the background and back, and offline at the end', async () => {
    const view = render(
      <ProviderScope store={createProviderScope()}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/discover']}>
            <AppRoutes />
          </IonReactMemoryRouter>
        </IonApp>
      </ProviderScope>,
    );
    await nextFrames();
    // The whole list is compared, so a second online write would fail here just as a missing one
    // would.
    await waitFor(() => expect(presence).toEqual([[ME, true]]));
    await act(async () => {
      setPageHidden(true);
      await flush();
    });
    await waitFor(() => expect(presence).toEqual([[ME, true], [ME, false]]));
    await act(async () => {
      setPageHidden(false);
      await flush();
    });
    await waitFor(() => expect(presence).toEqual([[ME, true], [ME, false], [ME, true]]));
    view.unmount();
    await flush();
    // Only the last write is compared: what counts is that the member ends offline once the tree
    // is gone.
    expect(presence.at(-1)).toEqual([ME, false]);
  });

  it('marks the member online when the account is restored only after the first frame, as after a reload', async () => {
    // Emits nothing until add is called, which stands for an account still being restored.
    const restored = new StreamController<UserEntity | null>();
    // Takes the place of the registration made in beforeEach, now with no current user id at the
    // start.
    registerCloudBackend({ createRepositories: () => signedInCloud(presence, restored.stream), currentUserId: () => null });
    render(
      <ProviderScope store={createProviderScope()}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/discover']}>
            <AppRoutes />
          </IonReactMemoryRouter>
        </IonApp>
      </ProviderScope>,
    );
    await nextFrames();
    // With no account yet there is nobody to mark, so the first frames must leave the list empty.
    // This also proves that the write below comes from the restored account.
    expect(presence).toEqual([]);
    await act(async () => {
      restored.add(UserEntity.fromMap({}, ME));
      await flush();
    });
    await waitFor(() => expect(presence).toEqual([[ME, true]]));
  });

  it('going from one shell path to another leaves the member online', async () => {
    render(
      <ProviderScope store={createProviderScope()}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/discover']}>
            <AppRoutes />
            <NavigationHandle />
          </IonReactMemoryRouter>
        </IonApp>
      </ProviderScope>,
    );
    await nextFrames();
    await waitFor(() => expect(presence).toEqual([[ME, true]]));
    await act(async () => {
      // NavigationHandle has set the variable during the render above. go replaces the whole
      // stack, so the shell shown for '/discover' gives way to the one for '/likes'.
      navigation!.go('/likes');
      await flush();
    });
    // Two shells may be in the document during the change; a count of one shows that the change is
    // over.
    await waitFor(() => expect(document.querySelectorAll('.kn-main-shell')).toHaveLength(1));
    // Further frames give a late offline write time to arrive; without them the check below could
    // pass too early.
    await nextFrames();
    await flush();
    // Still the single first write: the leaving shell did not mark the member offline, and the new
    // one did not repeat the online mark.
    expect(presence).toEqual([[ME, true]]);
  });

  it('hands the member id to push messaging, which stores the device token with it', async () => {
    const store = new TokenStoreRecorder();
    // The fixed token source stands in for the device, so the stored token is known in advance. It
    // is configured before the render, so the shell finds it when it hands over the member.
    FcmService.instance.configure({ tokenStore: store, tokenSource: { getToken: async () => 'device_token' } });
    render(
      <ProviderScope store={createProviderScope()}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/profile']}>
            <AppRoutes />
          </IonReactMemoryRouter>
        </IonApp>
      </ProviderScope>,
    );
    // Looks for the pair anywhere in the list, so saving the token more than once is accepted.
    await waitFor(() => expect(store.saved).toContainEqual([ME, 'device_token']));
  });
});
