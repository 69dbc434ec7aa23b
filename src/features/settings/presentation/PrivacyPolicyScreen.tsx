/*
 * Supplies the privacy policy's wording and look, and leaves the layout to PolicyPage. The
 * sections are built once when the module loads, with the operator's details filled into the first
 * and last. Lists are written as arrays of bulleted lines joined by newlines into a single body
 * string. The policy page tests compare the section titles in order and look for exact phrases in
 * the bodies, so a change of wording, numbering or order here has to be matched there. Titles also
 * serve as React keys and must stay distinct.
 */
import { analytics, cashOutline, idCardOutline, lockClosed, options, personCircle, shieldOutline, trashOutline } from 'ionicons/icons';
import { operatorLegalDetails as operator } from '../../../core/constants/operatorLegalDetails';
import { PolicyPage, type PolicySectionContent } from './PolicyPage';

// Every statement here must stay true of the system as it is built and run.
const sections: readonly PolicySectionContent[] = [
  {
    title: '1. Commitment to Your Privacy',
    icon: shieldOutline,
    accent: '#1769E0',
    body:
      `${operator.enterpriseName} ("we", "us", "our") runs Kinora app as a relationship and life-partner application for adults aged 18 and older, and treats your search for companionship as deeply personal. ` +
      "This Privacy Policy outlines our transparent data practices under India's Digital Personal Data Protection Act (DPDP Act 2023) and Information Technology Act 2000.",
  },
  {
    title: '2. Information We Collect & Why',
    icon: analytics,
    accent: '#5424C7',
    body: [
      '• Account & Authentication: your phone number or e-mail address, used only for OTP verification and sign-in.',
      '• Personal & Future Life Profile: name, date of birth (to keep membership 18+), gender, state, district or city, profession, education, bio and photos.',
      "• Future & Life Goals Fields: marital status, languages, height, weight, food preference, annual income range, parents' and siblings' details, marriage timeline, relocation preferences and family dynamics.",
      '• Compatibility Responses: Answers to 12 psychological and everyday-life compatibility questions, processed algorithmically to calculate mutual relationship alignment.',
      '• Selfie Liveness Verification: a live camera selfie, used only to check your photos against catfishing and impersonation.',
    ].join('\n'),
  },
  {
    title: '3. Zero Data-Selling Guarantee',
    icon: cashOutline,
    accent: '#2E7D32',
    body:
      'Your personal details, preferences, chats and photos are never sold, traded, rented, licensed or otherwise monetised to advertisers, data brokers or marketers. ' +
      'Your private data is never used to serve commercial advertising.',
  },
  {
    title: '4. Advanced User Privacy Controls',
    icon: options,
    accent: '#00695C',
    body: [
      '• Hide Me (Incognito) Mode: Browse matches quietly without showing your card in the active public discovery feed.',
      '• Blur Photos Until Match: members you have not matched with, and family portals, receive only a blurred copy of your photos from our servers until you match.',
      '• Screenshot Protection: in the Android app, screenshots and screen recordings of the app are blocked while the protection is on; a web browser cannot block them.',
      '• Granular Block & Report: one tap blocks a member: your match, likes and chat with them are removed, neither of you can message, like or match the other any more, and neither can read the other\'s profile or story. The member you block is told that you blocked them. A report goes to our safety team; you can follow it under "Submitted Reports" and withdraw it while it is open.',
    ].join('\n'),
  },
  {
    title: '5. Security Architecture & Encryption',
    icon: lockClosed,
    accent: { primary: '#3F51B5', shade900: '#1A237E' },
    body: [
      '• In-Transit: the app reaches our servers over HTTPS and secure WebSockets wherever the service is deployed with TLS; whether a given connection is encrypted depends on that deployment.',
      "• At-Rest: your data is kept in our own database and file store. One-time sign-in codes and refresh tokens are stored only as hashes. Photos, stories and family pictures reach other members through addresses made out to each of them, and every download is checked against that member's right at that moment.",
      '• Access Control: the server decides every read and write by one set of access rules. No other member can read your phone number, e-mail address, verification selfie or your notification and read-receipt switches; other members see only your profile, which shows whether your photos are blurred until you match. A member you blocked, or who blocked you, can read neither your profile nor your story, and while Hide Me is on only members already joined to you by a like or a match can read your profile.',
    ].join('\n'),
  },
  {
    title: '6. Data Retention & Your Right to Erase',
    icon: trashOutline,
    accent: '#DC2626',
    body: [
      '• Right to Erasure: you can delete your account at any time via "Settings -> Delete Account".',
      '• Complete Wipe: your account is closed the moment you delete it, and our servers erase everything that names you: your account and sign-in sessions, profile, photos and other files, stories, timeline and family gallery, matches, likes, blocks, chats, compatibility answers, verification data, relationship reports, notifications, family-sharing code and invite, and your traces in other members\' records (your like on a story, your profile in a shortlist shared with a family); a deletion cut short is finished when our server next starts. Safety reports you filed about other members are kept so that our safety team can still act on them, under an id that no longer leads to you; reports others filed about you keep neither your id, your name nor your photo.',
    ].join('\n'),
  },
  {
    title: '7. Data Protection & Grievance Officer',
    icon: idCardOutline,
    accent: '#1769E0',
    body: [
      `Enterprise: ${operator.enterpriseName} (${operator.legalForm})`,
      `Proprietor: ${operator.proprietor}`,
      `${operator.registrationScheme} Reg. No.: ${operator.registrationNumber}`,
      'Brand Name: Kinora app',
      'Platform: Relationship Application',
      'Grievance Officer: Legal & Data Protection Desk',
      `Contact Email: ${operator.contactEmail}`,
      `Phone / WhatsApp: ${operator.contactPhone}`,
      `Address: ${operator.postalAddress}`,
      'Date of Policy Revision: 19-10-2026',
      'Statutory Resolution Time: Within 15 business days.',
    ].join('\n'),
  },
];

/** The privacy policy, in words that hold for this system. */
export function PrivacyPolicyScreen() {
  // The header values are literals of their own. The revision date in dateChip is repeated in the
  // last section's body, so a new revision has to change both, along with the test that looks for
  // the chip's full text. The gradient runs from the first colour to the second, and the first is
  // also used for the card's shadow, which needs it in six-digit hex form. The pageTitle goes to
  // the back header and is the text the tests wait for before reading the page.
  return (
    <PolicyPage
      header={{
        pageTitle: 'Privacy Policy & Security',
        gradient: ['#0D9488', '#1769E0'],
        icon: personCircle,
        title: 'Kinora app \u2022 Privacy Charter',
        subtitle: 'Data Privacy & Security by Tessaly Works',
        dateChip: 'Effective & Updated on: 19-10-2026',
      }}
      sections={sections}
    />
  );
}
