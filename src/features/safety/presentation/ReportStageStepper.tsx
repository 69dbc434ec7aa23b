/*
 * Draws a report's progress as four nodes with a note, or a single box when it was cancelled. The
 * report works out its stage from its status; this component only turns that number into node
 * styles and picks the matching note.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, closeCircleOutline, gitCommitOutline } from 'ionicons/icons';
import type { SafetyReport } from '../domain/SafetyReport';

/**
 * Indexed by stage 0 to 3, like STAGE_NOTES; the two lists must keep the same length and order.
 */
const NODE_TITLES = ['Received', 'Reviewing', 'Checking', 'Resolved'] as const;
const STAGE_NOTES = [
  'We have received your report and our safety team will review it soon.',
  'Our safety team is currently reviewing your report.',
  'We are looking into the details to keep our community safe.',
  'Review complete. Thank you for helping keep Kinora safe.',
] as const;

type NodeState = 'done' | 'current' | 'ahead';

/**
 * At stage 2, nodes 0 and 1 are done, 2 is current and 3 is ahead. At stage 3 the last node is
 * current, not done, so it gets no check mark.
 */
function nodeState(node: number, stage: number): NodeState {
  if (node < stage) return 'done';
  return node === stage ? 'current' : 'ahead';
}

/** Where the safety team has got to with a report: four stages, or a withdrawn box. */
export function ReportStageStepper({ report }: { readonly report: SafetyReport }) {
  // Must come before the stage is used: a cancelled report has stage -1, for which there is no
  // note.
  if (report.isCancelled) {
    return (
      <div className="report-stepper report-stepper--cancelled">
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        <span>Report Cancelled — No further action is needed.</span>
      </div>
    );
  }
  const stage = report.stageIndex;
  return (
    <div className="report-stepper">
      <div className="report-stepper__header">
        <IonIcon icon={gitCommitOutline} aria-hidden="true" />
        <span className="report-stepper__status">Status</span>
        <span className="report-stepper__label">{report.stageLabel}</span>
      </div>
      <ol className="report-stepper__nodes">
        {NODE_TITLES.map((title, node) => {
          // The bar before a node is filled once the previous node is done: at stage 2, those
          // leading to nodes 1 and 2.
          const state = nodeState(node, stage);
          return (
            <li key={title} className={`report-stepper__node report-stepper__node--${state}`} aria-current={state === 'current' ? 'step' : undefined}>
              {node > 0 && <span className={`report-stepper__bar${node - 1 < stage ? ' report-stepper__bar--done' : ''}`} />}
              <span className="report-stepper__dot">{state === 'done' && <IonIcon icon={checkmark} aria-hidden="true" />}</span>
              <span className="report-stepper__title">{title}</span>
            </li>
          );
        })}
      </ol>
      <p className="report-stepper__note">{STAGE_NOTES[stage]}</p>
    </div>
  );
}
