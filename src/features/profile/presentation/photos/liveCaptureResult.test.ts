/*
 * Checks that liveCaptureResult takes its headline and message from the liveness verdict and its
 * findings from the photo check. The cases cover a passed check, two kinds of refusal and a check
 * that could not run.
 */
import { describe, expect, it } from 'vitest';
import { photoVerdicts } from '../../data/photoVerdicts';
import type { TwoStepLivenessResult } from '../../data/twoFrameLiveness';
import { liveCaptureResult } from './liveCaptureResult';

/**
 * The liveness verdict is a pass throughout, so a result that is not verified can owe that only to
 * the photo check.
 */
const liveness: TwoStepLivenessResult = {
  passed: true,
  score: 91,
  title: 'Live Person Confirmed',
  message: 'Your two photos show a natural change.',
  checks: ['✓ Face in both photos', '✓ Expression changed'],
  notChecked: false,
};

describe('liveCaptureResult', () => {
  it.each([
    ['a passed photo check', photoVerdicts.verified({ faceCount: 1, qualityScore: 84, authenticityScore: 77 })],
    ['a photo with closed eyes', photoVerdicts.eyesClosed(2)],
    ['an edited photo', photoVerdicts.editedByName('Snapseed')],
    ['a check that could not run', photoVerdicts.notChecked()],
  ])('keeps what the check found of %s', (_case, check) => {
    const result = liveCaptureResult(liveness, check);
    // The checker name is not among the fields liveCaptureResult passes, so it has to come from
    // aiPhotoVerificationResult.
    expect(result).toMatchObject({
      isVerified: check.isVerified,
      qualityScore: check.qualityScore,
      authenticityScore: check.authenticityScore,
      hasClearFace: check.hasClearFace,
      faceCount: check.faceCount,
      eyesOpenConfirmed: check.eyesOpenConfirmed,
      isAiEdited: check.isAiEdited,
      status: check.status,
      detectedAiOrEditorTag: check.detectedAiOrEditorTag,
      title: check.isVerified ? 'Verified Photo' : check.title,
      headline: liveness.title,
      message: liveness.message,
      checkerName: 'Kinora Photo Check',
    });
    // Order matters here: liveness lines come first.
    expect(result.checks).toEqual([...liveness.checks, ...check.checks]);
  });
});
