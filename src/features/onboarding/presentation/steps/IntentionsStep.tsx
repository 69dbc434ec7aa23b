/*
 * Shows each intention as a card that can be switched on or off, with the chosen ones read from
 * the form. A tap sends toggleIntention through the updater, and the next render shows the result.
 * The cards act as checkboxes because several can be chosen at once.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { intentionOptions } from '../../../../core/constants/profileOptions';
import { toggleIntention } from '../../domain/onboardingForm';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';
import './IntentionsStep.css';

/** Step 2: what the member hopes to find; one intention always stays chosen. */
export function IntentionsStep({ form, update }: WizardStepProps) {
  return (
    <section className="intentions-step">
      <StepHeading
        title="What are you hoping to find?"
        note="Choose what feels most authentic to your current stage in life."
      />
      <div className="intentions-step__cards">
        {intentionOptions.map((option) => {
          // Drives the checked state, the styling and the icon together, so what a screen reader
          // hears matches what is drawn. The tap handler does not pass it on: toggleIntention gets
          // just the current form and the option, and works out the change from them.
          const chosen = form.intentions.includes(option);
          return (
            <button
              key={option}
              type="button"
              role="checkbox"
              aria-checked={chosen}
              className={chosen ? 'intentions-step__card intentions-step__card--chosen' : 'intentions-step__card'}
              onClick={() => update((current) => toggleIntention(current, option))}
            >
              <IonIcon icon={chosen ? checkmarkCircle : radioButtonOff} aria-hidden="true" />
              <span>{option}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
