import type { OnboardingForm } from '../../domain/onboardingForm';

/** What every step gets: the whole form and a way to change it. */
export interface WizardStepProps {
  readonly form: OnboardingForm;
  readonly update: (change: (form: OnboardingForm) => OnboardingForm) => void;
}
