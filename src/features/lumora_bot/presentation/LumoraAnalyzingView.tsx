/*
 * Draws the waiting sheet with its score badge, countdown, progress bar and list of steps. It
 * holds no state and runs no timer: progress, seconds left and current step arrive as props, and
 * each render works out the look of the steps from them. The caller has to keep passing fresh
 * values for the view to move.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, hourglassOutline, lockClosed } from 'ionicons/icons';
import { CompatibilityBadge } from '../../../core/widgets/CompatibilityBadge';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { ANALYSIS_STEP_TEXTS, type AnalysisProgress } from './analysisTimeline';

/**
 * progress has to run from 0 to 1, since the bar announces that range and the fill multiplies it
 * by 100: 0.4 gives a width of 40%. secondsLeft is printed as it comes, without rounding.
 */
export interface LumoraAnalyzingViewProps extends AnalysisProgress {
  readonly partner: UserProfile;
  readonly score: number;
}

/**
 * With currentStep 2, steps 0 and 1 are done, 2 is current and those after it wait. A currentStep
 * equal to the number of steps marks them all done.
 */
function stepStateOf(index: number, currentStep: number): 'done' | 'current' | 'later' {
  if (index < currentStep) return 'done';
  return index === currentStep ? 'current' : 'later';
}

/** What the sheet shows while the bot studies a partner. */
export function LumoraAnalyzingView({ partner, score, progress, secondsLeft, currentStep }: LumoraAnalyzingViewProps) {
  return (
    <div className="lumora-analyzing" data-testid="lumora-analyzing">
      <span className="lumora-analyzing__emblem" aria-hidden="true">
        🔱
      </span>
      <h2 className="lumora-analyzing__title">{`Lumora is Studying ${partner.displayName}`}</h2>
      <p className="lumora-analyzing__presenter">Proudly presented by Kinora app</p>
      <CompatibilityBadge percentage={score} compact />
      <p className="lumora-analyzing__countdown">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {`Ready in ~${secondsLeft}s...`}
      </p>
      <div
        className="lumora-analyzing__progress"
        role="progressbar"
        aria-label="Analysis progress"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
      >
        <span className="lumora-analyzing__progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>
      <ol className="lumora-analyzing__steps">
        {ANALYSIS_STEP_TEXTS.map((text, index) => {
          // One value picks the class, the data-state attribute and the icon, so the three agree.
          // The step text serves as the list key and has to be unique.
          const stepState = stepStateOf(index, currentStep);
          return (
            <li key={text} className={`lumora-analyzing__step lumora-analyzing__step--${stepState}`} data-state={stepState}>
              {stepState === 'current' ? (
                <IonSpinner name="crescent" className="lumora-analyzing__spinner" />
              ) : (
                <IonIcon icon={stepState === 'done' ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
              )}
              <span>{text}</span>
            </li>
          );
        })}
      </ol>
      <p className="lumora-analyzing__saving">
        <IonIcon icon={lockClosed} aria-hidden="true" />
        Saving your report so you can read it anytime
      </p>
    </div>
  );
}
