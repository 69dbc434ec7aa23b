/*
 * Shows the logo and decides where the app goes next: after a fixed wait it runs a fresh network
 * check, then reads the account and picks welcome, discover or onboarding. A check that isn't good
 * ends the run and marks the screen blocked; a new run then starts from the retry button or from
 * the network listener. Runs can overlap, so they share two refs: one records the blocked state,
 * the other that a navigation has happened. After each await a run asks again whether it may still
 * go on.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { bootSplashEntranceDelayMs } from '../../../app/bootSplash';
import { useNavigation } from '../../../app/router/useNavigation';
import { authRepositoryProvider, authStateProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { NetworkStatus } from '../../../core/services/NetworkGuard';
import { networkQualityProvider } from '../../../core/services/NetworkQualityNotifier';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { AppButton } from '../../../core/widgets/AppButton';
import { BrandLogo } from '../../../core/widgets/BrandLogo';
import { AuthNetworkGuardCard } from './AuthNetworkGuardCard';
import { NetworkLoginBlockerDialog } from './NetworkLoginBlockerDialog';
import { splashDestination, storedAccountWithin } from './splashRouting';
import { ACCOUNT_WAIT_MS, SPLASH_WAIT_MS } from './splashTiming';
import { useScreenShown } from './useScreenShown';
import './SplashScreen.css';

/**
 * Nothing cancels this timer, so a caller must check afterwards whether its work is still wanted.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first screen: the logo, a network check, then welcome, discover or onboarding. */
export function SplashScreen() {
  const store = useStore();
  const navigation = useNavigation();
  const network = useAtomValue(networkQualityProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const networkState = useNetworkQualityState();
  const isShown = useScreenShown();
  const [isNetworkBlocked, setIsNetworkBlocked] = useState(false);
  // The page painted its own splash before the app ran: the entrance goes on from where it stands.
  const [entrance] = useState(() => ({ animationDelay: `${bootSplashEntranceDelayMs()}ms` }));
  // Mirrors isNetworkBlocked for the network listener, which is registered once per network object
  // and would otherwise keep seeing the state value of an old render.
  const blockedRef = useRef(false);
  // Start-up, retry and the network watch may overlap; only the first to arrive navigates.
  const navigated = useRef(false);

  const canGoOn = useCallback(() => isShown() && !navigated.current, [isShown]);

  // Ref and state change together here; setting just one would make the panel and the listener
  // disagree.
  const setBlocked = useCallback((blocked: boolean) => {
    blockedRef.current = blocked;
    setIsNetworkBlocked(blocked);
  }, []);

  const goOnce = useCallback(
    (path: string) => {
      if (navigated.current) return;
      // Set before navigating, so a second run that gets here returns at the check above.
      navigated.current = true;
      navigation.go(path);
    },
    [navigation],
  );

  const navigateToNext = useCallback(async () => {
    await wait(SPLASH_WAIT_MS);
    if (!canGoOn()) return;
    // This check decides, not the watched state. When it isn't good the run ends here instead of
    // polling; it takes a retry or a good report to start another.
    const state = await network.checkNow();
    if (!canGoOn()) return;
    if (state.status !== NetworkStatus.good) {
      setBlocked(true);
      return;
    }
    // Cleared before the account is looked up, so good reports during the account wait start no
    // further runs.
    setBlocked(false);
    const account = authRepository.getCurrentUser() ?? latestValue(store.get(authStateProvider));
    if (!account) {
      goOnce('/welcome');
      return;
    }
    // A completed account skips the wait, as it leads to discover by itself. Otherwise the stored
    // record gets up to ACCOUNT_WAIT_MS to load; if it doesn't arrive, null is passed on and the
    // member goes to onboarding.
    const storedAccount = account.isOnboardingCompleted ? null : await storedAccountWithin(store, ACCOUNT_WAIT_MS);
    if (!canGoOn()) return;
    goOnce(splashDestination(account, storedAccount));
  }, [authRepository, canGoOn, goOnce, network, setBlocked, store]);

  // Holds the newest callback so the effects below needn't depend on it. As a dependency, a
  // changed callback would rerun the start effect and begin another wait.
  const latestNavigateToNext = useRef(navigateToNext);
  // Without a dependency list this runs after every render, and it is declared before the effects
  // that read the ref.
  useEffect(() => {
    latestNavigateToNext.current = navigateToNext;
  });

  useEffect(() => {
    void latestNavigateToNext.current();
  }, []);

  useEffect(
    () =>
      network.addListener((next) => {
        // Good reports count only after a run has ended blocked. The flag stays true until a later
        // run's own check is good, so several reports can start overlapping runs; goOnce lets one
        // through.
        if (blockedRef.current && next.status === NetworkStatus.good) void latestNavigateToNext.current();
      }),
    [network],
  );

  // A good result starts a complete run, with its own wait and second check, rather than
  // navigating directly.
  async function retry() {
    const next = await network.checkNow();
    if (!isShown()) return;
    if (next.status === NetworkStatus.good) void navigateToNext();
    else await NetworkLoginBlockerDialog.show(isShown, network, next);
  }

  // The watched state can show the panel before the first run has finished its wait, while
  // isNetworkBlocked is still false.
  const showBlockedPanel = isNetworkBlocked || networkState.isLowOrNoNetwork;

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-screen__page">
          <div className="splash-screen__circle splash-screen__circle--top" aria-hidden="true" />
          <div className="splash-screen__circle splash-screen__circle--bottom" aria-hidden="true" />
          <div className="splash-screen__centre">
            <div className="splash-screen__logo-fade" style={entrance}>
              <div className="splash-screen__logo-scale" style={entrance}>
                <BrandLogo size={110} showText />
              </div>
            </div>
            {showBlockedPanel && (
              <div className="splash-screen__blocked">
                <AuthNetworkGuardCard />
                <AppButton onPressed={networkState.isChecking ? null : () => void retry()}>
                  <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                  Retry Connection to Enter App
                </AppButton>
                <IonButton fill="clear" className="splash-screen__login" onClick={() => navigation.go('/auth')}>
                  Go to Login Screen
                </IonButton>
              </div>
            )}
          </div>
          <p className="splash-screen__footer">A Relationship App for India</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
