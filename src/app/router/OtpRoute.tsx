import { useAtomValue } from 'jotai';
import { isDemoModeProvider } from '../../core/providers/appProviders';
import { OtpScreen } from '../../features/authentication/presentation/OtpScreen';
import { GoInstead } from './GoInstead';
import { ExtraReader } from './routeExtras';

const DEMO_VERIFICATION_ID = 'demo_v_id';
const DEMO_PHONE = '+91 98765 43210';

export interface OtpRouteProps {
  readonly extra: unknown;
}

/**
 * The code screen for the code the sign-in screen asked for. Arrived at
 * without that record (a reload, a typed address), only the demo has a code
 * to verify; the cloud sends the member back to ask for one.
 */
export function OtpRoute({ extra }: OtpRouteProps) {
  const isDemoMode = useAtomValue(isDemoModeProvider);
  if (extra == null && !isDemoMode) return <GoInstead path="/auth" />;
  const values = new ExtraReader('/otp', extra);
  return <OtpScreen verificationId={values.text('verificationId', DEMO_VERIFICATION_ID)} phone={values.text('phone', DEMO_PHONE)} />;
}
