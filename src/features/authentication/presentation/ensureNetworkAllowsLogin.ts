import type { NetworkQualityNotifier } from '../../../core/services/NetworkQualityNotifier';
import { NetworkLoginBlockerDialog } from './NetworkLoginBlockerDialog';

/**
 * The screens' guard before every sign-in step: a blocked network, or a fresh
 * check that isn't good, opens the blocker dialog and answers false once it is closed.
 */
export async function ensureNetworkAllowsLogin(isShown: () => boolean, network: NetworkQualityNotifier): Promise<boolean> {
  const current = network.state;
  if (current.isLowOrNoNetwork) {
    await NetworkLoginBlockerDialog.show(isShown, network, current);
    return false;
  }
  const canLogin = await network.verifyCanLogin();
  if (!isShown()) return false;
  if (canLogin) return true;
  await NetworkLoginBlockerDialog.show(isShown, network, network.state);
  return false;
}
