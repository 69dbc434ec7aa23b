/*
 * Holds the wording of the community guidelines and hands it to the shared policy page for
 * display. The text is a fixed list of sections, each with a title, an icon, an accent colour and
 * one body string. The operator's contact and registration details are filled in from the shared
 * legal constants while the list is being built. The component adds only the page header, so a
 * change of wording is made in the list and a change of layout in the policy page.
 */
import { bodyOutline, camera, cardOutline, hammer, heart, helpCircle, location, people, shield, shieldCheckmark } from 'ionicons/icons';
import { operatorLegalDetails as operator } from '../../../core/constants/operatorLegalDetails';
import { PolicyPage, type PolicySectionContent } from './PolicyPage';

/**
 * Built once when the module loads, so the operator's details are read at that moment and not on
 * each render. A body is always a single string: the first section joins two sentences with + and
 * keeps the space at the end of the first, while the others join their lines with a newline, each
 * bullet being typed as part of the text. The numbers are typed into the titles too, so inserting
 * or moving a section means renumbering those after it. An accent is either one colour or, as in
 * section 7, a pair of primary and darker shade.
 */
const sections: readonly PolicySectionContent[] = [
  {
    title: '1. Our Mission & Values',
    icon: heart,
    accent: '#F5226C',
    body:
      'Kinora app by Tessaly Works is built exclusively for adults (18+) across India seeking genuine, emotionally compatible, lifelong relationships. ' +
      'We reject superficial swipe culture, social dogma, dowry pressures, caste biases and horoscope constraints, and stand for lasting bonds rooted in honesty, mutual respect and authentic compatibility.',
  },
  {
    title: '2. Authenticity & Camera Verification',
    icon: camera,
    accent: '#1769E0',
    body: [
      '• Real Identity: only genuine profiles of real people. No impersonation, celebrity or stock photos, or fake accounts.',
      '• Verified Selfie Protocol: the verified badge is given only to members whose camera selfie our server matches with their main profile photo, so that you can tell who has shown they are the person in their photos.',
      '• Accurate Profile Information: state your marital status, languages, height, weight, food preferences and future life expectations truthfully.',
    ].join('\n'),
  },
  {
    title: '3. Zero Tolerance for Harassment & Abuse',
    icon: shield,
    accent: '#DC2626',
    body: [
      '• Consent is Paramount: unwanted sexual remarks, messaging after rejection, vulgarity, extortion or intimidation bring an immediate permanent ban.',
      '• Zero Hate Speech: no defamation, religious provocation, caste prejudice, body-shaming or sexist slurs.',
      '• Boundary Respect: If someone passes, unmatches, or requests to stop communication, you must honor their decision without retaliation.',
    ].join('\n'),
  },
  {
    title: '4. Financial Safety & Anti-Scam Rules',
    icon: cardOutline,
    accent: '#FF8F00',
    body: [
      '• Never Send Money: no funds, transfers, crypto, loans or gifts to anyone you met online.',
      '• No Commercial Solicitation: selling, promoting services, matrimonial agency brokering, escort services and multi-level marketing are banned.',
      '• Guard Confidential Info: never share OTPs, bank or card numbers, or passwords.',
    ].join('\n'),
  },
  {
    title: '5. Respectful Family Sharing Boundaries',
    icon: people,
    accent: '#5424C7',
    body: [
      '• Completely Voluntary: Family Sharing is an optional feature controlled entirely by you.',
      '• Absolute Chat Privacy: family members see only the profiles you choose to share; your chats and account settings stay confidential.',
    ].join('\n'),
  },
  {
    title: '6. Real-World Dating Safety Checklist',
    icon: location,
    accent: '#00796B',
    body: [
      '• Public Venues: meet for first dates in public places.',
      "• Inform a Trusted Friend: share the place, the time and your companion's name.",
      '• Independent Travel: arrange your own transport both ways.',
    ].join('\n'),
  },
  {
    title: '7. Enforcement & Penalties',
    icon: hammer,
    accent: { primary: '#673AB7', shade900: '#311B92' },
    body: [
      'Violations of these guidelines are reviewed by our safety moderators:',
      '• 1st Infraction: Formal behavioral warning and profile audit.',
      '• 2nd Infraction: Suspension of the account while our moderators review it.',
      '• Severe or Fraudulent Violations: Immediate account termination and referral to law enforcement when appropriate.',
    ].join('\n'),
  },
  {
    title: '8. Child Safety Standards (Zero Tolerance for CSAE / CSAM)',
    icon: bodyOutline,
    accent: '#DC2626',
    body: [
      `• Strict 18+ Adult-Only Policy: ${operator.storeTitle}, operated by ${operator.tradingNames}, is restricted to adults aged 18 and above.`,
      '• Zero Tolerance for CSAE / CSAM: any child sexual abuse and exploitation or abuse material brings immediate permanent termination and mandatory reporting to cybercrime authorities and NCMEC.',
      `• In-App Reporting & Contact: report suspected CSAE/CSAM or underage accounts through the report button of any profile or chat, or write to our Child Safety Officer at ${operator.contactEmail} or ${operator.secondContactEmail}.`,
    ].join('\n'),
  },
  {
    title: '9. Grievance Redressal & Child Safety Contact',
    icon: helpCircle,
    accent: '#1769E0',
    body: [
      `App (Google Play): ${operator.storeTitle} (${operator.storeListingId})`,
      `Developer: ${operator.tradingNames} (${operator.legalForm})`,
      `Proprietor: ${operator.proprietor}`,
      `${operator.registrationScheme} Reg. No.: ${operator.registrationNumber}`,
      'Brand: Kinora app',
      'Platform: Relationship & Life-Partner Application',
      'Child Safety & Grievance Officer: Trust, Safety & Ethics Department',
      `Contact Email: ${operator.contactEmail} / ${operator.secondContactEmail}`,
      `Phone / WhatsApp: ${operator.contactPhone}`,
      `Address: ${operator.postalAddress}`,
      `Jurisdiction: ${operator.jurisdiction}`,
      'Response Time: Urgent CSAE review within 2 hours; acknowledgments within 24 hours; resolution within 15 calendar days.',
    ].join('\n'),
  },
];

/** The members' code of conduct. */
export function CommunityGuidelinesScreen() {
  return (
    <PolicyPage
      header={{
        pageTitle: 'Community Guidelines',
        gradient: ['#1769E0', '#8B5CF6'],
        icon: shieldCheckmark,
        title: 'Kinora app \u2022 Code of Conduct',
        subtitle: 'Operated by Tessaly Works',
        dateChip: 'Last Updated: 19-10-2026',
      }}
      sections={sections}
    />
  );
}
