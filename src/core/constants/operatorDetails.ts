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
  enterpriseName: 'Tessaly Works',
  brandName: 'Kinora app',
  contactEmail: 'safety@kinora.app',
  contactPhone: '+91 44 4000 0000',
  postalAddress: 'No. 1, Anna Salai, Chennai, Tamil Nadu 600002, India',
});

/** The operator's names and contacts, line by line, as the desk and the support dialog open. */
export function operatorContactLines(operator: OperatorDetails): string[] {
  return [
    `Enterprise: ${operator.enterpriseName}`,
    `Brand: ${operator.brandName}`,
    '',
    `Contact Email: ${operator.contactEmail}`,
    `Phone / WhatsApp: ${operator.contactPhone}`,
  ];
}
