/** The app's own message catalogue, one entry per language. */
export interface AppMessages {
  /** "{score}% Match" */
  compatibilityScore(score: string): string;
}

export const englishMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% Match`,
};

export const tamilMessages: AppMessages = {
  compatibilityScore: (score) => `${score}% பொருத்தம்`,
};
