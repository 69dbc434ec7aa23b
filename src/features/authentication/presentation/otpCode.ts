/** The code length everywhere: six boxes, and a code is complete only with exactly six characters. */
export const CODE_LENGTH = 6;

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A pasted code (or a second digit typed into a full box) spread over the
 * boxes from the first: box i takes digit i while there are digits; the
 * other boxes keep their text.
 */
export function distributePastedDigits(boxes: readonly string[], pasted: string): string[] {
  const digits = digitsOnly(pasted);
  return boxes.map((text, i) => (i < digits.length ? digits[i] : text));
}
