/**
 * The operator's details shown to members: the safety desk, the settings and
 * the policy screens all read them from here, so they cannot disagree.
 */
export const operatorDetails = Object.freeze({
  enterpriseName: 'Kinora Matrimony Services',
  brandName: 'Kinora app',
  contactEmail: 'safety@kinora.app',
  /** Also reachable on WhatsApp. */
  contactPhone: '+91 44 4000 0000',
  postalAddress: 'No. 1, Anna Salai, Chennai, Tamil Nadu 600002, India',
});

export type OperatorDetails = typeof operatorDetails;
