/*
 * Provides two bottom-sheet editors, one for life goals and one for the short bio, which save for
 * themselves through the context given by the opening screen. Each sheet copies the profile into
 * local state, edits that copy, and on save resolves the member id and runs the repository write
 * inside `boundedSave`. After success it refreshes the profiles, closes with true and shows a
 * message; after failure it stays open with the edits intact. Two separate checks, for the sheet
 * and for the screen beneath it, decide what may still be shown once a write returns.
 */
import { IonChip, IonIcon } from '@ionic/react';
import { addCircleOutline, close as closeIcon, closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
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
import type { ProfileRepository } from '../../../../core/repositories/AppRepositories';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { useFocusWhenPresented } from '../../../../core/widgets/useFocusWhenPresented';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { OptionSelect } from '../../../onboarding/presentation/steps/OptionSelect';
import {
  lifeGoalsFormOf,
  lifeGoalsMapOf,
  profileWithLifeGoals,
  withoutFirstLanguage,
  type LifeGoalsForm,
} from '../../domain/lifeGoalsForm';
import type { UserProfile } from '../../domain/UserProfile';
import { boundedSave, NO_MEMBER_TEXT } from './profileSave';
import { BIO_MAX_LENGTH, BIO_SAMPLES, promptChipText } from './bioPrompts';
import './ProfileEditSheets.css';

/** What the editor sheets need of the screen that opens them. */
export interface ProfileEditContext {
  /**
   * Null for an account without a profile; the sheets then start from defaults and save under the
   * account's id.
   */
  readonly profile: UserProfile | null;
  /**
   * Narrowed to the three methods the sheets call, so a caller or test need not supply a whole
   * repository.
   */
  readonly repository: Pick<ProfileRepository, 'updateLifeGoals' | 'saveProfile' | 'updateBio'>;
  /** The signed-in account's id at this moment, when there is no profile. */
  readonly accountId: () => string | null;
  /**
   * Called after a successful save only, before the sheet closes.
   */
  readonly syncProfiles: () => void;
  /**
   * Resolves to the complete new list, or to undefined when the current one should stay.
   */
  readonly pickLanguages: (current: readonly string[]) => Promise<readonly string[] | undefined>;
  /** Whether the screen that opened the sheet is still shown. */
  readonly screenShown: () => boolean;
  /**
   * Passed on to `boundedSave` as it is, undefined included.
   */
  readonly limitMs?: number;
}

/**
 * A single stop at 1 opens the sheet at full height with no partial position; the initial
 * breakpoint has to be one of those listed.
 */
const SHEET_OPTIONS = { breakpoints: [1], initialBreakpoint: 1, className: 'profile-edit-sheet' } as const;

/**
 * `||` makes an empty profile id fall through to the account as a missing profile does. An empty
 * account id also becomes null, so callers have just one value to test for nobody signed in.
 */
function memberIdOf(context: ProfileEditContext): string | null {
  const id = context.profile?.userId || context.accountId();
  return id ? id : null;
}

function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="profile-edit-sheet__title-row">
      <h2 className="profile-edit-sheet__title">{title}</h2>
      <button type="button" className="profile-edit-sheet__close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One save at a time: a second tap while a save runs starts nothing. */
function useSingleSave(): [boolean, (work: () => Promise<void>) => void] {
  // The ref changes at once, while `saving` only changes with the next render. The ref therefore
  // turns away a second tap that comes before the button has been redrawn as disabled.
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  const start = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    // `finally` frees the lock whether the work resolves or rejects. The state is set only while
    // the component is still shown, since a successful save closes the sheet first.
    void work().finally(() => {
      running.current = false;
      if (stillShown()) setSaving(false);
    });
  };
  return [saving, start];
}

interface SheetProps {
  readonly context: ProfileEditContext;
  /**
   * `close(true)` reports a completed save; the title row's button passes undefined instead.
   */
  readonly close: SheetClose<true>;
}

