/** The app's own message catalogue, one entry per language. */
export interface AppMessages {
  /** "{score}% Match" */
  compatibilityScore(score: string): string;
  /** A write that has gone out and whose answer has not come yet. */
  readonly sending: string;
}

export const englishMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% Match`,
  sending: 'Sending…',
};

export const tamilMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% பொருத்தம்`,
  sending: 'அனுப்பப்படுகிறது…',
};
