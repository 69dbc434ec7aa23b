import { type OperatorDetails, operatorContactLines } from '../../../core/constants/operatorDetails';

/** The grievance desk's text, line by line, as the desk dialog shows it. */
export function grievanceDeskText(operator: OperatorDetails): string {
  return [
    ...operatorContactLines(operator),
    '',
    'Statutory Response Time: Acknowledgments within 24 hours, resolution within 15 days.',
    '',
    'Address:',
    operator.postalAddress,
  ].join('\n');
}