export function LifeGoalsSheet({ context, close }: SheetProps) {
  // The initialiser runs on the first render only, so a later change of the context's profile does
  // not overwrite what the member has edited.
  const [form, setForm] = useState<LifeGoalsForm>(() => lifeGoalsFormOf(context.profile));
  const [saving, startSave] = useSingleSave();
  const sheetShown = useStillShown();
  // Returns one change handler per field. An empty choice is ignored, so a field keeps its last
  // value and cannot be cleared here. Languages are excluded because they are a list and have
  // their own edit and remove steps.
  const set = (key: Exclude<keyof LifeGoalsForm, 'languages'>) => (value: string) => {
    if (value !== '') setForm((current) => ({ ...current, [key]: value }));
  };

  async function editLanguages() {
    const picked = await context.pickLanguages(form.languages);
    // An empty list is truthy, so picking nothing and confirming clears the chips, whereas
    // undefined leaves them. Updating from `current` keeps changes made to other fields while the
    // picker was open.
    if (picked && sheetShown()) setForm((current) => ({ ...current, languages: [...picked] }));
  }

  async function saveLifeGoals() {
    const memberId = memberIdOf(context);
    if (memberId === null) {
      void AppDialog.showSnackBar(NO_MEMBER_TEXT, { isError: true });
      return;
    }
    const profile = context.profile;
    // Both writes share one outcome and one limit. They run in order, so a rejected map update
    // skips the profile write; without a profile the map is the only thing stored.
    const outcome = await boundedSave(async () => {
      await context.repository.updateLifeGoals(memberId, lifeGoalsMapOf(form));
      if (profile) await context.repository.saveProfile(profileWithLifeGoals(profile, form));
    }, context.limitMs);
    if (outcome.kind === 'failed') {
      // A failure is reported only while the sheet is open, where the form is still there to be
      // saved again.
      if (sheetShown()) void AppDialog.showSnackBar(outcome.message, { isError: true });
      return;
    }
    // Not tied to either shown check, because the stored data has changed even if the member has
    // closed the sheet meanwhile.
    context.syncProfiles();
    if (sheetShown()) close(true);
    // Asks about the screen rather than the sheet, which has just been closed; a member who
    // dismissed the sheet during the save still gets the confirmation.
    if (context.screenShown()) void AppDialog.showSnackBar('Future & Life Goals details saved!');
  }

  return (
    <div className="profile-edit-sheet__body">
      <SheetTitle title="Future & Life Goals" onClose={() => close(undefined)} />
      <p className="profile-edit-sheet__note">
        Update marital status, languages known, height, weight, food preference, and marriage timeline expectations.
      </p>
      <OptionSelect label="Marital Status" options={maritalStatusOptions} value={form.maritalStatus} onChange={set('maritalStatus')} />
      <div className="profile-edit-sheet__languages-header">
        <span className="profile-edit-sheet__label">Languages Known</span>
        <button type="button" className="profile-edit-sheet__text-button" onClick={() => void editLanguages()}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          Add / Edit
        </button>
      </div>
      <div className="profile-edit-sheet__languages">
        {form.languages.length === 0 ? (
          <span className="profile-edit-sheet__empty">No languages selected</span>
        ) : (
          form.languages.map((language, index) => (
            <IonChip key={`${language}-${index}`} className="profile-edit-sheet__language">
              <span>{language}</span>
              <button
                type="button"
                className="profile-edit-sheet__remove"
                aria-label={`Remove ${language}`}
                onClick={() => setForm((current) => ({ ...current, languages: withoutFirstLanguage(current.languages, language) }))}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </IonChip>
          ))
        )}
      </div>
      <div className="profile-edit-sheet__pair">
        <OptionSelect label="Height" options={heightOptions} value={form.height} onChange={set('height')} />
        <OptionSelect label="Weight" options={weightOptions} value={form.weight} onChange={set('weight')} />
      </div>
      <OptionSelect label="Food Preference (Diet)" options={foodPreferenceOptions} value={form.foodPreference} onChange={set('foodPreference')} />
      <OptionSelect label="Annual Income" options={incomeOptions} value={form.income} onChange={set('income')} />
      <OptionSelect label="Parents Details / Living Arrangement" options={parentsOptions} value={form.parents} onChange={set('parents')} />
      <OptionSelect label="Siblings Details" options={siblingsOptions} value={form.siblings} onChange={set('siblings')} />
      <OptionSelect label="Marriage Timeline" options={marriageTimelineOptions} value={form.marriageTimeline} onChange={set('marriageTimeline')} />
      <OptionSelect label="Relocation Preference" options={relocationOptions} value={form.relocatePreference} onChange={set('relocatePreference')} />
      <OptionSelect
        label="Family Involvement Style"
        options={familyInvolvementOptions}
        value={form.familyInvolvement}
        onChange={set('familyInvolvement')}
      />
      <div className="profile-edit-sheet__save">
        <GradientButton onPressed={saving ? null : () => startSave(saveLifeGoals)}>Save Future &amp; Life Goals</GradientButton>
      </div>
    </div>
  );
}

