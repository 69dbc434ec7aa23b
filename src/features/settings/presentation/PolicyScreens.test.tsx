import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { operatorLegalDetails } from '../../../core/constants/operatorLegalDetails';
import { createProviderScope, ProviderScope } from '../../../core/providers/providerScope';

// Animations are off so that a page is in place without waiting for a transition.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/**
 * Each call gets its own provider scope and an in-memory router that starts at the path, so cases
 * share neither provider state nor browser history.
 */
async function renderPolicy(path: string, pageTitle: string) {
  render(
    <ProviderScope store={createProviderScope()}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Rejects if the title does not appear in time, which fails the case. The selector limits the
  // search to the toolbar, as the same words could also stand in the page body.
  await screen.findByText(pageTitle, { selector: 'ion-title' });
}

/**
 * Returns the titles in document order, so comparing with toEqual catches a missing, added or
 * moved section.
 */
const headings = () => [...document.querySelectorAll('.policy-section__title')].map((title) => title.textContent);
/**
 * Gives an empty string when no heading has that text, so a renamed section fails the colour check
 * instead of throwing.
 */
const titleColourOf = (heading: string) => ([...document.querySelectorAll<HTMLElement>('.policy-section__title')].find((title) => title.textContent === heading)?.style.color ?? '');
const pageText = () => document.querySelector('.policy-page')?.textContent ?? '';

describe('policy pages', () => {
  it.each([
    [
      '/community-guidelines',
      'Community Guidelines',
      ['1. Our Mission & Values', '2. Authenticity & Camera Verification', '3. Zero Tolerance for Harassment & Abuse', '4. Financial Safety & Anti-Scam Rules', '5. Respectful Family Sharing Boundaries', '6. Real-World Dating Safety Checklist', '7. Enforcement & Penalties', '8. Child Safety Standards (Zero Tolerance for CSAE / CSAM)', '9. Grievance Redressal & Child Safety Contact'],
      ['7. Enforcement & Penalties', 'rgb(49, 27, 146)'],
      'Last Updated: 19-10-2026',
    ],
    [
      '/privacy-policy',
      'Privacy Policy & Security',
      ['1. Commitment to Your Privacy', '2. Information We Collect & Why', '3. Zero Data-Selling Guarantee', '4. Advanced User Privacy Controls', '5. Security Architecture & Encryption', '6. Data Retention & Your Right to Erase', '7. Data Protection & Grievance Officer'],
      ['5. Security Architecture & Encryption', 'rgb(26, 35, 126)'],
      'Effective & Updated on: 19-10-2026',
    ],
  ] as const)('%s shows its sections in order, a swatch title in its dark shade, its date and the copyright line', async (path, pageTitle, sections, [swatchTitle, colour], date) => {
    await renderPolicy(path, pageTitle);
    expect(headings()).toEqual(sections);
    // The DOM reports the hex colour in rgb form: shade900 #1A237E reads back as rgb(26, 35, 126),
    // from 1A = 26, 23 = 35 and 7E = 126.
    expect(titleColourOf(swatchTitle)).toBe(colour);
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByText(operatorLegalDetails.copyrightLine)).toBeTruthy();
  });

  it.each([
    [
      '/privacy-policy',
      'Privacy Policy & Security',
      // a block ends the pair's match, likes and chat and closes each profile and story to the other, but the member blocked is told who blocked them;
      // other members read a profile's photo-blur switch; a deletion is finished at the server's next start when it was cut short
      ['AES-256', 'TLS 1.3', '24-48 hours', 'within 24', 'hides each of you from the other', 'readable by you alone', 'in one step'],
      [
        'in the Android app',
        'depends on that deployment',
        'your match, likes and chat with them are removed',
        'The member you block is told that you blocked them.',
        'No other member can read your phone number, e-mail address, verification selfie or your notification and read-receipt switches',
        'which shows whether your photos are blurred until you match',
        'stories, timeline and family gallery',
        'a deletion cut short is finished when our server next starts',
        'Safety reports you filed about other members are kept',
        'under an id that no longer leads to you',
      ],
    ],
    [
      '/community-guidelines',
      'Community Guidelines',
      // the selfie is optional: it earns the badge, nothing enforces it; the app has no calls
      ['We enforce live camera verification', 'calls'],
      ['the verified badge is given only to members whose camera selfie our server matches with their main profile photo', 'your chats and account settings stay confidential'],
    ],
  ] as const)('%s promises nothing the system does not do', async (path, pageTitle, untrue, truths) => {
    await renderPolicy(path, pageTitle);
    // These checks would also pass on an empty page; the required phrases on the next line are
    // what prove that the text was rendered. Both match exact substrings, so rewording a policy
    // can mean updating this table.
    for (const statement of untrue) expect(pageText()).not.toContain(statement);
    for (const statement of truths) expect(pageText()).toContain(statement);
  });
});
