/*
 * Edits which partners the member wants to see: ages, location, distance and verification. The
 * displayed values come from the form, and each control writes its own part back through the
 * updater. The location mode decides whether the two extra drop-downs for a specific state and
 * district are drawn. Values from the range sliders are checked for their shape before they are
 * stored.
 */
import { IonIcon, IonRange, IonToggle } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { IndiaLocations } from '../../../../core/constants/IndiaLocations';
import type { LocationFilterMode } from '../../../../core/constants/profileOptions';
import { preferredDistrictOptions, shownPreferredState, withPreferredState, type OnboardingForm } from '../../domain/onboardingForm';
import { OptionChip } from './OptionChip';
import { OptionSelect } from './OptionSelect';
import { StepHeading } from './StepHeading';
import type { WizardStepProps } from './wizardStep';
import './PartnerPreferencesStep.css';

/** The chip label of each location filter mode, in chip order. */
export function locationModeChips(form: OnboardingForm): ReadonlyArray<readonly [LocationFilterMode, string]> {
  // The first item of each pair is stored in the form and the second is shown. The two "My" labels
  // use the member's own place, not the preferred one: with district Chennai and state Tamil Nadu
  // they read "My District (Chennai)" and "My State (Tamil Nadu)".
  return [
    ['all', 'All Locations'],
    ['same_district', `My District (${form.district})`],
    ['same_state', `My State (${form.state})`],
    ['custom', 'Specific State & District'],
  ];
}

/**
 * Tells a two-knob slider value from a single number: { lower: 24, upper: 32 } passes, while 24
 * fails at the typeof test.
 */
function isRange(value: unknown): value is { lower: number; upper: number } {
  // typeof null is also 'object', and the in operator throws on null, so the null test has to come
  // before the key tests.
  return typeof value === 'object' && value !== null && 'lower' in value && 'upper' in value;
}

/** Step 6: partner age range, where matches may live, distance and verified-only. */
export function PartnerPreferencesStep({ form, update }: WizardStepProps) {
  // Rounding is for the labels only. The sliders get the form's own numbers, so a stored 24.6
  // reads as 25 without being changed.
  const lower = Math.round(form.ageRange.lower);
  const upper = Math.round(form.ageRange.upper);
  const distance = Math.round(form.maxDistanceKm);
  // The specific state and district are drawn only in the custom mode. Tapping another mode
  // changes nothing but locationFilterMode, so the earlier choices stay in the form and reappear
  // when the member returns to custom.
  return (
    <section className="partner-preferences-step">
      <StepHeading title="Partner Preferences" note="Choose your preferences and location to find compatible matches." />

      <div className="partner-preferences-step__row">
        <span className="partner-preferences-step__label">Age Range</span>
        <span className="partner-preferences-step__value">{`${lower} – ${upper} yrs`}</span>
      </div>
      <IonRange
        aria-label="Age Range"
        className="partner-preferences-step__range"
        dualKnobs
        min={18}
        max={60}
        step={1}
        pin
        value={{ lower: form.ageRange.lower, upper: form.ageRange.upper }}
        onIonInput={(event) => {
          // IonRange reports either a number or a lower and upper pair, so the value is held as
          // unknown until isRange has narrowed it. The input event fires during the drag, which
          // lets the label follow the knobs.
          const value: unknown = event.detail.value;
          // Copies the two bounds into a new object, so the form does not hold on to the one that
          // came with the event.
          if (isRange(value)) update((current) => ({ ...current, ageRange: { lower: value.lower, upper: value.upper } }));
        }}
      />

      <div className="partner-preferences-step__location">
        <p className="partner-preferences-step__location-header">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          Preferred Location
        </p>
        <p className="partner-preferences-step__note">
          Choose where you would like to find matches—in your district, state, or anywhere.
        </p>
        <div className="partner-preferences-step__chips" role="radiogroup" aria-label="Preferred Location">
          {locationModeChips(form).map(([mode, label]) => (
            <OptionChip
              key={mode}
              kind="radio"
              label={label}
              selected={form.locationFilterMode === mode}
              onTap={() => update((current) => ({ ...current, locationFilterMode: mode }))}
            />
          ))}
        </div>
        {form.locationFilterMode === 'custom' && (
          <div className="partner-preferences-step__custom">
            <OptionSelect
              label="Preferred State"
              options={IndiaLocations.allStates}
              value={shownPreferredState(form)}
              onChange={(state) => update((current) => withPreferredState(current, state))}
            />
            <OptionSelect
              label="Preferred District"
              options={preferredDistrictOptions(form)}
              value={form.preferredDistrict}
              onChange={(preferredDistrict) => update((current) => ({ ...current, preferredDistrict }))}
            />
          </div>
        )}
      </div>

      <div className="partner-preferences-step__row">
        <span className="partner-preferences-step__label">Maximum Distance</span>
        <span className="partner-preferences-step__distance">{`${distance} km`}</span>
      </div>
      <IonRange
        aria-label="Maximum Distance"
        className="partner-preferences-step__range"
        min={10}
        max={500}
        step={10}
        pin
        pinFormatter={(value: number) => `${Math.round(value)} km`}
        value={form.maxDistanceKm}
        onIonInput={(event) => {
          const value: unknown = event.detail.value;
          // This slider has a single knob, so only a plain number is accepted; a pair would be
          // ignored and the stored distance kept.
          if (typeof value === 'number') update((current) => ({ ...current, maxDistanceKm: value }));
        }}
      />

      <div className="partner-preferences-step__switch">
        <div>
          <p className="partner-preferences-step__switch-title">Verified Profiles Only</p>
          <p className="partner-preferences-step__note">Only discover candidates with selfie verification badge</p>
        </div>
        <IonToggle
          aria-label="Verified Profiles Only"
          checked={form.verifiedOnly}
          onIonChange={(event) => {
            // Takes the switch's reported state instead of inverting the stored one, so a repeated
            // event with the same state changes nothing.
            const verifiedOnly = event.detail.checked;
            update((current) => ({ ...current, verifiedOnly }));
          }}
        />
      </div>
    </section>
  );
}
