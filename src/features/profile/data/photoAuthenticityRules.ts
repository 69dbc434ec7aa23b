/*
 * Turns pixel texture measurements and an optional verifier answer into the signals and scores of
 * a photo check. One rule judges texture together with image size; the readers of the verifier's
 * untyped JSON test each value before passing it on, and a null opinion gives null or false. Both
 * scores build on the same clarity bonus, but a verifier score replaces the computed authenticity
 * score altogether. The functions are pure and can be called in any order.
 */
import type { VerifierOpinion } from './photoVerifierClient';
import type { TextureMetrics } from './pixelMicroTexture';

/** Canvas sizes image generators produce by default. */
export const GENERATOR_CANVAS_SIZES: ReadonlySet<string> = new Set([
  '1024x1024', '1024x682', '682x1024', '1024x1792', '1792x1024', '768x1024', '1024x768', '896x1152', '1152x896', '1344x768', '768x1344',
]);

export const MIN_PHOTO_SIDE = 200;
export const DEFAULT_EDITED_TAG = 'Edited or filtered photo';

/** Texture rules: over-smoothed skin, over-sharpening, background and face out of step, a generator's canvas. */
export function textureLooksEdited(metrics: TextureMetrics, width: number, height: number): boolean {
  const { flatRatio, meanGradient, laplacianVariance, strongEdgeRatio, backgroundLaplacianVariance, backgroundToFaceRatio } = metrics;
  // All three limits must be crossed together. A uniformly grey photo (flat 1, gradient 0,
  // variance 0) counts as over-smoothed.
  const overSmoothed = flatRatio > 0.85 && meanGradient < 1.85 && laplacianVariance < 18;
  const overSharpened = laplacianVariance > 950 || (strongEdgeRatio > 0.165 && meanGradient > 8.5);
  // A background variance of 2000 against a face variance of 999 gives a ratio of 2000 / 1000 = 2,
  // which meets the first pair of limits.
  const outOfStep = (backgroundLaplacianVariance > 1_800 && backgroundToFaceRatio > 1.35) || (backgroundToFaceRatio > 1.75 && strongEdgeRatio > 0.12);
  // The size alone decides nothing: 1024x1024 with a strong edge ratio of 0.10 passes this rule.
  const generatorCanvas = GENERATOR_CANVAS_SIZES.has(`${width}x${height}`) && strongEdgeRatio > 0.14;
  return overSmoothed || overSharpened || outOfStep || generatorCanvas;
}

/** The verifier's tag, when it named one. */
export function verifierTag(opinion: VerifierOpinion | null): string | null {
  if (!opinion || !('detectedAiOrEditorTag' in opinion)) return null;
  const tag = opinion.detectedAiOrEditorTag;
  if (tag === null || tag === undefined) return null;
  // A tag of another JSON type is kept as its JSON text, so the number 3 becomes "3".
  return typeof tag === 'string' ? tag : JSON.stringify(tag);
}

export const verifierSaysEdited = (opinion: VerifierOpinion | null) => opinion?.isAiEdited === true;

export function verifierScore(opinion: VerifierOpinion | null): number | null {
  const score = opinion?.authenticityScore;
  // 97 is taken; 97.5 and the string "97" give null, which lets the computed score apply.
  return typeof score === 'number' && Number.isInteger(score) ? score : null;
}

export function verifierSeesCamera(opinion: VerifierOpinion | null): boolean {
  const metrics = opinion?.metrics;
  return typeof metrics === 'object' && metrics !== null && !Array.isArray(metrics) && (metrics as Record<string, unknown>).hasCameraExif === true;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
/** Rounds half away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

const CLARITY_PER_POINT = 90;
const MAX_CLARITY_BONUS = 6;
const SIZE_FOR_FULL_BONUS = 800;
const MAX_SIZE_BONUS = 8;
const CLARITY_WEIGHT = 0.8;

export function clarityBonus(metrics: TextureMetrics): number {
  // A variance of 45 earns 0.5 points; from 540 upwards the bonus stays at 6.
  return clamp(metrics.laplacianVariance / CLARITY_PER_POINT, 0, MAX_CLARITY_BONUS);
}

export function qualityScoreOf(metrics: TextureMetrics, width: number, height: number): number {
  // The shorter side counts: 400 pixels earn 4 points, 800 or more earn 8.
  const sizeBonus = clamp((Math.min(width, height) / SIZE_FOR_FULL_BONUS) * MAX_SIZE_BONUS, 0, MAX_SIZE_BONUS);
  // With a shorter side of 400 and a variance of 45 the sum is 85 + 4 + 0.5 = 89.5, which rounds
  // to 90.
  return clamp(roundHalfAway(85 + sizeBonus + clarityBonus(metrics)), 85, 99);
}

export function authenticityScoreOf(metrics: TextureMetrics, cameraEvidence: boolean, verifierValue: number | null): number {
  if (verifierValue !== null) return verifierValue;
  const weighted = roundHalfAway(CLARITY_WEIGHT * clarityBonus(metrics));
  // The weighted bonus is at most 0.8 × 6 = 4.8, rounded to 5. Camera evidence then gives 100, cut
  // to 99; without it the result is 95.
  return cameraEvidence ? clamp(95 + weighted, 94, 99) : clamp(90 + weighted, 89, 96);
}
