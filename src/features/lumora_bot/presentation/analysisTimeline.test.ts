/*
 * Pins the start constant and checks analysisProgressAt on both sides of each moment where the
 * countdown or the step index changes.
 */
import { describe, expect, it } from 'vitest';
import { ANALYSIS_START, analysisProgressAt } from './analysisTimeline';

describe('the analysis timeline', () => {
  it('starts at 0.15 with 3 seconds left on the first step', () => {
    expect(ANALYSIS_START).toEqual({ progress: 0.15, secondsLeft: 3, currentStep: 0 });
  });

  // For 800 ms, ceil(2200 / 1000) gives 3 seconds and floor(0.267 × 4) gives step index 1.
  it.each([
    [100, 3, 0],
    [700, 3, 0],
    [800, 3, 1],
    [900, 3, 1],
    [1000, 2, 1],
    [1400, 2, 1],
    [1500, 2, 2],
    [1900, 2, 2],
    [2000, 1, 2],
    [2200, 1, 2],
    [2300, 1, 3],
    [2900, 1, 3],
    [3000, 0, 3],
  ])('at %i ms: %i seconds left, step index %i', (elapsed, secondsLeft, currentStep) => {
    const shown = analysisProgressAt(elapsed);
    expect(shown).toMatchObject({ secondsLeft, currentStep });
    expect(shown.progress).toBeCloseTo(elapsed / 3000, 10);
  });

  it('stays within its bounds past the end', () => {
    expect(analysisProgressAt(3400)).toEqual({ progress: 1, secondsLeft: 0, currentStep: 3 });
  });
});
