export interface OperatorDetails {
  readonly enterpriseName: string;
  readonly brandName: string;
  readonly contactEmail: string;
  /** Also reachable on WhatsApp. */
  readonly contactPhone: string;
  readonly postalAddress: string;
}

/**
 * The operator's details shown to members: the safety desk, the settings and
 * the policy screens all read them from here, so they cannot disagree.
 */
export const operatorDetails: OperatorDetails = Object.freeze({
  enterpriseName: 'Kinora Matrimony Services',
  brandName: 'Kinora app',
  contactEmail: 'safety@kinora.app',
  contactPhone: '+91 44 4000 0000',
  postalAddress: 'No. 1, Anna Salai, Chennai, Tamil Nadu 600002, India',
});