export function BioSheet({ context, close }: SheetProps) {
  // Starts as '' when there is no profile, which keeps the textarea controlled from the first
  // render.
  const [bio, setBio] = useState(context.profile?.bio ?? '');
  const [saving, startSave] = useSingleSave();
  const sheetShown = useStillShown();
  const field = useRef<HTMLTextAreaElement>(null);

  useFocusWhenPresented(field);

  async function saveBio() {
    // Only the stored text is trimmed; the field keeps what was typed. A bio of nothing but blanks
    // is saved as '', which empties it.
    const text = bio.trim();
    const memberId = memberIdOf(context);
    if (memberId === null) {
      void AppDialog.showSnackBar(NO_MEMBER_TEXT, { isError: true });
      return;
    }
    // A null id has returned above, so the write always has a member to go to.
    const outcome = await boundedSave(() => context.repository.updateBio(memberId, text), context.limitMs);
    if (outcome.kind === 'failed') {
      if (sheetShown()) void AppDialog.showSnackBar(outcome.message, { isError: true });
      return;
    }
    context.syncProfiles();
    // The same order as in the life-goals sheet: refresh, close if still open, then the message if
    // the screen is there.
    if (sheetShown()) close(true);
    if (context.screenShown()) void AppDialog.showSnackBar('About Me bio updated!');
  }

  return (
    <div className="profile-edit-sheet__body">
      <SheetTitle title="About Me (Short Bio)" onClose={() => close(undefined)} />
      <p className="profile-edit-sheet__note">
        Introduce yourself in a few sentences. Highlight your personality, passions, and what you value in a partner.
      </p>
      <textarea
        ref={field}
        className="profile-edit-sheet__bio"
        aria-label="Short bio"
        placeholder="Share a little about who you are, what you enjoy doing, and what makes you happy..."
        rows={4}
        maxLength={BIO_MAX_LENGTH}
        value={bio}
        onChange={(event) => setBio(event.target.value.slice(0, BIO_MAX_LENGTH))}
      />
      <div className="profile-edit-sheet__counter">{`${bio.length}/${BIO_MAX_LENGTH}`}</div>
      <p className="profile-edit-sheet__label">Quick Prompts (Tap to fill):</p>
      <div className="profile-edit-sheet__prompts">
        {BIO_SAMPLES.map((sample) => (
          <IonChip key={sample} className="profile-edit-sheet__prompt" onClick={() => setBio(sample)}>
            {promptChipText(sample)}
          </IonChip>
        ))}
      </div>
      <div className="profile-edit-sheet__save">
        <GradientButton onPressed={saving ? null : () => startSave(saveBio)}>Save Bio</GradientButton>
      </div>
    </div>
  );
}

/** Opens the life-goals editor; it saves and closes itself. */
export function showEditLifeGoalsSheet(context: ProfileEditContext): void {
  // The promise is dropped because the sheet does its own saving and messages, so the opener has
  // no result to handle.
  void presentSheet<true>((close) => <LifeGoalsSheet context={context} close={close} />, SHEET_OPTIONS);
}

/** Opens the short-bio editor; it saves and closes itself. */
export function showEditBioSheet(context: ProfileEditContext): void {
  void presentSheet<true>((close) => <BioSheet context={context} close={close} />, SHEET_OPTIONS);
}
