/*
 * Renders the app's real routes in a memory router, pushes a report to the report screen and
 * checks what the page shows in each of its three language modes. One fixture report carries
 * uneven English and Tamil content, so that the tests reach the cases where one language is
 * missing. The helpers read the page's text by CSS class, and renderReport must have finished
 * before they are used. The last test goes further: it views a report made by the other member and
 * follows the chat button to the conversation.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { useNavigation } from '../../../app/router/useNavigation';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { Stream } from '../../../core/utils/stream';
import { freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraPillars, LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

// Both resets come before anything is rendered, so that no signed-in user, profile or repository
// from an earlier test is picked up by the new provider scope.
beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(() => vi.restoreAllMocks());

const arjun = member('arjun_7', 'Arjun');
/**
 * The range is the Unicode block for Tamil, so one letter or vowel sign anywhere in a text is
 * enough for a match.
 */
const TAMIL = /[\u0B80-\u0BFF]/;

/**
 * The uneven parts are deliberate: an empty English background text with a Tamil one, three
 * English tips against five Tamil ones, a shared interest with a trailing space and another
 * without a Tamil name. A null member is allowed, and the page then writes its word for "you"
 * instead of a name.
 */
function reportOn(partner: UserProfile, currentUser: UserProfile | null): LumoraRelationshipReport {
  return new LumoraRelationshipReport({
    version: 2,
    partner,
    currentUser,
    overallScore: 87,
    verdictTitle: 'Blessed Union',
    verdictTitleTa: 'ஆசீர்வதிக்கப்பட்ட இணைவு',
    verdictDescription: 'A warm and steady bond.',
    verdictDescriptionTa: 'அன்பான நிலையான பிணைப்பு.',
    pillars: new LumoraPillars(91, 84, 78, 66),
    biodataSummary: '',
    biodataSummaryTa: 'பின்னணி பொருத்தம் நன்று.',
    ageHarmony: 'Two years apart.',
    ageHarmonyTa: 'இரண்டு வயது வித்தியாசம்.',
    locationHarmony: 'Same city.',
    locationHarmonyTa: 'ஒரே நகரம்.',
    careerHarmony: 'Both creative.',
    careerHarmonyTa: 'இருவரும் படைப்பாளிகள்.',
    commonInterests: ['Travel ', 'Kayaking'],
    partnerUniqueInterests: ['Yoga'],
    interestsNarrative: 'You share a love of journeys.',
    interestsNarrativeTa: 'பயணங்களின் மீது பொதுவான அன்பு.',
    chatVibeSummary: 'Your chat is lively.',
    chatVibeSummaryTa: 'உங்கள் உரையாடல் உற்சாகமானது.',
    totalMessagesAnalyzed: 12,
    loveBursts: 3,
    divineTips: ['Tip one.', 'Tip two.', 'Tip three.'],
    divineTipsTa: ['குறிப்பு 1', 'குறிப்பு 2', 'குறிப்பு 3', 'குறிப்பு 4', 'குறிப்பு 5'],
    dateIdeas: ['A beach walk.'],
    dateIdeasTa: ['கடற்கரை நடை.'],
    generatedAt: new Date(2026, 5, 1, 10, 0),
  });
}

/**
 * Holds the path from the probe's latest render. It is not reset between tests, so wait for the
 * expected value instead of reading it once.
 */
let path = '';

function LocationProbe() {
  // Assigned during rendering, which happens again on each location change because useLocation
  // subscribes the component to the router.
  path = useLocation().pathname;
  return null;
}

/** Opens the report once, as the bot's button does; later navigations are the screen's own. */
function OpenReport({ report }: { report: LumoraRelationshipReport }) {
  const navigation = useNavigation();
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again if the navigation object changes, which a navigation may cause.
    // Without this guard the report would be pushed a second time and cover the chat page opened
    // from it.
    if (opened.current) return;
    opened.current = true;
    navigation.push('/lumora-report', report);
  }, [navigation, report]);
  return null;
}

