/*
 * Shows a sheet where the member picks where the feed looks for people and whether only verified
 * profiles count. The component keeps a working copy of four choices, started from the preferences
 * passed in, and changes nothing outside itself while it is open. Changing the state resets the
 * district, and the district in use is worked out again on each render, so the two stay
 * consistent. The result leaves through one callback: the save button hands over all four values
 * together, the close button hands over undefined. The exported function turns that callback into
 * a promise for the caller.
 */
import { IonButton, IonContent, IonIcon, IonToggle } from '@ionic/react';
import { bookmark, close, location, search } from 'ionicons/icons';
import { useState } from 'react';
import { IndiaLocations } from '../../../core/constants/IndiaLocations';
import { ALL_DISTRICTS } from '../../../core/constants/profileOptions';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { presentSheet } from '../../../core/widgets/sheetHost';
import type { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import type { FilterOverrides } from './discoverFeed';
import './LocationFilterSheet.css';

/**
 * What the caller supplies to open the sheet. The values are read as starting points and labels;
 * later picks live in the component's own state and come back only in the promise's answer.
 */
export interface LocationFilterSheetInput {
  /** The preferences in force when the sheet opens. */
  readonly prefs: PartnerPreferences;
  /**
   * Used only in the label of the "My District" chip; saving that chip stores the mode, not this
   * city.
   */
  readonly myCity: string;
  /**
   * Used in the "My State" chip's label, and as the starting state when the stored one is not in
   * the list of states.
   */
  readonly myState: string;
}

interface LocationFilterSheetProps extends LocationFilterSheetInput {
  /**
   * Undefined means the sheet was closed without saving, so a caller can tell "no change" from a
   * saved choice that happens to equal the old one.
   */
  readonly onClose: (choice: FilterOverrides | undefined) => void;
}

/** "All Districts" and the state's districts. */
function districtsOf(state: string): string[] {
  // The "All Districts" entry comes first and is present for every state. The fallback in the
  // component relies on that: whatever state is chosen, ALL_DISTRICTS is an option the select can
  // show.
  return [ALL_DISTRICTS, ...IndiaLocations.getDistrictsForState(state)];
}

function LocationFilterSheet({ prefs, myCity, myState, onClose }: LocationFilterSheetProps) {
  const allStates = IndiaLocations.allStates;
  // These hooks read prefs only on the first render, so new props would not overwrite what the
  // member has already picked.
  const [mode, setMode] = useState(prefs.locationFilterMode);
  // A stored state is kept only if the list holds it. With preferredState '' and myState 'Kerala',
  // for example, the sheet starts on Kerala.
  const [state, setState] = useState(allStates.includes(prefs.preferredState) ? prefs.preferredState : myState);
  // An empty stored district means none was chosen, which is shown as the whole state.
  const [chosenDistrict, setDistrict] = useState(prefs.preferredDistrict !== '' ? prefs.preferredDistrict : ALL_DISTRICTS);
  const [verifiedOnly, setVerifiedOnly] = useState(prefs.verifiedOnly);
  // Derived on each render instead of being stored, so the options and the check below follow the
  // state at once. The checked value, not the raw chosenDistrict, is what the select shows and
  // what is saved.
  const districts = districtsOf(state);
  // A district that the state's list does not hold reads as the whole state.
  const district = districts.includes(chosenDistrict) ? chosenDistrict : ALL_DISTRICTS;

  // The second item of each pair is the value saved as locationFilterMode. Only 'custom' opens the
  // panel with the two selects, yet state and district are saved under every mode, so they survive
  // a switch to another chip and back.
  const chips: ReadonlyArray<readonly [label: string, mode: string]> = [
    ['All Locations', 'all'],
    [`My District (${myCity})`, 'same_district'],
    [`My State (${myState})`, 'same_state'],
    ['Select State & District', 'custom'],
  ];

  // Both the select and the search go through here. Going from Tamil Nadu with Chennai to Kerala
  // must not keep Chennai, so the district starts over at the whole state.
  function chooseState(next: string) {
    setState(next);
    setDistrict(ALL_DISTRICTS);
  }

  async function searchState() {
    const picked = await IndiaLocations.showSearchablePicker(allStates, 'Search State (e.g. Tamil Nadu, Kerala)...', state, 'Select State / UT');
    // An undefined answer leaves the state, and with it the chosen district, as it was.
    if (picked !== undefined) chooseState(picked);
  }

  async function searchDistrict() {
    // The list, the preselected district and the title all come from the render in which the
    // button was tapped, so they belong to the same state.
    const picked = await IndiaLocations.showSearchablePicker(
      districts,
      'Search District (e.g. Chennai, Madurai, Coimbatore)...',
      district,
      `Select District in ${state}`,
    );
    // Sets the district alone; the state stays, because the options offered were that state's own.
    if (picked !== undefined) setDistrict(picked);
  }

  return (
    <IonContent className="location-filter">
      <div className="location-filter__body">
        <span className="location-filter__grab" aria-hidden="true" />
        <div className="location-filter__title-row">
          <IonIcon className="location-filter__title-icon" icon={location} aria-hidden="true" />
          <h2 className="location-filter__title">Location &amp; Filters</h2>
          <IonButton className="location-filter__close" fill="clear" color="medium" aria-label="Close" onClick={() => onClose(undefined)}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <p className="location-filter__intro">Choose where you would like to meet people—in your district, state, or any region.</p>
        <h3 className="location-filter__heading">Where to Look</h3>
        <div className="location-filter__chips" role="radiogroup" aria-label="Where to Look">
          {chips.map(([label, chipMode]) => (
            <button
              key={chipMode}
              type="button"
              role="radio"
              aria-checked={mode === chipMode}
              className={mode === chipMode ? 'location-filter__chip location-filter__chip--selected' : 'location-filter__chip'}
              onClick={() => setMode(chipMode)}
            >
              {label}
            </button>
          ))}
        </div>
        {mode === 'custom' && (
          <div className="location-filter__panel">
            <div className="location-filter__field-row">
              <label className="location-filter__label" htmlFor="location-filter-state">
                State / Union Territory
              </label>
              <button type="button" className="location-filter__search" onClick={() => void searchState()}>
                <IonIcon icon={search} aria-hidden="true" />
                Search State
              </button>
            </div>
            <select
              key={`modal_state_${state}`}
              id="location-filter-state"
              className="location-filter__select"
              value={state}
              onChange={(event) => chooseState(event.target.value)}
            >
              {allStates.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            <div className="location-filter__field-row">
              <label className="location-filter__label" htmlFor="location-filter-district">
                {`District in ${state}`}
              </label>
              <button type="button" className="location-filter__search" onClick={() => void searchDistrict()}>
                <IonIcon icon={search} aria-hidden="true" />
                Search District
              </button>
            </div>
            <select
              key={`modal_dist_${state}_${district}`}
              id="location-filter-district"
              className="location-filter__select"
              value={district}
              onChange={(event) => setDistrict(event.target.value)}
            >
              {districts.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
        )}
        <div className="location-filter__switch-row">
          <span className="location-filter__switch-texts">
            <span className="location-filter__switch-title">Verified Profiles Only</span>
            <span className="location-filter__switch-subtitle">Only show profiles with selfie verification badge</span>
          </span>
          <IonToggle
            aria-label="Verified Profiles Only"
            checked={verifiedOnly}
            onIonChange={(event) => setVerifiedOnly(event.detail.checked)}
          />
        </div>
        <GradientButton
          onPressed={() => onClose({ locationFilterMode: mode, preferredState: state, preferredDistrict: district, verifiedOnly })}
        >
          <IonIcon icon={bookmark} aria-hidden="true" />
          Save &amp; Apply Location Filter
        </GradientButton>
      </div>
    </IonContent>
  );
}

/** The filter sheet; answers the working choice when saved, nothing when closed any other way. */
export function showLocationFilterSheet(input: LocationFilterSheetInput): Promise<FilterOverrides | undefined> {
  // The sheet's close function is passed as onClose, so whatever the component hands over becomes
  // the promise's answer. The single breakpoint, 1, leaves the sheet no smaller height to rest at.
  return presentSheet<FilterOverrides>((closeSheet) => <LocationFilterSheet {...input} onClose={closeSheet} />, {
    breakpoints: [1],
    initialBreakpoint: 1,
    className: 'location-filter-sheet',
  });
}
