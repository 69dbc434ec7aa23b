/*
 * Offers the core values as checkbox chips whose state comes from the form, and sends each tap
 * through toggleValue. The component does not count the chosen values itself or disable any chip.
 */
import { coreValueOptions } from '../../../../core/constants/profileOptions';
import { toggleValue } from '../../domain/onboardingForm';
import { OptionChip } from './OptionChip';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';

/** Step 4: up to four core values. */
export function ValuesStep({ form, update }: WizardStepProps) {
  return (
    <section className="values-step">
      <StepHeading
        title="What matters most to you?"
        note="Select up to 4 foundational values you look for in a partnership."
      />
      <div className="option-chip-group">
        {coreValueOptions.map((option) => {
          // Membership in the form's list decides how the chip looks and which request a tap
          // makes: a chosen value asks to be removed, another asks to be added.
          const selected = form.values.includes(option);
          return (
            <OptionChip
              key={option}
              kind="checkbox"
              tint="tertiary"
              label={option}
              selected={selected}
              onTap={() => update((current) => toggleValue(current, option, !selected))}
            />
          );
        })}
      </div>
    </section>
  );
}
