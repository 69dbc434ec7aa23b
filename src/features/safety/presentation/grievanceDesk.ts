import type { OperatorDetails } from '../../../core/constants/operatorDetails';

/** The grievance desk's text, line by line, as the desk dialog shows it. */
export function grievanceDeskText(operator: OperatorDetails): string {
  return [
    `Enterprise: ${operator.enterpriseName}`,
    `Brand: ${operator.brandName}`,
    '',
    `Contact Email: ${operator.contactEmail}`,
    `Phone / WhatsApp: ${operator.contactPhone}`,
    '',
    'Statutory Response Time: Acknowledgments within 24 hours, resolution within 15 days.',
    '',
    'Address:',
    operator.postalAddress,
  ].join('\n');
}
