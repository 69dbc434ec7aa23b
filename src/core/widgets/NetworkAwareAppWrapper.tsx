/*
 * Places a network status bar above a page: a warning while the network is low or missing, and a
 * short "Back online" after it recovers. The current state decides on the warning, while a
 * listener on the same notifier compares successive states to spot a recovery. Returning to the
 * foreground and pressing Retry both start a silent check, whose result comes back through the
 * notifier.
 */
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { watchAppLifecycle } from '../platform/appLifecycle';
import { type NetworkQualityState, NetworkStatus } from '../services/NetworkGuard';
import { networkQualityProvider } from '../services/NetworkQualityNotifier';
import { useNetworkQualityState } from '../services/useNetworkQualityState';
import { SignalOneBarIcon, WifiIcon, WifiOffIcon } from './networkBarIcons';
import './NetworkAwareAppWrapper.css';

/** How long "Back online" shows after the network recovers. */
export const BACK_ONLINE_MS = 2000;

/**
 * Any status other than noNetwork is worded as a low connection, so render this only while
 * isLowOrNoNetwork holds.
 */
function SimpleNetworkBar({ state, onRetry }: { state: NetworkQualityState; onRetry: () => void }) {
  const noNetwork = state.status === NetworkStatus.noNetwork;
  return (
    <div className={`kn-network-bar ${noNetwork ? 'kn-network-bar--none' : 'kn-network-bar--low'}`} role="status">
      {noNetwork ? <WifiOffIcon size={15} /> : <SignalOneBarIcon size={15} />}
      <span className="kn-network-bar__text">{noNetwork ? 'No internet connection' : 'Low network connection'}</span>
      {state.isChecking ? (
        <span className="kn-network-bar__action">Checking...</span>
      ) : (
        <button type="button" className="kn-network-bar__action" onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}

function SimpleRecoveredBar() {
  return (
    <div className="kn-recovered-bar" role="status">
      <WifiIcon size={14} />
      <span>Back online</span>
    </div>
  );
}

export interface NetworkAwareAppWrapperProps {
  /** The page to show below the bar. */
  readonly children?: ReactNode;
  /** A page below the top one: out of reach of taps, the keyboard and assistive technology. */
  readonly inert?: boolean;
}

/** A page with the network bar above it; re-checks whenever the app returns to the foreground. */
export function NetworkAwareAppWrapper({ children, inert = false }: NetworkAwareAppWrapperProps) {
  const notifier = useAtomValue(networkQualityProvider);
  const state = useNetworkQualityState();
  const [showBackOnline, setShowBackOnline] = useState(false);

  // The function returned by watchAppLifecycle serves as the effect's cleanup, so a new notifier
  // or an unmount ends the old subscription.
  useEffect(
    () =>
      watchAppLifecycle((lifecycle) => {
        if (lifecycle === 'resumed') void notifier.checkNow({ silent: true });
      }),
    [notifier],
  );

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const stopListening = notifier.addListener((next, previous) => {
      // Passes only a step from low or none to good. Good to good, as after a routine check, and
      // none to low both stop here.
      if (!previous.isLowOrNoNetwork || next.status !== NetworkStatus.good) return;
      setShowBackOnline(true);
      // A second recovery within the two seconds restarts the full time; otherwise the first timer
      // would hide the new message early.
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => setShowBackOnline(false), BACK_ONLINE_MS);
    });
    // Clearing the timer as well keeps it from setting state after the unmount.
    return () => {
      stopListening();
      clearTimeout(hideTimer);
    };
  }, [notifier]);

  // The warning takes precedence over showBackOnline, which may still be true when the network
  // drops again; the new drop is then visible at once.
  return (
    <div className="kn-network-aware" inert={inert} aria-hidden={inert ? 'true' : undefined}>
      {state.isLowOrNoNetwork ? (
        <SimpleNetworkBar state={state} onRetry={() => void notifier.checkNow({ silent: true })} />
      ) : (
        showBackOnline && <SimpleRecoveredBar />
      )}
      <div className="kn-network-aware__page">{children}</div>
    </div>
  );
}
