/*
 * Collects a six-digit code over six boxes, verifies it and routes the member on, with a timed
 * resend beside it. Typed and pasted text runs through `setBox`, which stores it and then moves
 * the focus or submits. Boxes and seconds are each kept in a ref and in state: async code and the
 * timer read the ref, rendering uses the state. A resend replaces the verification id in its ref
 * and restarts the countdown. Results that arrive when the screen is no longer shown are ignored.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ClipboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { authRepositoryProvider } from '../../../core/providers/appProviders';
import { SecurityConfig } from '../../../core/security/SecurityConfig';
import { networkQualityProvider } from '../../../core/services/NetworkQualityNotifier';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { cleanErrorText, SEND_CODE_FAILED_PREFIX } from './authErrors';
import { memberFailureText } from '../../../l10n/failureText';
import { LockClockIcon } from './authIcons';
import { blockedLoginLabel } from './blockedLoginLabel';
import { AuthNetworkGuardCard } from './AuthNetworkGuardCard';
import { ensureNetworkAllowsLogin } from './ensureNetworkAllowsLogin';
import { CODE_LENGTH, digitTypedOver, distributePastedDigits, digitsOnly } from './otpCode';
import { useScreenShown } from './useScreenShown';
import './OtpScreen.css';
import { BackHeader } from '../../../core/widgets/BackHeader';

export const RESEND_COUNTDOWN_SECONDS = 60;

export interface OtpScreenProps {
  readonly verificationId: string;
  /**
   * Sent as it is to `sendOtp` on a resend; the page displays it masked.
   */
  readonly phone: string;
}