async function renderReport(report: LumoraRelationshipReport, matches: MatchRecord[] = []) {
  // The stub has to be in place before rendering, so that the screen's first look at the matches
  // gets this list. The default is empty, as the tests on language do not need a match.
  vi.spyOn(demoRepositories.matching(), 'watchMatches').mockReturnValue(Stream.of(matches));
  render(
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/welcome']}>
          <AppRoutes />
          <OpenReport report={report} />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Ionic can put a page into the document while it is still marked hidden, so being present is
  // not enough; the wait is for a report page without that mark.
  await waitFor(() => expect(document.querySelector('.lumora-report:not(.ion-page-hidden)')).not.toBeNull());
  // Queries are limited to the report page, because the welcome page below it in the stack can
  // remain in the document and add matches of its own.
  return within(document.querySelector('.lumora-report') as HTMLElement);
}

const page = () => document.querySelector('.lumora-report') as HTMLElement;
/**
 * textContent joins child elements without a space, which is why the expected strings run
 * together, as in "ஈர்ப்பு91%" or "🔱Tip one.குறிப்பு 1".
 */
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent);
/** The page's text without the language selector and the footer, the two places that keep both languages. */
function textOutsideSelectorAndFooter(): string {
  // The removal works on a copy. Taking nodes out of the live page would pull them from under
  // React and break its next update.
  const copy = page().cloneNode(true) as HTMLElement;
  for (const kept of copy.querySelectorAll('.lumora-report__langs, .lumora-report__footer')) kept.remove();
  return copy.textContent ?? '';
}

