/*
 * Renders the sign-in page and runs two ways in, Google and a code sent by phone, plus a link to
 * the family portal. Both sign-in handlers follow the same path: refuse if one is running, await
 * the network guard, check again, mark busy, then call the repository. Busy marks live twice, in a
 * ref the handlers read and in state the buttons are drawn from. A phone sign-in ends by pushing
 * the code page with the verification id and number, while a Google sign-in goes straight to
 * discovery or onboarding. After an await, results are dropped if the screen is no longer shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { heartOutline, lockClosedOutline, peopleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { authRepositoryProvider } from '../../../core/providers/appProviders';
import { GoogleSignInNotConfiguredError } from '../../../core/platform/cloud/googleSignIn';
import { networkQualityProvider } from '../../../core/services/NetworkQualityNotifier';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { BrandLogo } from '../../../core/widgets/BrandLogo';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { SEND_CODE_FAILED_PREFIX } from './authErrors';
import { memberFailureText } from '../../../l10n/failureText';
import { LockClockIcon } from './authIcons';
import { blockedLoginLabel } from './blockedLoginLabel';
import { AuthNetworkGuardCard } from './AuthNetworkGuardCard';
import { ensureNetworkAllowsLogin } from './ensureNetworkAllowsLogin';
import { GoogleSignInButton } from './GoogleSignInButton';
import { indianPhoneNumber, isValidMobileNumber, phoneFieldText } from './phoneNumber';
import { useScreenShown } from './useScreenShown';
import './AuthScreen.css';
import { BackHeader } from '../../../core/widgets/BackHeader';

function buildFeatureBadge(icon: string, title: string, subtitle: string): ReactNode {
  return (
    <div className="auth-feature" key={title}>
      <IonIcon className="auth-feature__icon" icon={icon} aria-hidden="true" />
      <div>
        <p className="auth-feature__title">{title}</p>
        <p className="auth-feature__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

/** Sign-in by Google account or by a code sent to an Indian mobile number. */
export function AuthScreen() {
  const navigation = useNavigation();
  const authRepository = useAtomValue(authRepositoryProvider);
  const network = useAtomValue(networkQualityProvider);
  const networkState = useNetworkQualityState();
  const isShown = useScreenShown();
  const [phone, setPhone] = useState('');
  const [isGoogleLoading, setGoogleLoading] = useState(false);
  const [isGoogleNotConfigured, setGoogleNotConfigured] = useState(false);
  const [isPhoneLoading, setPhoneLoading] = useState(false);
  // The flags as of now, so that a second tap in the same frame is refused too.
  const busy = useRef({ google: false, phone: false });
  // Drives the look of the page and disables the phone field. The buttons stay tappable while
  // blocked, and their handlers ask the network guard again instead of relying on this value.
  const blocked = networkState.isLowOrNoNetwork;

  // Ref and state must change together: `signInRunning` sees the ref at once, whereas the state
  // reaches the button with the next render.
  function setGoogle(value: boolean) {
    busy.current.google = value;
    setGoogleLoading(value);
  }

  function setPhoneBusy(value: boolean) {
    busy.current.phone = value;
    setPhoneLoading(value);
  }

  // Reads the ref because a handler closure holds the state values of the render it came from,
  // which may be out of date after an await.
  const signInRunning = () => busy.current.google || busy.current.phone;

  // Sends the code and hands over to the code page. The outcome comes back through one of two
  // callbacks or as a thrown error, and all three clear the busy mark if the screen is still
  // shown.
  async function handlePhoneSignIn() {
    if (signInRunning()) return;
    if (!(await ensureNetworkAllowsLogin(isShown, network))) return;
    // `phone` is the value from the render in which the tap happened, so typing during the guard's
    // wait does not change the number being sent.
    const digits = phone.trim();
    // Validated before the busy mark is set, so a bad number can simply return with nothing to
    // undo.
    if (!isValidMobileNumber(digits)) {
      if (isShown()) void AppDialog.showSnackBar('Please enter a valid 10-digit mobile number.', { isError: true });
      return;
    }
    // the guard awaited: another sign-in may have started meanwhile
    if (signInRunning()) return;
    // From here a Google tap is refused as well, since `signInRunning` covers both flags.
    setPhoneBusy(true);
    const phoneNumber = indianPhoneNumber(digits);
    try {
      await authRepository.sendOtp(
        phoneNumber,
        (verificationId) => {
          if (!isShown()) return;
          // Cleared before the push, so the form is ready for use again if the member comes back
          // from the code page to correct the number.
          setPhoneBusy(false);
          // The code page passes `phone` unchanged to `sendOtp` for a resend, so it must get the
          // full number and not the digits as typed.
          navigation.push('/otp', { verificationId, phone: phoneNumber });
        },
        (message) => {
          if (!isShown()) return;
          setPhoneBusy(false);
          // Text given to this callback is shown as it is; a thrown error, handled below, is
          // turned into member wording and gets the prefix first.
          void AppDialog.showSnackBar(message, { isError: true });
        },
      );
    } catch (error) {
      if (!isShown()) return;
      setPhoneBusy(false);
      void AppDialog.showSnackBar(`${SEND_CODE_FAILED_PREFIX}${memberFailureText(error)}`, { isError: true });
    }
  }

  // Signs in with Google and routes by onboarding state. It shares the busy check with the phone
  // path, so the two can't run side by side.
  async function handleGoogleSignIn() {
    if (signInRunning()) return;
    if (!(await ensureNetworkAllowsLogin(isShown, network))) return;
    // Both handlers can pass the first check while their guards are pending. If Google and phone
    // are tapped in turn, the first to get past its guard sets its flag and the other stops here.
    if (signInRunning()) return;
    setGoogle(true);
    try {
      const account = await authRepository.signInWithGoogle();
      if (!isShown()) return;
      setGoogle(false);
      // No account and no error means there is nothing to report: the button becomes usable again
      // and the member stays on this page without a message.
      if (!account) return;
      navigation.go(account.isOnboardingCompleted ? '/discover' : '/onboarding');
    } catch (error) {
      if (!isShown()) return;
      setGoogle(false);
      // Nothing on this screen sets this back to false, so the changed label stays while the
      // screen is mounted. The button can still be tapped for another try.
      if (error instanceof GoogleSignInNotConfiguredError) setGoogleNotConfigured(true);
      // the sign-in that isn't set up says so in its own words
      const message =
        error instanceof GoogleSignInNotConfiguredError
          ? error.message
          : memberFailureText(error, { unknown: 'Sign-in could not be completed. Please try again.' });
      void AppDialog.showSnackBar(message, { isError: true });
    }
  }

  // Entering the portal needs a working network too, but it neither checks nor sets the sign-in
  // flags. The second `isShown` test keeps a late guard answer from pushing a page over wherever
  // the member has gone.
  async function openFamilyPortal() {
    if ((await ensureNetworkAllowsLogin(isShown, network)) && isShown()) navigation.push('/family-portal');
  }

  return (
    <IonPage className="auth-screen">
      <BackHeader />
      <IonContent>
        <div className="auth-screen__body">
          <BrandLogo size={68} />
          <h1 className="auth-screen__headline">Welcome to Kinora</h1>
          <p className="auth-screen__text">
            Find someone who truly understands you through shared values, communication, and emotional compatibility.
          </p>
          <AuthNetworkGuardCard />
          <GoogleSignInButton
            isLoading={isGoogleLoading}
            isBlocked={blocked}
            isNotConfigured={isGoogleNotConfigured}
            networkStatus={networkState.status}
            onPressed={() => void handleGoogleSignIn()}
          />
          <div className="auth-screen__divider" role="separator">
            <span>OR SIGN IN WITH PHONE</span>
          </div>
          <div className={blocked ? 'auth-phone auth-phone--blocked' : 'auth-phone'}>
            <span className="auth-phone__prefix" aria-hidden="true">
              🇮🇳 +91
            </span>
            <input
              className="auth-phone__field"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              aria-label="Mobile number"
              placeholder={blocked ? 'Connect to strong network to sign in' : 'Enter 10-digit number'}
              value={phone}
              disabled={blocked}
              onChange={(event) => setPhone(phoneFieldText(event.target.value))}
              onKeyDown={(event) => {
                // Enter bypasses the button and its `null` handler during loading, so the busy
                // check inside the handler is what stops a repeat here.
                if (event.key === 'Enter') void handlePhoneSignIn();
              }}
            />
          </div>
          <GradientButton
            height={54}
            isLoading={isPhoneLoading}
            onPressed={isGoogleLoading || isPhoneLoading ? null : () => void handlePhoneSignIn()}
          >
            {blocked ? (
              <>
                <LockClockIcon size={20} />
                {blockedLoginLabel(networkState.status)}
              </>
            ) : (
              'Get Verification Code'
            )}
          </GradientButton>
          <button type="button" className="auth-family" onClick={() => void openFamilyPortal()}>
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            <span className="auth-family__label">Joining as Family? Enter Invite Code</span>
          </button>
          <p className="auth-screen__secure">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            You stay securely signed in on this device
          </p>
          <div className="auth-screen__features">
            {buildFeatureBadge(heartOutline, 'Thoughtful, Values-First Matching', 'Meaningful connections based on what matters to you')}
            {buildFeatureBadge(shieldCheckmarkOutline, 'Verified & Respectful Community', 'Real profiles with built-in privacy and safety')}
          </div>
          <p className="auth-screen__terms">
            By continuing, you agree to our Terms of Service, Privacy Policy, and confirm you are at least 18 years of age.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
