import { type OperatorDetails, operatorContactLines } from '../../../core/constants/operatorDetails';

/** The support dialog's text, line by line, with the address on one line of its own. */
export function supportDialogText(operator: OperatorDetails): string {
  return [
    ...operatorContactLines(operator),
    '',
    'Address:',
    operator.postalAddress.replace(/\s*\n\s*/g, ', '),
  ].join('\n');
}
