/*
 * Keeps one form for all six steps and swaps the step shown around it, so an entry outlives the
 * step it was made on. The form is prefilled from the stored member, the steps change it through
 * update, and the bottom button moves on, with a check on step 1 and the save on step 6. The save
 * builds a profile from the latest form and hands it to the repository. Failure leaves the member
 * on the form to try again; success refreshes the profile providers and leaves the wizard.
 */
import { IonContent, IonFooter, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { authStateProvider, profileRepositoryProvider, syncAllProfileProviders } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { signInServiceUser } from '../data/signInServiceUser';
import { latestStoredProfile } from '../data/storedMember';
import { buildOnboardedProfile } from '../domain/onboardedProfile';
import { formForStep, initialOnboardingForm, prefillForm, type OnboardingForm } from '../domain/onboardingForm';
import { ADULTS_ONLY_MESSAGE } from './onboardingTexts';
import { BasicDetailsStep } from './steps/BasicDetailsStep';
import { IntentionsStep } from './steps/IntentionsStep';
import { LifeGoalsStep } from './steps/LifeGoalsStep';
import { LifestyleStep } from './steps/LifestyleStep';
import { PartnerPreferencesStep } from './steps/PartnerPreferencesStep';
import { ValuesStep } from './steps/ValuesStep';
import type { WizardStepProps } from './steps/wizardStep';
import { useStoredMember } from './useStoredMember';
import './ProfileOnboardingWizard.css';
import { BackHeader } from '../../../core/widgets/BackHeader';

/**
 * Used for the title, the progress and the button label. nextStep's comparison with 5 and the
 * cases in buildStepContent are separate, so another step means changing those as well.
 */
const TOTAL_STEPS = 6;
/**
 * How long a save may stay quiet, not when it ends: after 4 seconds a notice says it is being
 * sent, and the wait goes on.
 */
const SAVE_LIMIT_MS = 4000;
const SAVE_TIMED_OUT = 'Your profile could not be saved in time. Please check your connection and try again.';

/** The six-step form in which a member writes, or rewrites, the whole profile; nothing is stored before the last step. */
export function ProfileOnboardingWizard() {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  const [currentStep, setCurrentStep] = useState(1);
  const [form, setForm] = useState<OnboardingForm>(initialOnboardingForm);
  const [isSaving, setIsSaving] = useState(false);
  // Changes at once, whereas isSaving only shows after the next render; this is what stops a
  // second tap that comes in between.
  const saving = useRef(false);
  // Refreshed on every render, so the save reads the newest form rather than the one its closure
  // was created with.
  const latestForm = useRef(form);
  latestForm.current = form;
  // The form shows and saves only once the stored profile (or its absence) is known, never its defaults over it.
  const stored = useStoredMember(({ profile, account }) => {
    const signInName = signInServiceUser()?.displayName ?? null;
    setForm((current) => prefillForm(current, { profile, account, signInName }));
  });

  const update: WizardStepProps['update'] = (change) => setForm(change);

  // Both updates land in one render, so a step never appears with a form that formForStep has not
  // yet adjusted for it.
  function showStep(step: number) {
    setForm((current) => formForStep(current, step));
    setCurrentStep(step);
  }

  // Returns the first reason to refuse, or null when step 1 may be left. The length is counted
  // after trimming, so "  A  " counts as one letter and is refused.
  function basicDetailsRefusal(): string | null {
    if (form.name.trim().length < 2) return 'Please enter your display name';
    if (!form.dateOfBirth) return 'Please select your date of birth (18+)';
    // A stored date of birth is held to the same adult test as a picked one.
    if (!AgeCalculator.isAdult(form.dateOfBirth)) return ADULTS_ONLY_MESSAGE;
    return null;
  }

  async function saveAndProceed() {
    if (saving.current || stored.state !== 'loaded') return;
    saving.current = true;
    setIsSaving(true);
    // Read before the write, because the choice of the next page below depends on whether
    // onboarding was complete when the member tapped.
    const account = latestValue(store.get(authStateProvider));
    const signInUserId = signInServiceUser()?.id ?? null;
    const profile = buildOnboardedProfile(latestForm.current, {
      account,
      signInUserId,
      stored: latestStoredProfile(store, stored.member),
      now: new Date(),
    });
    const repository = store.get(profileRepositoryProvider);
    // Calling the repository inside then turns even an immediate throw into a rejection, so it
    // arrives as a failed outcome and cannot leave saving stuck at true.
    const outcome = await waitShowingPending(Promise.resolve().then(() => repository.saveProfile(profile)), SAVE_LIMIT_MS);
    if (outcome.kind !== 'done') {
      // Nothing was stored: the member keeps the form and learns why.
      debugPrint(`saveProfile: ${outcome.kind === 'failed' ? errorText(outcome.error) : 'not sent in time'}`);
      // A member who has left the page gets no message about it on another one.
      if (!isStillShown()) return;
      saving.current = false;
      setIsSaving(false);
      void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : SAVE_TIMED_OUT, { isError: true });
      return;
    }
    // Comes before the check below: the profile is stored even if the member has left, and the
    // other pages need it.
    syncAllProfileProviders(store);
    if (!isStillShown()) return;
    saving.current = false;
    setIsSaving(false);
    if (!account || !account.isOnboardingCompleted) {
      navigation.push('/algorithm-intro');
      return;
    }
    void AppDialog.showSnackBar('Profile details saved!');
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/profile');
  }

  function nextStep() {
    // Only step 1 has a check. Coming back to it means passing the check again, so the save never
    // starts with a refused name or date.
    if (currentStep === 1) {
      const refusal = basicDetailsRefusal();
      if (refusal) {
        void AppDialog.showSnackBar(refusal, { isError: true });
        return;
      }
    }
    if (currentStep > 5) {
      void saveAndProceed();
      return;
    }
    showStep(currentStep + 1);
  }

  // On step 1 there is no earlier step, so the arrow leaves the wizard.
  function prevStep() {
    if (currentStep === 1) navigation.pop();
    else showStep(currentStep - 1);
  }

  function buildStepContent() {
    if (stored.state === 'loading') return <IonSpinner className="onboarding-wizard__loading" name="crescent" aria-label="Loading your profile" />;
    const props: WizardStepProps = { form, update };
    switch (currentStep) {
      case 1:
        return <BasicDetailsStep {...props} />;
      case 2:
        return <IntentionsStep {...props} />;
      case 3:
        return <LifestyleStep {...props} />;
      case 4:
        return <ValuesStep {...props} />;
      case 5:
        return <LifeGoalsStep {...props} />;
      case 6:
        return <PartnerPreferencesStep {...props} />;
      // Not reached, as nextStep stops at 6 and prevStep at 1.
      default:
        return null;
    }
  }

  // The button's null handler and its spinner share one condition, so it takes no taps while the
  // member is loading or a save is running.
  return (
    <IonPage className="onboarding-wizard">
      <BackHeader onBack={prevStep} title={`Step ${currentStep} of ${TOTAL_STEPS}`} backClassName="onboarding-wizard__back">
        <IonProgressBar className="onboarding-wizard__progress" value={currentStep / TOTAL_STEPS} aria-label="Progress" />
      </BackHeader>
      <IonContent>
        <div className="onboarding-wizard__content">{buildStepContent()}</div>
      </IonContent>
      <IonFooter className="onboarding-wizard__bottom ion-no-border">
        <GradientButton onPressed={isSaving || stored.state === 'loading' ? null : nextStep} isLoading={isSaving || stored.state === 'loading'}>
          {currentStep === TOTAL_STEPS ? 'Save & Continue' : 'Continue'}
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}
