/** The code length everywhere: six boxes, and a code is complete only with exactly six characters. */
export const CODE_LENGTH = 6;

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The digit typed into a box that already held one: the box then holds both,
 * the new one before or after the old. Null for any other change.
 */
export function digitTypedOver(held: string, entered: string): string | null {
  if (held.length !== 1 || entered.length !== 2) return null;
  if (entered[0] === held) return entered[1];
  if (entered[1] === held) return entered[0];
  return null;
}

/**
 * A pasted code spread over the boxes from the first: box i takes digit i
 * while there are digits; the other boxes keep their text.
 */
export function distributePastedDigits(boxes: readonly string[], pasted: string): string[] {
  const digits = digitsOnly(pasted);
  return boxes.map((text, i) => (i < digits.length ? digits[i] : text));
}
