/** What the story viewer page offers to the test that drives it. */
export interface StoryViewerPage {
  /** Who has liked the moment, as the demo story repository keeps it. */
  likers(postId: string): Promise<readonly string[]>;
  /** How often the viewer asked to close. */
  closes(): number;
}

/** The owner of the moments on the page, and the moments' texts in playing order. */
export const VIEWER_OWNER_ID = 'meera_story';
export const VIEWER_MOMENTS = ['First moment', 'Second moment', 'Third moment'] as const;
