/** The compatibility engine's answer for two members; made per call, never stored. */
export class CompatibilityResult {
  /** Percentage, 45 to 96. */
  readonly score: number;
  /** Reasons the two may connect; one to six entries. */
  readonly strengths: readonly string[];
  /** Topics worth talking about; one to three entries. */
  readonly topicsToExplore: readonly string[];

  constructor(init: { score: number; strengths: readonly string[]; topicsToExplore: readonly string[] }) {
    this.score = init.score;
    this.strengths = [...init.strengths];
    this.topicsToExplore = [...init.topicsToExplore];
  }
}
