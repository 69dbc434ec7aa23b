import type { OperatorDetails } from '../../../core/constants/operatorDetails';

/** The support dialog's text, line by line, with the address on one line of its own. */
export function supportDialogText(operator: OperatorDetails): string {
  return [
    `Enterprise: ${operator.enterpriseName}`,
    `Brand: ${operator.brandName}`,
    '',
    `Contact Email: ${operator.contactEmail}`,
    `Phone / WhatsApp: ${operator.contactPhone}`,
    '',
    'Address:',
    operator.postalAddress.replace(/\s*\n\s*/g, ', '),
  ].join('\n');
}
