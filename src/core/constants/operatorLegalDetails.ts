import { type OperatorDetails, operatorDetails } from './operatorDetails';

/** What the policy pages add to the operator's details: the legal names and the registrations behind the app. */
export interface OperatorLegalDetails extends OperatorDetails {
  readonly tradingNames: string;
  readonly legalForm: string;
  readonly proprietor: string;
  readonly registrationScheme: string;
  readonly registrationNumber: string;
  /** A second address for the child safety officer, beside `contactEmail`. */
  readonly secondContactEmail: string;
  readonly jurisdiction: string;
  readonly storeTitle: string;
  readonly storeListingId: string;
  readonly copyrightLine: string;
}

/** The operator's legal details, shown as text on the community guidelines and the privacy policy. */
export const operatorLegalDetails: OperatorLegalDetails = Object.freeze({
  ...operatorDetails,
  tradingNames: 'Tessaly Works (Kinora app)',
  legalForm: 'Sole Proprietorship',
  proprietor: 'The proprietor of Tessaly Works',
  registrationScheme: 'Udyam',
  registrationNumber: 'UDYAM-TN-00-0000000',
  secondContactEmail: 'grievance@kinora.app',
  jurisdiction: 'Chennai District, Tamil Nadu',
  storeTitle: 'Kinora - Matrimony & Life Partner',
  storeListingId: 'com.kinora.app',
  copyrightLine: '\u00A9 2026 Tessaly Works. All rights reserved.',
});
