/*
 * Shows a form for one milestone and writes it through the story repository. Field values live in
 * local state, taken from the existing milestone or from defaults when the sheet opens. Saving
 * goes through milestoneDraft, which either refuses with a message or returns cleaned fields; then
 * comes the write, for a new milestone the notification of matches, and last the closing of the
 * sheet. Save and delete share one busy flag, so they can't overlap. After the write, and again
 * after the notification, the code checks that the sheet is still shown before touching it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close as closeIcon, trash } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { ProviderScope, type ProviderStore } from '../../../../core/providers/providerScope';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { AppTextField } from '../../../../core/widgets/AppTextField';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { TimelineCategory, TimelineItem } from '../../domain/TimelineItem';
import { DEFAULT_START_YEAR, milestoneDraft } from '../milestoneDraft';
import { notifyStoryMatches } from '../storyPublishing';
import { storyPublishingFromStore } from '../storyPublishingFromStore';
import { storyRepositoryProvider } from '../storyProviders';
import { TIMELINE_CATEGORY_LOOKS, type TimelineCategoryLook } from './timelineCategories';
import './StoryTimelineEditorSheet.css';
import { memberFailureText } from '../../../../l10n/failureText';

/**
 * Keyed by every category, so adding a category without its texts is a type error.
 */
const FIELD_TEXTS: Record<TimelineCategory, { titleLabel: string; titleHint: string; orgLabel: string }> = {
  education: { titleLabel: 'Degree / Qualification', titleHint: 'e.g. B.Tech Computer Science', orgLabel: 'College / University / School' },
  employment: { titleLabel: 'Job Title / Role', titleHint: 'e.g. Senior Software Engineer', orgLabel: 'Company / Organization' },
  achievement: { titleLabel: 'Award / Milestone Title', titleHint: 'e.g. Best Performer 2023', orgLabel: 'Issuing Body / Forum' },
};

export interface StoryTimelineEditorSheetProps {
  /**
   * Goes with every repository call and is also the owner id for the match notification.
   */
  readonly userId: string;
  /** The milestone to edit; none adds a new one. */
  readonly existingItem?: TimelineItem | null;
  /**
   * Receives true after a save or a delete, and undefined from the close button.
   */
  readonly close: SheetClose<boolean>;
  /** Makes the id part of a new milestone's id. */
  readonly uuid?: () => string;
}


