/*
 * Provides two sheets for the chat's safety actions: a menu that answers report, block or unmatch,
 * and a form that answers a report draft. Both pass their answer through the close callback they
 * get from presentSheet. The menu does not open the form and neither carries out an action, so the
 * caller has to join the steps.
 */
import { IonIcon } from '@ionic/react';
import { ban, flag, heartDislike } from 'ionicons/icons';
import { useState } from 'react';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { REPORT_REASONS } from '../../../safety/domain/reportReasons';
import './ChatSafetySheets.css';

export type SafetyChoice = 'report' | 'block' | 'unmatch';

/**
 * The subtitles tell the member what each action will do, but nothing here does it; keep the
 * wording in step with the code that acts on the choice.
 */
const ENTRIES: ReadonlyArray<{ choice: SafetyChoice; icon: string; title: string; subtitle: string }> = [
  { choice: 'report', icon: flag, title: 'Report Profile', subtitle: 'Report abusive behavior, impersonation or scam' },
  { choice: 'block', icon: ban, title: 'Block User', subtitle: 'End conversation, unmatch and prevent future contact' },
  { choice: 'unmatch', icon: heartDislike, title: 'Unmatch', subtitle: 'Remove from matches, likes and chat history' },
];

/** Opens the chat's safety options; answers the entry tapped, or nothing. */
export function showSafetyMenu(): Promise<SafetyChoice | undefined> {
  // Every button in this menu answers a choice, so undefined can come only from the sheet being
  // closed some other way.
  return presentSheet<SafetyChoice>(
    (close) => (
      <div className="kn-safety-menu">
        {ENTRIES.map((entry) => (
          <button key={entry.choice} type="button" className={`kn-safety-menu__entry kn-safety-menu__entry--${entry.choice}`} onClick={() => close(entry.choice)}>
            <IonIcon icon={entry.icon} aria-hidden="true" className="kn-safety-menu__icon" />
            <span className="kn-safety-menu__texts">
              <span className="kn-safety-menu__title">{entry.title}</span>
              <span className="kn-safety-menu__subtitle">{entry.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    ),
    { breakpoints: [0.4], initialBreakpoint: 0.4 },
  );
}

export interface ReportDraft {
  readonly reason: string;
  readonly details: string;
}

/**
 * The dialog's argument defaults to an empty object, so it can be opened with no options; an empty
 * prompt shows no line, just like a missing one.
 */
export interface ReportDialogOptions {
  /** A line above the reasons. */
  readonly prompt?: string;
}

/**
 * The draft lives in this component's state until Submit passes it to close; Cancel drops it.
 */
function ReportProfileForm({ close, prompt }: { close: SheetClose<ReportDraft>; prompt?: string }) {
  // The first reason is chosen from the start and the list has no blank option, so submitting
  // needs no check for a reason. This relies on REPORT_REASONS having at least one entry.
  const [reason, setReason] = useState(REPORT_REASONS[0]);
  // Kept as typed and trimmed only on submit; trimming at each change would swallow the space
  // typed between two words.
  const [details, setDetails] = useState('');
  return (
    <div className="kn-report-form">
      <h2>Report Profile</h2>
      {prompt && <p className="kn-report-form__prompt">{prompt}</p>}
      <select aria-label="Reason" value={reason} onChange={(event) => setReason(event.target.value)}>
        {REPORT_REASONS.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      <textarea aria-label="Details" rows={3} placeholder="Additional details (optional)" value={details} onChange={(event) => setDetails(event.target.value)} />
      <div className="kn-report-form__buttons">
        <button type="button" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button type="button" className="kn-report-form__submit" onClick={() => close({ reason, details: details.trim() })}>
          Submit Report
        </button>
      </div>
    </div>
  );
}

/** Opens the report form; answers the chosen reason and trimmed details, or nothing when cancelled. */
export function showReportDialog({ prompt }: ReportDialogOptions = {}): Promise<ReportDraft | undefined> {
  return presentSheet<ReportDraft>((close) => <ReportProfileForm close={close} prompt={prompt} />, { breakpoints: [0.6], initialBreakpoint: 0.6 });
}