describe('the report screen', () => {
  it('opens in English + Tamil: labels joined by " • ", narratives above their Tamil box, every tip', async () => {
    const shown = await renderReport(reportOn(arjun, member('current_user', 'Asha')));
    expect(shown.getByRole('button', { name: /English \+ தமிழ்/ }).getAttribute('aria-pressed')).toBe('true');
    expect(texts('.lumora-report__title')).toEqual(['Lumora Relationship Report 🔱v2.0']);
    expect(texts('.lumora-report__presenter')).toEqual(['Proudly presented by Kinora app • Kinora செயலியின் பெருமைமிகு படைப்பு']);
    expect(texts('.lumora-hero__badge')[0]).toContain('LUMORA DIVINE VERDICT • Lumoraவின் தெய்வீக தீர்ப்பு (v2.0)');
    expect(texts('.lumora-hero__member figcaption')).toEqual(['Asha', 'Arjun']);
    expect(texts('.lumora-pillar__line')).toEqual([
      'Romance & Chemistry • காதல் & ஈர்ப்பு91%',
      'Friendship & Rapport • நட்பு & புரிதல்84%',
      'Trust & Core Values • நம்பிக்கை & நற்பண்புகள்78%',
      'Long-term Longevity • நீண்டகால நிலைத்தன்மை66%',
    ]);
    // The bar's width is the pillar's score as a percentage, so the first pillar's 91 gives 91%.
    expect(page().querySelector('.lumora-pillar__fill')?.getAttribute('style')).toContain('width: 91%');
    // an empty English narrative leaves only the Tamil box, without a gap
    const background = shown.getByRole('region', { name: 'Life & Background Harmony' });
    expect([...background.querySelector('.lumora-narrative')!.children].map((node) => node.className)).toEqual(['lumora-narrative__tamil']);
    const interests = shown.getByRole('region', { name: 'Interests & Shared Passions' });
    // Two siblings on is the Tamil box, as a spacer element stands between it and the English text
    // when both are present.
    expect(within(interests).getByText('You share a love of journeys.').nextElementSibling?.nextElementSibling?.textContent).toBe('பயணங்களின் மீது பொதுவான அன்பு.');
    // The label keeps its own trailing space before the joining " • ", hence the two spaces, yet
    // the Tamil name is still found. An interest without a Tamil name stands alone, with no
    // separator.
    expect(texts('.lumora-interest--shared')).toEqual(['Travel  • பயணம்', 'Kayaking']);
    expect(within(interests).getByText('What Arjun brings into your life • Arjun-இன் தனித்துவ விருப்பங்கள்:')).toBeTruthy();
    // There are as many tiles as the longer list has tips: three pairs, then two tiles with the
    // Tamil text alone.
    expect(texts('.lumora-tile--tip')).toEqual(['🔱Tip one.குறிப்பு 1', '🔱Tip two.குறிப்பு 2', '🔱Tip three.குறிப்பு 3', '🔱குறிப்பு 4', '🔱குறிப்பு 5']);
    expect(texts('.lumora-chat-tile')).toEqual(['12Messages • செய்திகள்', '3Love Bursts • அன்பு வெளிப்பாடுகள்']);
    expect(texts('.lumora-report__chat')).toEqual(['Chat with Arjun • உரையாடுங்கள்']);
    expect(texts('.lumora-report__footer')).toEqual(['Proudly presented by Kinora app • Kinora செயலியின் பெருமைமிகு படைப்பு (v2.0)']);
  });

  it('in Tamil shows no English body text, and "நீங்கள்" for a report without a member', async () => {
    const shown = await renderReport(reportOn(arjun, null));
    expect(texts('.lumora-hero__member figcaption')).toEqual(['You', 'Arjun']);
    fireEvent.click(shown.getByRole('button', { name: /தமிழ் \(Tamil\)/ }));
    await waitFor(() => expect(texts('.lumora-report__title')).toEqual(['Lumora உறவு அறிக்கை 🔱v2.0']));
    expect(texts('.lumora-hero__member figcaption')).toEqual(['நீங்கள்', 'Arjun']);
    // The language buttons name English in every mode and the footer keeps both languages, so both
    // are left out before looking for English text.
    const body = textOutsideSelectorAndFooter();
    for (const english of ['A warm and steady bond.', 'Blessed Union', 'Two years apart.', 'Tip one.', 'Divine Match', 'Shared Passions', 'Chat with']) {
      expect(body).not.toContain(english);
    }
    // The interest without a Tamil name stays in English even here, so it is not among the
    // forbidden texts above. Names of people are not translated either.
    expect(texts('.lumora-interest--shared')).toEqual(['பயணம்', 'Kayaking']);
    expect(texts('.lumora-tile--tip')).toHaveLength(5);
    expect(texts('.lumora-report__chat')).toEqual(['Arjun-உடன் உரையாடுங்கள்']);
  });

  it('in English shows Tamil only in the selector and the footer', async () => {
    const shown = await renderReport(reportOn(arjun, member('current_user', 'Asha')));
    // The pattern is anchored because the button for both languages also contains the word
    // English, and a loose match would find two buttons.
    fireEvent.click(shown.getByRole('button', { name: /^English$/ }));
    await waitFor(() => expect(texts('.lumora-report__chat')).toEqual(['Chat with Arjun']));
    expect(textOutsideSelectorAndFooter()).not.toMatch(TAMIL);
    expect(texts('.lumora-report__footer')[0]).toMatch(TAMIL);
    expect(texts('.lumora-hero__badge')[0]).toContain('LUMORA DIVINE VERDICT • VERSION 2.0');
    // the Tamil-only tips still make tiles, now empty of text
    expect(texts('.lumora-tile--tip')).toEqual(['🔱Tip one.', '🔱Tip two.', '🔱Tip three.', '🔱', '🔱']);
  });

  it('a report the other member made shows the member on the left, and the chat opens their pair’s conversation', async () => {
    // The spy has no replacement, so the real stream still runs and the calls are merely recorded
    // for the check at the end.
    const watchMessages = vi.spyOn(demoRepositories.chat(), 'watchMessages');
    const seeded = new MatchRecord({
      id: 'match_current_arjun',
      userAId: 'current_user',
      userBId: 'arjun_7',
      matchedAt: new Date(2026, 0, 1),
      compatibilityScore: 90,
      conversationStarters: [],
      otherProfile: arjun,
    });
    const asha = member('current_user', 'Asha');
    // The signed-in user must be set before rendering, since the screen compares it with the
    // report's two people to decide who stands on the left.
    MockDatabase.instance.currentUser = UserEntity.fromMap({}, 'current_user');
    // The roles are swapped on purpose: the report names the viewer as partner and Arjun as its
    // member. The page has to turn them round, so Asha is on the left and the chat button names
    // Arjun.
    const shown = await renderReport(reportOn(asha, arjun), [seeded]);
    // the demo profile stream has no first value: the member's profile arrives once the screen listens
    act(() => MockDatabase.instance.updateCurrentUserProfile(asha));
    await waitFor(() => expect(texts('.lumora-hero__member figcaption')[0]).toBe('Asha'));
    await waitFor(() => expect(texts('.lumora-hero__member figcaption')[1]).toBe('Arjun'));
    fireEvent.click(shown.getByRole('button', { name: 'Chat with Arjun • உரையாடுங்கள்' }));
    await waitFor(() => expect(path).toBe('/chat'));
    // Checks that the id is among the watched conversations and not that it is the sole one, as
    // other parts of the app may watch messages too.
    await waitFor(() => expect(watchMessages.mock.calls.map(([id]) => id)).toContain('match_current_arjun'));
  });
});