/** The owner's form for adding, editing or deleting one milestone of their timeline. */
export function StoryTimelineEditorSheet({ userId, existingItem = null, close, uuid = () => crypto.randomUUID() }: StoryTimelineEditorSheetProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const descriptionId = useId();
  // The props give starting values only. A different existingItem passed to a mounted sheet would
  // not refill the fields.
  const [selectedCategory, setSelectedCategory] = useState<TimelineCategory>(existingItem?.category ?? TimelineCategory.education);
  const [title, setTitle] = useState(existingItem?.title ?? '');
  const [organization, setOrganization] = useState(existingItem?.organization ?? '');
  // A stored empty year is shown empty instead of being replaced by the default; milestoneDraft
  // fills it in when saving.
  const [startYear, setStartYear] = useState(existingItem ? existingItem.startYear : DEFAULT_START_YEAR);
  const [endYear, setEndYear] = useState(existingItem ? existingItem.endYear : 'Present');
  const [description, setDescription] = useState(existingItem?.description ?? '');
  const [isSaving, setIsSaving] = useState(false);
  // one id for the sheet's new milestone, so that a save tried again stores it once
  const [newItemId] = useState(() => `tl_${uuid()}`);
  // A ref changes at once, while isSaving takes effect with the next render. Two quick taps could
  // both see isSaving as false, but the second one finds this set.
  const busy = useRef(false);
  const texts = FIELD_TEXTS[selectedCategory];

  // Run after a failure, to allow another try. The success paths leave the flag set, so nothing
  // more can be written while the sheet closes.
  const settle = () => {
    busy.current = false;
    setIsSaving(false);
  };

  const save = async () => {
    if (busy.current) return;
    // Typed text is cleaned here and the state is left alone: " B.Tech CS " is saved as "B.Tech
    // CS", while the field keeps its spaces.
    const draft = milestoneDraft({ title, organization, startYear, endYear, description });
    // A refusal returns before the busy flag is set, so there is nothing to undo.
    if ('refusal' in draft) {
      void AppDialog.showSnackBar(draft.refusal, { isError: true });
      return;
    }
    busy.current = true;
    setIsSaving(true);
    const repository = store.get(storyRepositoryProvider);
    const fields = { ...draft.fields, category: selectedCategory };
    // An edit is derived from the stored milestone and keeps its id and creation time. A new one
    // takes the id fixed at opening, but a fresh creation time on every attempt.
    const item = existingItem ? existingItem.edited(fields) : new TimelineItem({ ...fields, id: newItemId, createdAt: new Date() });
    try {
      if (existingItem) await repository.updateTimelineItem(userId, item);
      else await repository.addTimelineItem(userId, item);
    } catch (error) {
      // If the sheet went away during the write, there is no form left to re-enable, and the
      // failure is not reported.
      if (!stillShown()) return;
      settle();
      void AppDialog.showSnackBar(`Failed to save milestone: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    // Only a new milestone is news for the matches; an edit tells nobody again.
    if (!existingItem) {
      // Runs after the write has succeeded, so matches are not told of a milestone that failed to
      // save. The sheet stays busy until this finishes.
      await notifyStoryMatches(storyPublishingFromStore(store), {
        ownerId: userId,
        itemId: item.id,
        previewText: item.title,
        storyKind: 'timeline_milestone',
        failureLabel: 'Error notifying matches of timeline milestone: ',
      });
    }
    if (!stillShown()) return;
    void AppDialog.showSnackBar('Milestone saved & shared with matches! 🎓');
    close(true);
  };

  const deleteMilestone = async () => {
    // The flag is not set while the question is open, so a cancel needs no cleanup.
    if (!existingItem || busy.current) return;
    const confirmed = await AppDialog.showConfirmation(
      'Delete Milestone?',
      `Are you sure you want to remove "${existingItem.title}" from your timeline?`,
      'Delete',
      { isDestructive: true },
    );
    // Everything is checked again, because the sheet may have gone or a save may have started
    // while the dialog was open. Comparing with true also treats a dialog dismissed without an
    // answer as a no.
    if (confirmed !== true || !stillShown() || busy.current) return;
    busy.current = true;
    setIsSaving(true);
    try {
      await store.get(storyRepositoryProvider).deleteTimelineItem(userId, existingItem.id);
    } catch (error) {
      // Same order as in save: the buttons are freed before the message, and a sheet that is gone
      // is left alone.
      if (!stillShown()) return;
      settle();
      void AppDialog.showSnackBar(`Failed to delete milestone: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    if (!stillShown()) return;
    void AppDialog.showSnackBar('Milestone removed');
    close(true);
  };

  // The selected chip alone gets the category's colours inline; the others pass undefined and keep
  // the stylesheet's look. As with the timeline card, the 1F suffix needs a six-digit hex colour.
  const buildCategoryChip = ({ category, color, icon, label }: TimelineCategoryLook) => {
    const selected = category === selectedCategory;
    return (
      <button
        key={category}
        type="button"
        aria-pressed={selected}
        className={selected ? 'timeline-editor__chip timeline-editor__chip--selected' : 'timeline-editor__chip'}
        style={selected ? { color, borderColor: color, background: `${color}1F` } : undefined}
        onClick={() => setSelectedCategory(category)}
      >
        <IonIcon icon={icon} aria-hidden /> {label}
      </button>
    );
  };

  return (
    <div className="timeline-editor">
      <div className="timeline-editor__handle" aria-hidden />
      <div className="timeline-editor__header">
        <h2>{existingItem ? 'Edit Life Milestone' : 'Add Life Milestone'}</h2>
        {existingItem ? (
          <button type="button" className="timeline-editor__delete" aria-label="Delete" disabled={isSaving} onClick={() => void deleteMilestone()}>
            <IonIcon icon={trash} />
          </button>
        ) : (
          <button type="button" className="timeline-editor__close" aria-label="Close" onClick={() => close(undefined)}>
            <IonIcon icon={closeIcon} />
          </button>
        )}
      </div>
      <p className="timeline-editor__label">Category</p>
      <div className="timeline-editor__chips">{TIMELINE_CATEGORY_LOOKS.map(buildCategoryChip)}</div>
      <AppTextField label={texts.titleLabel} hint={texts.titleHint} value={title} onChange={setTitle} />
      <AppTextField label={texts.orgLabel} hint="e.g. Anna University / Zoho / State Forum" value={organization} onChange={setOrganization} />
      <div className="timeline-editor__years">
        <AppTextField label="Start Year" hint="2019" value={startYear} onChange={setStartYear} />
        <AppTextField label="End Year" hint="Present / 2023" value={endYear} onChange={setEndYear} />
      </div>
      <label className="timeline-editor__label" htmlFor={descriptionId}>
        Highlights &amp; Achievements (Optional)
      </label>
      <textarea
        id={descriptionId}
        className="timeline-editor__description"
        rows={3}
        placeholder="Brief summary of what you accomplished or learned..."
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <GradientButton onPressed={isSaving ? null : () => void save()} isLoading={isSaving}>
        <IonIcon icon={checkmark} aria-hidden /> Save Milestone
      </GradientButton>
    </div>
  );
}

/** Opens the editor over the app; answers true after a save or a delete, nothing when it is closed. */
export function showStoryTimelineEditorSheet(store: ProviderStore, userId: string, existingItem: TimelineItem | null = null): Promise<boolean | undefined> {
  // The scope hands the caller's store to the sheet, so the useStore call inside finds the same
  // providers as the screen that opened it. With 1 as the single breakpoint, the sheet has full
  // height as its one resting position.
  return presentSheet<boolean>(
    (close) => (
      <ProviderScope store={store}>
        <StoryTimelineEditorSheet userId={userId} existingItem={existingItem} close={close} />
      </ProviderScope>
    ),
    { breakpoints: [1], initialBreakpoint: 1, className: 'timeline-editor-modal' },
  );
}
