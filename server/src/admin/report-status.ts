/** The statuses the safety team sets, with the stage label the member's screen shows for each. */
export const TEAM_REPORT_STATUSES: Readonly<Record<string, string>> = {
  submitted: 'Received',
  pending: 'Received',
  pending_review: 'Received',
  under_review: 'Reviewing',
  in_review: 'Reviewing',
  action_taken: 'Taking Action',
  investigating: 'Taking Action',
  investigation: 'Taking Action',
  resolved: 'Resolved',
  closed: 'Resolved',
};
