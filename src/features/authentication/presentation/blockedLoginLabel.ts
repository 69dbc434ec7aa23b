import { NetworkStatus } from '../../../core/services/NetworkGuard';

/** The main button's label while sign-in is held back by the network. */
export function blockedLoginLabel(status: NetworkStatus): string {
  return status === NetworkStatus.noNetwork ? 'Login Blocked (No Network)' : 'Login Blocked (Low Network)';
}
