/*
 * Collects the member's basic details as a controlled form: what is displayed comes from the form
 * passed in, and each edit goes back as a function from the current form to the next one. The step
 * itself holds no field value. State and district can each be set by two routes, a drop-down and a
 * searchable picker. Date of birth goes through a sheet and an adult check before it is stored.
 * The district list is looked up from the state on show, so choosing another state changes what
 * the district picker offers.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, locationOutline, search } from 'ionicons/icons';
import { useId } from 'react';
import { IndiaLocations } from '../../../../core/constants/IndiaLocations';
import { genderOptions } from '../../../../core/constants/profileOptions';
import { AgeCalculator } from '../../../../core/utils/AgeCalculator';
import { AppValidators } from '../../../../core/validators/AppValidators';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { AppTextField } from '../../../../core/widgets/AppTextField';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { dateOfBirthRange, formatDateOfBirth } from '../../domain/dateOfBirth';
import { districtOptions, shownDistrict, shownState, withState } from '../../domain/onboardingForm';
import { ADULTS_ONLY_MESSAGE } from '../onboardingTexts';
import { DateOfBirthSheet } from './DateOfBirthSheet';
import { OptionChip } from './OptionChip';
import { OptionSelect } from './OptionSelect';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';
import './BasicDetailsStep.css';

/**
 * Counted in the UTF-16 units of string length, so an emoji can use up two or more of the 300. The
 * textarea's maxLength, the cut in its change handler and the counter share this constant, which
 * keeps them in agreement.
 */
const BIO_LIMIT = 300;

/** Step 1: name, date of birth, gender, own state and district, work, education and bio. */
export function BasicDetailsStep({ form, update }: WizardStepProps) {
  const isStillShown = useStillShown();
  const bioId = useId();
  // The state and district on display are derived from the form on each render; rendering does not
  // write them back into it.
  const state = shownState(form);
  const district = shownDistrict(form);
  // Feeds both the district picker and the count in the district label. The drop-down gets its
  // options from districtOptions instead, so a change made to this list alone does not reach it.
  const listedDistricts = IndiaLocations.getDistrictsForState(state);

  // Opens the sheet, waits for its answer and stores the date only if it belongs to an adult. A
  // dismissed sheet, or a date that fails the age check, leaves the earlier date of birth in
  // place.
  async function pickDob() {
    const range = dateOfBirthRange(form.dateOfBirth);
    const picked = await DateOfBirthSheet.show(range, 'Select your date of birth (18+ only)');
    if (!picked) return;
    // The sheet already limits the choice to the range, but the age is tested again here, so the
    // form's date does not depend on the range alone.
    if (AgeCalculator.isAdult(picked)) {
      // Spreads the form handed to the updater, not the one captured when the sheet opened, so
      // edits made during the wait are not overwritten.
      update((current) => ({ ...current, dateOfBirth: picked }));
    } else if (isStillShown()) {
      // The step may have left the screen while the sheet was awaited, and the message would then
      // appear over something unrelated.
      void AppDialog.showSnackBar(ADULTS_ONLY_MESSAGE, { isError: true });
    }
  }

  async function searchState() {
    const picked = await IndiaLocations.showSearchablePicker(
      IndiaLocations.allStates,
      'Search State (e.g. Tamil Nadu, Kerala)...',
      state,
      'Select State / Union Territory',
    );
    // Both this picker and the state drop-down go through withState, so the two routes change the
    // form in the same way. A plain spread of the state here would make them differ.
    if (picked) update((current) => withState(current, picked));
  }

  async function searchDistrict() {
    const picked = await IndiaLocations.showSearchablePicker(
      listedDistricts,
      'Search District (e.g. Chennai, Coimbatore, Madurai)...',
      district,
      `Select District in ${state}`,
    );
    // Only the district changes here; the state stays as it is because the picker listed districts
    // of the state on show.
    if (picked) update((current) => ({ ...current, district: picked }));
  }

  return (
    <section className="basic-details-step">
      <StepHeading
        title="Tell us about yourself"
        note="We do not ask for or match based on caste, religion, or astrology. Your individuality comes first."
      />
      <AppTextField
        label="Display Name"
        hint="e.g. Priya S."
        value={form.name}
        validator={AppValidators.validateName}
        onChange={(name) => update((current) => ({ ...current, name }))}
      />

      <p className="basic-details-step__label">Date of Birth (18+ Required)</p>
      <button type="button" className="basic-details-step__dob" onClick={() => void pickDob()}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {form.dateOfBirth ? (
          <span className="basic-details-step__dob-value">
            {`${formatDateOfBirth(form.dateOfBirth)} (Age: ${AgeCalculator.calculateAge(form.dateOfBirth)})`}
          </span>
        ) : (
          <span className="basic-details-step__dob-empty">Select your Date of Birth</span>
        )}
      </button>

      <p className="basic-details-step__label">Gender</p>
      <div className="option-chip-group" role="radiogroup" aria-label="Gender">
        {genderOptions.map((gender) => (
          <OptionChip
            key={gender}
            kind="radio"
            label={gender}
            selected={form.gender === gender}
            onTap={() => update((current) => ({ ...current, gender }))}
          />
        ))}
      </div>

      <div className="basic-details-step__location">
        <p className="basic-details-step__location-header">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          Your Location (State & District)
        </p>
        <div className="basic-details-step__row">
          <span className="basic-details-step__label">State / UT</span>
          <button type="button" className="basic-details-step__link" onClick={() => void searchState()}>
            <IonIcon icon={search} aria-hidden="true" />
            Search State
          </button>
        </div>
        <OptionSelect
          label="State / UT"
          options={IndiaLocations.allStates}
          value={state}
          onChange={(picked) => update((current) => withState(current, picked))}
        />
        <div className="basic-details-step__row">
          <span className="basic-details-step__label">{`District / City (${listedDistricts.length} in ${state})`}</span>
          <button type="button" className="basic-details-step__link" onClick={() => void searchDistrict()}>
            <IonIcon icon={search} aria-hidden="true" />
            Search District
          </button>
        </div>
        <OptionSelect
          label="District / City"
          options={districtOptions(form)}
          value={district}
          onChange={(picked) => update((current) => ({ ...current, district: picked }))}
        />
      </div>

      <AppTextField
        label="Profession / Job Title"
        hint="e.g. Software Engineer, Doctor, Designer"
        value={form.profession}
        onChange={(profession) => update((current) => ({ ...current, profession }))}
      />
      <AppTextField
        label="Education"
        hint="e.g. B.Tech, MBA, M.Sc"
        value={form.education}
        onChange={(education) => update((current) => ({ ...current, education }))}
      />

      <label className="basic-details-step__label" htmlFor={bioId}>
        About Me (Short Bio)
      </label>
      <p className="basic-details-step__note">
        Introduce yourself in a few sentences. Highlight your personality, passions, and life goals.
      </p>
      <textarea
        id={bioId}
        className="basic-details-step__bio"
        rows={4}
        maxLength={BIO_LIMIT}
        value={form.bio}
        placeholder="e.g. Passionate software professional who loves weekend getaways, books, and exploring good food. Looking for a genuine connection built on mutual respect and shared values."
        onChange={(event) => {
          // Enforces the limit on the value that is stored, whatever the browser did with
          // maxLength: text of 310 units arriving here is kept as its first 300, and the counter
          // then reads 300/300.
          const bio = event.target.value.slice(0, BIO_LIMIT);
          update((current) => ({ ...current, bio }));
        }}
      />
      <p className="basic-details-step__counter">{`${form.bio.length}/${BIO_LIMIT}`}</p>
    </section>
  );
}
