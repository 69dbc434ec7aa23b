/*
 * Edits ten single-choice details and a list of languages, all stored in the shared form. The
 * single choices are drawn by one helper that reads and writes the form by field name. Languages
 * are replaced as a whole by the picker or removed one at a time by their chips.
 */
import { IonChip, IonIcon } from '@ionic/react';
import { addCircleOutline, closeCircle } from 'ionicons/icons';
import { AppConstants } from '../../../../core/constants/AppConstants';
import {
  familyInvolvementOptions,
  foodPreferenceOptions,
  heightOptions,
  incomeOptions,
  maritalStatusOptions,
  marriageTimelineOptions,
  parentsOptions,
  relocationOptions,
  siblingsOptions,
  weightOptions,
} from '../../../../core/constants/profileOptions';
import { type OnboardingForm, withoutLanguage } from '../../domain/onboardingForm';
import { OptionSelect } from './OptionSelect';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';
import './LifeGoalsStep.css';

/**
 * Shared by the button and the empty-list hint, so the hint quotes the label the member actually
 * sees.
 */
const EDIT_LANGUAGES = 'Add / Edit Languages';

/**
 * The form fields that the detail helper may read and write. Each must hold a string, since its
 * value goes straight to OptionSelect and the chosen option is stored under the same key.
 */
type DetailField =
  | 'maritalStatus'
  | 'height'
  | 'weight'
  | 'foodPreference'
  | 'marriageTimeline'
  | 'relocatePreference'
  | 'familyInvolvement'
  | 'income'
  | 'parents'
  | 'siblings';

/** Step 5: personal background, languages and marriage expectations, each from a fixed list. */
export function LifeGoalsStep({ form, update }: WizardStepProps) {
  // A plain function that returns an element, called during render and not used as a component. A
  // component defined in here would be a new type on each render, and React would remount its
  // select every time.
  const detail = (label: string, field: DetailField, options: readonly string[]) => (
    <OptionSelect
      label={label}
      options={options}
      value={form[field]}
      onChange={(value) => update((current): OnboardingForm => ({ ...current, [field]: value }))}
    />
  );

  // Waits for the picker, then replaces the whole language list with its answer instead of adding
  // to it.
  async function editLanguages() {
    const chosen = await AppConstants.showMultiLanguagePicker(form.languages);
    // An empty array is truthy, so an answer of [] clears the list, while a missing answer leaves
    // it alone. The spread gives the form an array of its own, separate from the one the picker
    // returned.
    if (chosen) update((current) => ({ ...current, languages: [...chosen] }));
  }

  // The chip keys below combine language and index, so they stay unique even if a language occurs
  // twice in the list.
  return (
    <section className="life-goals-step">
      <StepHeading
        title="Future & Life Goals"
        note="Personal background, languages, lifestyle, and marriage timeline expectations."
      />
      {detail('Marital Status', 'maritalStatus', maritalStatusOptions)}

      <div className="life-goals-step__languages-header">
        <span className="life-goals-step__label">Languages Known</span>
        <button type="button" className="life-goals-step__edit" onClick={() => void editLanguages()}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          {EDIT_LANGUAGES}
        </button>
      </div>
      <div className="life-goals-step__languages">
        {form.languages.length > 0 ? (
          <div className="life-goals-step__language-chips">
            {form.languages.map((language, index) => (
              <IonChip key={`${language}-${index}`} className="life-goals-step__language">
                <span>{language}</span>
                <button
                  type="button"
                  className="life-goals-step__remove"
                  aria-label={`Remove ${language}`}
                  onClick={() => update((current) => withoutLanguage(current, language))}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </IonChip>
            ))}
          </div>
        ) : (
          <p className="life-goals-step__empty">
            {`No languages selected yet. Tap "${EDIT_LANGUAGES}" to choose English and Indian regional languages.`}
          </p>
        )}
      </div>

      <div className="life-goals-step__pair">
        {detail('Height', 'height', heightOptions)}
        {detail('Weight', 'weight', weightOptions)}
      </div>
      {detail('Food Preference (Diet)', 'foodPreference', foodPreferenceOptions)}
      {detail('Marriage Timeline', 'marriageTimeline', marriageTimelineOptions)}
      {detail('Relocation Preferences', 'relocatePreference', relocationOptions)}
      {detail('Family Involvement Style', 'familyInvolvement', familyInvolvementOptions)}
      {detail('Annual Income', 'income', incomeOptions)}
      {detail('Parents Details / Living Arrangement', 'parents', parentsOptions)}
      {detail('Siblings Details', 'siblings', siblingsOptions)}
    </section>
  );
}
