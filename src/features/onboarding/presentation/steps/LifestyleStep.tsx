/*
 * Offers the lifestyle options as checkbox chips whose state comes from the form. Tapping one
 * sends toggleLifestyle through the updater along with the state the chip should have next.
 */
import { lifestyleOptions } from '../../../../core/constants/profileOptions';
import { toggleLifestyle } from '../../domain/onboardingForm';
import { OptionChip } from './OptionChip';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';

/** Step 3: the lifestyle patterns that describe the member; any number may be chosen. */
export function LifestyleStep({ form, update }: WizardStepProps) {
  return (
    <section className="lifestyle-step">
      <StepHeading
        title="Your Personality & Rhythm"
        note="Select the lifestyle patterns and energies that describe you best."
      />
      <div className="option-chip-group">
        {lifestyleOptions.map((option) => {
          // The tap passes the opposite of this value as the wanted state. A chip drawn as chosen
          // therefore asks to be removed, and one drawn as not chosen asks to be added.
          const selected = form.lifestyle.includes(option);
          return (
            <OptionChip
              key={option}
              kind="checkbox"
              tint="secondary"
              label={option}
              selected={selected}
              onTap={() => update((current) => toggleLifestyle(current, option, !selected))}
            />
          );
        })}
      </div>
    </section>
  );
}
