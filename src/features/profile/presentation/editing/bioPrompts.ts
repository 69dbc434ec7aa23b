/**
 * Holds the bio length limit and the sample bios, and shortens a sample to fit its chip.
 */
export const BIO_MAX_LENGTH = 300;

/**
 * Frozen, because every bio sheet shares this one list.
 */
export const BIO_SAMPLES: readonly string[] = Object.freeze([
  'Passionate software professional who loves weekend getaways, books, and south Indian filter coffee. Looking for a genuine connection built on mutual respect.',
  'Values family traditions with a modern outlook. Enjoys meaningful conversations, reading, and road trips.',
  'Curious explorer who loves nature, fitness, and culinary adventures. Seeking a kind, honest, and ambitious life partner.',
  'Calm and optimistic soul. Believe in mutual respect, clear communication, and growing together through life.',
]);

/**
 * The cut plus three dots is 52 + 3 = 55, so shortened text is never longer than the longest
 * sample shown whole.
 */
const CHIP_TEXT_MAX = 55;
const CHIP_TEXT_CUT = 52;

/** A prompt chip's text: the sample itself when short, else its start and "...". */
export function promptChipText(sample: string): string {
  return sample.length <= CHIP_TEXT_MAX ? sample : `${sample.slice(0, CHIP_TEXT_CUT)}...`;
}