const EMPTY_BOXES: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** Takes the six-digit code sent to `phone` and signs the member in with it. */
export function OtpScreen({ verificationId, phone }: OtpScreenProps) {
  const navigation = useNavigation();
  const authRepository = useAtomValue(authRepositoryProvider);
  const network = useAtomValue(networkQualityProvider);
  const networkState = useNetworkQualityState();
  const isShown = useScreenShown();
  const [boxes, setBoxesState] = useState<readonly string[]>(EMPTY_BOXES);
  // Holds the digits as of now. One event can store a box, spread a paste and start the
  // verification before React renders again, so the state would still be the old one.
  const boxesRef = useRef<readonly string[]>(EMPTY_BOXES);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const [secondsRemaining, setSecondsRemaining] = useState(RESEND_COUNTDOWN_SECONDS);
  const secondsRef = useRef(RESEND_COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A resend answers with a new id, and only the latest one verifies the code that came with it.
  const currentVerificationId = useRef(verificationId);
  // One verification at a time: a paste or a tap while one runs starts no second one.
  const verifying = useRef(false);
  const blocked = networkState.isLowOrNoNetwork;

  // Boxes must be changed through this function, or the drawn digits and the submitted ones drift
  // apart.
  const setBoxes = (next: readonly string[]) => {
    boxesRef.current = next;
    setBoxesState(next);
  };

  // Empty boxes add nothing, so '1' and '2' with four empty boxes give a code of length 2, which
  // `verifyOtp` turns down.
  const otpCode = () => boxesRef.current.join('');

  // Starts the count afresh at 60, for the first code and after each successful resend. The empty
  // dependency list keeps the function the same across renders, so the mount effect below doesn't
  // run again and reset the count.
  const startCountdown = useCallback(() => {
    secondsRef.current = RESEND_COUNTDOWN_SECONDS;
    setSecondsRemaining(RESEND_COUNTDOWN_SECONDS);
    // Without this, a restart would leave two intervals running and the count would fall twice as
    // fast.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The tick that goes from 1 to 0 shows the resend button; the next one finds 0 and ends the
      // interval, so the count never goes below zero.
      if (secondsRef.current < 1) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      secondsRef.current -= 1;
      setSecondsRemaining(secondsRef.current);
    }, 1000);
  }, []);

  // The page can only take the focus once the router has shown it; a member already typing keeps theirs.
  useIonViewDidEnter(() => {
    if (!inputs.current.some((box) => box !== null && box === document.activeElement)) inputs.current[0]?.focus();
  });

  useEffect(() => {
    startCountdown();
    inputs.current[0]?.focus();
    // The interval would otherwise outlive the page and keep setting its state.
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [startCountdown]);

  // Checks the network, then the length, then asks the repository. It is started by the last box,
  // by a paste and by the button, and the ref lets one run at a time.
  async function verifyOtp() {
    if (verifying.current) return;
    // Set before the first await, so a call arriving while the guard is still checking is refused
    // too.
    verifying.current = true;
    try {
      if (!(await ensureNetworkAllowsLogin(isShown, network))) return;
      // Read after the guard's await, so digits changed in the meantime are the ones that count.
      const code = otpCode();
      if (code.length !== CODE_LENGTH) {
        setErrorMessage('Please enter all 6 digits of the code.');
        return;
      }
      setLoading(true);
      setErrorMessage(null);
      try {
        // Takes the id from the ref at the time of the call, so a code from a resend is checked
        // against its own id.
        const account = await authRepository.verifyOtp(currentVerificationId.current, code);
        if (!isShown()) return;
        setLoading(false);
        navigation.go(account.isOnboardingCompleted ? '/discover' : '/onboarding');
      } catch (error) {
        if (!isShown()) return;
        const text = cleanErrorText(error);
        // A refusal by the login guard keeps its own wording, since calling the code invalid would
        // mislead; all other failures get the one general text.
        const message = text.includes('Login blocked') ? text : 'Invalid code. Please check and try again.';
        setLoading(false);
        setErrorMessage(message);
        void AppDialog.showSnackBar(message, { isError: true });
      }
    } finally {
      // Runs on every way out, including a guard refusal, an incomplete code and a hidden screen.
      // Otherwise the page would accept no further attempt.
      verifying.current = false;
    }
  }

  async function resendCode() {
    // Uses the ref, so a resend is refused during the countdown whatever the last render showed.
    if (secondsRef.current >= 1) return;
    if (!(await ensureNetworkAllowsLogin(isShown, network))) return;
    setLoading(true);
    setErrorMessage(null);
    try {
      await authRepository.sendOtp(
        phone,
        (newVerificationId) => {
          if (!isShown()) return;
          currentVerificationId.current = newVerificationId;
          setLoading(false);
          // Restarted only once the new code is out; after a failure the count stays at zero and
          // the resend button remains.
          startCountdown();
          void AppDialog.showSnackBar('New verification code sent');
        },
        (message) => {
          if (!isShown()) return;
          setLoading(false);
          void AppDialog.showSnackBar(message, { isError: true });
        },
      );
    } catch (error) {
      if (!isShown()) return;
      setLoading(false);
      void AppDialog.showSnackBar(`${SEND_CODE_FAILED_PREFIX}${memberFailureText(error)}`, { isError: true });
    }
  }

  // Decides what follows a change already stored by `setBox`: a single digit moves the focus on,
  // several digits are spread over the boxes, and an emptied box keeps the focus.
  function onDigitChanged(index: number, value: string) {
    if (value.length === 0) return;
    if (value.length === 1) {
      // A digit in one of the first five boxes never submits, even if all six are filled; after
      // correcting a middle digit the member uses the button.
      if (index < CODE_LENGTH - 1) {
        inputs.current[index + 1]?.focus();
        return;
      }
      inputs.current[index]?.blur();
    } else {
      // `setBox` has put the whole text into one box by now. Pasting 123456 into the third box
      // gives that box all six digits for a moment, and this call turns them into one digit per
      // box before anything is drawn.
      setBoxes(distributePastedDigits(boxesRef.current, value));
      inputs.current[CODE_LENGTH - 1]?.focus();
    }
    void verifyOtp();
  }

  function setBox(index: number, value: string) {
    // Anything but digits is refused, as if the key had not been pressed.
    if (value === boxesRef.current[index]) return;
    // Copied, since the current array is also React's state and at first the shared `EMPTY_BOXES`.
    const next = [...boxesRef.current];
    next[index] = value;
    // Must come before `onDigitChanged`, which reads the boxes from the ref to spread a paste and
    // may start the verification.
    setBoxes(next);
    onDigitChanged(index, value);
  }

  function onBoxInput(index: number, entered: string) {
    const value = digitsOnly(entered);
    // The browser reports old and new digit together, so 1 typed into a box holding 4 arrives as
    // '41' or '14' and is reduced to 1. Where that doesn't apply, the filtered digits are taken
    // whole.
    setBox(index, digitTypedOver(boxesRef.current[index], value) ?? value);
  }

  // A paste stands for the pasted text alone, whatever the box held before.
  function onBoxPaste(index: number, event: ClipboardEvent<HTMLInputElement>) {
    // Keeps the browser from inserting the text itself, which would mix it with the digit already
    // there and set off the change handler.
    event.preventDefault();
    const pasted = digitsOnly(event.clipboardData.getData('text'));
    // A paste without digits leaves the box as it was instead of emptying it.
    if (pasted.length > 0) setBox(index, pasted);
  }

  // The sign-in screen is where a number is asked for, also after a reload.
  const goBack = () => navigation.pop('/auth');

  return (
    <IonPage className="otp-screen">
      <BackHeader onBack={goBack} />
      <IonContent>
        <div className="otp-screen__body">
          <h1 className="otp-screen__headline">Verify your number</h1>
          <div className="otp-screen__sent">
            <span>
              We sent a 6-digit verification code to <strong>{SecurityConfig.maskPhoneNumber(phone)}</strong>
            </span>
            <IonButton fill="clear" size="small" className="otp-screen__edit" onClick={goBack}>
              Edit
            </IonButton>
          </div>
          <AuthNetworkGuardCard />
          <div className="otp-boxes" role="group" aria-label="Verification code">
            {boxes.map((text, index) => (
              <input
                key={index}
                ref={(element) => {
                  inputs.current[index] = element;
                }}
                className={errorMessage !== null ? 'otp-box otp-box--error' : 'otp-box'}
                type="text"
                inputMode="numeric"
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                aria-label={`Digit ${index + 1}`}
                aria-invalid={errorMessage !== null}
                value={text}
                disabled={blocked}
                onChange={(event) => onBoxInput(index, event.target.value)}
                onPaste={(event) => onBoxPaste(index, event)}
                onClick={(event) => {
                  const box = event.currentTarget;
                  // Puts the caret behind the digit on a click, so that backspace removes it and a
                  // new digit lands after it.
                  box.setSelectionRange(box.value.length, box.value.length);
                }}
              />
            ))}
          </div>
          {errorMessage !== null && (
            <p className="otp-screen__error" role="alert">
              {errorMessage}
            </p>
          )}
          <GradientButton isLoading={isLoading} onPressed={isLoading ? null : () => void verifyOtp()}>
            {blocked ? (
              <>
                <LockClockIcon size={20} />
                {blockedLoginLabel(networkState.status)}
              </>
            ) : (
              'Verify & Proceed'
            )}
          </GradientButton>
          <div className="otp-screen__resend">
            {secondsRemaining >= 1 ? (
              <span className="otp-screen__countdown">{`Resend code in ${secondsRemaining}s`}</span>
            ) : (
              <IonButton fill="clear" className="otp-screen__resend-button" disabled={isLoading} onClick={() => void resendCode()}>
                Resend Code
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
