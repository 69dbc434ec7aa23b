/**
 * Name comparisons of the location filter. Stored names come from pickers,
 * older clients and free typing, so they are compared without case and
 * surrounding blanks.
 */

function normalise(name: string): string {
  return name.trim().toLowerCase();
}

// Blanks, brackets, hyphens, slashes and dots all separate words.
const WORD_SEPARATOR = /[^\p{L}\p{M}\p{N}]+/u;

function words(name: string): string[] {
  return name.split(WORD_SEPARATOR).filter((word) => word !== '');
}

/** Whether `inner` appears in `outer` as a run of whole words. */
function containsWords(outer: readonly string[], inner: readonly string[]): boolean {
  if (inner.length === 0 || inner.length > outer.length) return false;
  for (let start = 0; start + inner.length <= outer.length; start++) {
    if (inner.every((word, offset) => outer[start + offset] === word)) return true;
  }
  return false;
}

/** Two state names are the same when both are given and equal without case and blanks. */
export function isSameState(a: string, b: string): boolean {
  const left = normalise(a);
  const right = normalise(b);
  return left !== '' && right !== '' && left === right;
}

/**
 * Two district names are the same when equal without case and blanks, or when
 * one appears in the other as whole words ("Bengaluru Rural" and "Bengaluru",
 * "Tiruchirappalli (Trichy)" and "trichy"). Whole words keep "Patna" apart
 * from "Visakhapatnam".
 */
export function isSameDistrict(a: string, b: string): boolean {
  const left = normalise(a);
  const right = normalise(b);
  if (left === '' || right === '') return false;
  if (left === right) return true;
  const leftWords = words(left);
  const rightWords = words(right);
  return containsWords(leftWords, rightWords) || containsWords(rightWords, leftWords);
}
