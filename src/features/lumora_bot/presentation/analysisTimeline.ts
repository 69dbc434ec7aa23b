/** The analysing view's steps, in the order they are worked through. */
export const ANALYSIS_STEP_TEXTS = [
  'Looking at your life goals, age & location...',
  'Comparing shared interests, values & plans...',
  'Reading your conversation warmth & connection...',
  'Preparing your relationship guide...',
] as const;

export const ANALYSIS_TICK_MS = 100;
/** Every analysis takes this long, however fast the messages arrive. */
export const ANALYSIS_DURATION_MS = 3000;
const MOST_SECONDS_LEFT = 3;

export interface AnalysisProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly secondsLeft: number;
  /** Index into the step texts. */
  readonly currentStep: number;
}

/** What the view shows before the first tick. */
export const ANALYSIS_START: AnalysisProgress = { progress: 0.15, secondsLeft: MOST_SECONDS_LEFT, currentStep: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function analysisProgressAt(elapsedMs: number): AnalysisProgress {
  const fraction = elapsedMs / ANALYSIS_DURATION_MS;
  return {
    progress: clamp(fraction, 0, 1),
    secondsLeft: clamp(Math.ceil((ANALYSIS_DURATION_MS - elapsedMs) / 1000), 0, MOST_SECONDS_LEFT),
    currentStep: clamp(Math.floor(fraction * ANALYSIS_STEP_TEXTS.length), 0, ANALYSIS_STEP_TEXTS.length - 1),
  };
}
