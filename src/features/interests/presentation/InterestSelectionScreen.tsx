/*
 * Shows a catalogue of interests as toggle tiles under category chips and saves the chosen ids to
 * the member's profile. The selection starts from a built-in default and is replaced once
 * useStoredMember delivers a profile that already has interests; until then the grid is hidden and
 * the button is off. saveAndProceed takes the selection as it stood at the tap, waits a limited
 * time for the repository, refreshes the profile providers and then navigates. A failed or late
 * write keeps the member here with the selection intact. The same screen serves onboarding and
 * profile editing, told apart by one prop.
 */
import { IonChip, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { checkmarkCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { interestCatalog, type InterestItem } from '../../../core/constants/interestCatalogue';
import { authStateProvider, profileRepositoryProvider, syncAllProfileProviders } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { latestStoredProfile } from '../../onboarding/data/storedMember';
import { withAdded, withRemoved } from '../../onboarding/domain/orderedSet';
import { useStoredMember } from '../../onboarding/presentation/useStoredMember';
import './InterestSelectionScreen.css';
import { BackHeader } from '../../../core/widgets/BackHeader';

export interface InterestSelectionScreenProps {
  /**
   * Decides the button label and where a successful save leads: true shows a confirmation and goes
   * back, false pushes the quiz.
   */
  readonly fromProfile: boolean;
}

/**
 * Upper bound handed to waitShowingPending; a write that has not settled by then ends in
 * SAVE_TIMED_OUT instead of a spinner without end.
 */
const SAVE_LIMIT_MS = 4000;
const SAVE_TIMED_OUT = 'Your interests could not be saved in time. Please check your connection and try again.';
const MIN_INTERESTS = 3;
/**
 * Kept when the stored profile is absent or has no interests. With four ids it already passes
 * MIN_INTERESTS, so such a member can save without touching a tile.
 */
const initialInterests: readonly string[] = ['travel', 'music_classical', 'filter_coffee', 'reading'];
/**
 * 'All' is a special value that filteredInterests tests for. The other names must equal the
 * category of catalogue entries letter for letter, or their chip shows an empty grid.
 */
const categories: readonly string[] = ['All', 'Adventure', 'Music', 'Food', 'Art', 'Fitness', 'Learning', 'Technology', 'Nature'];

/** The catalogue entries shown under a category chip, in catalogue order. */
export function filteredInterests(category: string): readonly InterestItem[] {
  return category === 'All' ? interestCatalog : interestCatalog.filter((entry) => entry.category === category);
}

/** Lets the member pick at least three interests; during onboarding it leads on to the compatibility quiz. */
export function InterestSelectionScreen({ fromProfile }: InterestSelectionScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  const [selectedInterests, setSelectedInterests] = useState<readonly string[]>(initialInterests);
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [isSaving, setIsSaving] = useState(false);
  // Guards against a second tap that arrives before React has rendered the disabled button. The
  // isSaving value seen by that handler would still be false, while a ref changes at once.
  const saving = useRef(false);
  // The selection shows and saves only once the stored profile (or its absence) is known.
  const stored = useStoredMember(({ profile }) => {
    // The Set keeps a repeated id from counting twice towards the minimum: 'travel', 'travel',
    // 'reading' becomes two interests, not three.
    if (profile && profile.selectedInterests.length > 0) setSelectedInterests([...new Set(profile.selectedInterests)]);
  });

  function toggleInterest(id: string) {
    // The updater form works from the latest queued selection, so two quick taps both take effect.
    setSelectedInterests((current) => (current.includes(id) ? withRemoved(current, id) : withAdded(current, id)));
  }

  async function saveAndProceed() {
    if (saving.current || stored.state !== 'loaded') return;
    // Checked before the saving flag is raised, so this early return has nothing to reset. Two
    // interests are refused, three pass.
    if (selectedInterests.length < MIN_INTERESTS) {
      void AppDialog.showSnackBar('Please select at least 3 interests.', { isError: true });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    // The live sign-in value comes first; the account read along with the stored member is the
    // fallback while that provider has no value.
    const account = latestValue(store.get(authStateProvider)) ?? stored.member.account;
    const profile = latestStoredProfile(store, stored.member);
    // The profile's own id wins over the account id. With neither, memberId is null and the
    // repository is not called.
    const memberId = profile ? profile.userId : (account?.id ?? null);
    if (memberId !== null) {
      const repository = store.get(profileRepositoryProvider);
      // A toggle made while the write is under way replaces the state but does not reach this
      // copy.
      const ids = [...selectedInterests];
      // Calling the repository inside then() turns a synchronous throw into a rejection, so it
      // arrives as a failed outcome rather than escaping with the saving flag still up.
      const outcome = await waitShowingPending(Promise.resolve().then(() => repository.updateInterests(memberId, ids)), SAVE_LIMIT_MS);
      if (outcome.kind !== 'done') {
        // Nothing was stored: the member stays with the selection and learns why.
        debugPrint(`updateInterests: ${outcome.kind === 'failed' ? errorText(outcome.error) : 'not sent in time'}`);
        if (!isStillShown()) return;
        // Both flags go down before the message, so the member can try again straight away.
        saving.current = false;
        setIsSaving(false);
        void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : SAVE_TIMED_OUT, { isError: true });
        return;
      }
    }
    // Runs before the check below, so the providers are refreshed even if the member left the
    // screen during the write.
    syncAllProfileProviders(store);
    if (!isStillShown()) return;
    saving.current = false;
    setIsSaving(false);
    if (fromProfile) {
      void AppDialog.showSnackBar('Interests saved & synced everywhere!');
      // Without a page to go back to, for instance when the route was opened directly, the profile
      // page is the way out.
      if (navigation.canPop()) navigation.pop();
      else navigation.go('/profile');
      return;
    }
    navigation.push('/compatibility-quiz');
  }

  return (
    <IonPage className="interest-selection">
      <BackHeader onBack={() => navigation.pop()} title="Choose Interests" backClassName="interest-selection__back" />
      <IonContent>
        <div className="interest-selection__body">
          <h2 className="interest-selection__heading">What do you enjoy?</h2>
          {stored.state === 'loading' ? (
            <IonSpinner className="interest-selection__loading" name="crescent" aria-label="Loading your interests" />
          ) : (
            <>
              <p className="interest-selection__note">
                {`Pick at least 3 passions (${selectedInterests.length} selected). Shared interests help spark effortless conversations.`}
              </p>
              <div className="interest-selection__categories" role="radiogroup" aria-label="Categories">
                {categories.map((category) => {
                  const selected = category === selectedCategory;
                  return (
                    <IonChip
                      key={category}
                      role="radio"
                      aria-checked={selected ? 'true' : 'false'}
                      tabIndex={0}
                      outline={!selected}
                      color={selected ? 'primary' : undefined}
                      className="interest-selection__category"
                      onClick={() => setSelectedCategory(category)}
                    >
                      {category}
                    </IonChip>
                  );
                })}
              </div>
              <div className="interest-selection__grid">
                {filteredInterests(selectedCategory).map((item) => {
                  // Looked up in the whole selection, not per category, so a tile chosen under one
                  // chip stays chosen while another chip is shown, and the count above includes
                  // tiles now out of view.
                  const selected = selectedInterests.includes(item.id);
                  return (
                    <button
                      key={item.id}
                      type="button"
                      role="checkbox"
                      aria-checked={selected}
                      className={selected ? 'interest-selection__tile interest-selection__tile--selected' : 'interest-selection__tile'}
                      onClick={() => toggleInterest(item.id)}
                    >
                      <IonIcon className="interest-selection__icon" icon={item.icon} aria-hidden="true" />
                      <span className="interest-selection__label">{item.label}</span>
                      {selected && <IonIcon className="interest-selection__check" icon={checkmarkCircle} aria-hidden="true" />}
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="interest-selection__bottom ion-no-border">
        <GradientButton
          onPressed={isSaving || stored.state === 'loading' ? null : () => void saveAndProceed()}
          isLoading={isSaving || stored.state === 'loading'}
        >
          {fromProfile ? 'Save Interests' : 'Next: Compatibility Questions'}
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}
