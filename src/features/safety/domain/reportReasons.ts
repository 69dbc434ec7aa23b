/** The reasons a member can give when reporting another member; the first is preselected. */
export const REPORT_REASONS: readonly string[] = [
  'Fake profile / Impersonation',
  'Harassment or rude behavior',
  'Spam or commercial solicitation',
  'Scam or financial fraud attempt',
  'Inappropriate content or photos',
  'Child safety concern (CSAE / CSAM)',
  'Underage profile suspicion',
  'Other safety concern',
];
