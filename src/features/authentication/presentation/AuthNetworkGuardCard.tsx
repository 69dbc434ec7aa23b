/*
 * Shows a warning card on the sign-in screens that follows the shared network status and
 * disappears once the network is good.
 */
import { NetworkStatus } from '../../../core/services/NetworkGuard';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { SignalOneBarIcon, WifiOffIcon } from '../../../core/widgets/networkBarIcons';
import './AuthNetworkGuardCard.css';

/** The inline warning of the sign-in screens; nothing while the network is good. */
export function AuthNetworkGuardCard() {
  const { status } = useNetworkQualityState();
  if (status === NetworkStatus.good) return null;
  // Any status other than good and noNetwork falls into the low-signal look, so a newly added
  // status would show that text too.
  const noNetwork = status === NetworkStatus.noNetwork;
  return (
    <div className={noNetwork ? 'auth-guard-card auth-guard-card--none' : 'auth-guard-card auth-guard-card--low'} role="status">
      {noNetwork ? <WifiOffIcon size={18} /> : <SignalOneBarIcon size={18} />}
      <span className="auth-guard-card__text">
        {noNetwork ? 'No network. Connect to internet to login.' : 'Low network signal. Wait for stable network to login.'}
      </span>
    </div>
  );
}
