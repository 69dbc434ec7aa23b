/** A moment as the story sheet page reports it. */
export interface PostedMoment {
  readonly type: string;
  readonly content: string;
  readonly caption: string;
  readonly tag: string;
  readonly mediaSizeBytes: number | null;
  readonly mediaDurationSeconds: number | null;
  /** The length of the stored video, read back from its file. */
  readonly storedVideoSeconds: number | null;
}

/** What the story sheet page offers to the test that drives it. */
export interface StorySheetPage {
  /** The demo member's moments, newest first. */
  moments(): Promise<PostedMoment[]>;
  /** What the sheet closed with: true after a post. */
  closedWith(): boolean | undefined;
  /** The length of a video at the address, and of its first 60 seconds cut as the sheet cuts it. */
  cutToLimit(address: string): Promise<{ readonly before: number | null; readonly after: number | null; readonly type: string }>;
}
