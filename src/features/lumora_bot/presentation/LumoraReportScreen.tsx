/*
 * Renders one relationship report as a scrolling page of cards whose texts follow a single
 * language state: English, Tamil or both. The report passed in is first combined with the latest
 * own profile and the other person's streamed profile, and everything drawn below comes from that
 * combined report. The build functions are closures over this report and the language, so choosing
 * a language redraws every card from data already held. Most cards go through buildCard for their
 * frame and through shownBodies for the choice of texts. The page leaves either through the close
 * button or by opening the chat with the partner.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  apps,
  balloon,
  bookmark,
  briefcase,
  bulb,
  chatbubble,
  chatbubbles,
  checkmark,
  close as closeIcon,
  gift,
  gitNetwork,
  globeOutline,
  idCard,
  language as languageIcon,
  location,
  textOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { currentUserProfileProvider, matchesStreamProvider, userProfileByIdStreamProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AppImageView } from '../../../core/widgets/AppImageView';
import type { LumoraRelationshipReport, LumoraReportLanguage } from '../domain/LumoraRelationshipReport';
import { partnerIdOf } from './partnerSelection';
import { formatInterest, labelText, pairedEntries, shownBodies } from './reportLanguage';
import { reportSides, resolvedReport } from './reportSides';
import './LumoraReportScreen.css';

export interface LumoraReportScreenProps {
  /**
   * The report as it was handed over; the screen reads its contents only through the resolved copy
   * made from it.
   */
  readonly report: LumoraRelationshipReport;
}

/**
 * The array order is the order of the buttons. The labels are fixed and don't follow the chosen
 * language, so a reader can find their own language whichever one is active.
 */
const LANGUAGE_OPTIONS: ReadonlyArray<{ language: LumoraReportLanguage; label: string; icon: string }> = [
  { language: 'both', label: 'English + தமிழ்', icon: languageIcon },
  { language: 'tamil', label: 'தமிழ் (Tamil)', icon: globeOutline },
  { language: 'english', label: 'English', icon: textOutline },
];

/**
 * `as const` keeps each key a literal type, which is what lets buildPillarRow index report.pillars
 * with it; a key the report doesn't have fails to compile. The order here is the order of the
 * meters.
 */
const PILLAR_ROWS = [
  { key: 'romance', english: 'Romance & Chemistry', tamil: 'காதல் & ஈர்ப்பு', colour: '#EC4899' },
  { key: 'friendship', english: 'Friendship & Rapport', tamil: 'நட்பு & புரிதல்', colour: '#8B5CF6' },
  { key: 'trust', english: 'Trust & Core Values', tamil: 'நம்பிக்கை & நற்பண்புகள்', colour: '#10B981' },
  { key: 'longevity', english: 'Long-term Longevity', tamil: 'நீண்டகால நிலைத்தன்மை', colour: '#F59E0B' },
] as const;

/**
 * Heading data for buildCard: the accent is a CSS colour, and both titles are required because the
 * 'both' mode shows them together.
 */
interface CardSpec {
  readonly icon: string;
  readonly accent: string;
  readonly english: string;
  readonly tamil: string;
}

/**
 * `satisfies` checks each entry against CardSpec while keeping the exact keys, so a misspelt
 * CARDS.name is a compile error, which an annotation of Record<string, CardSpec> would let
 * through.
 */
const CARDS = {
  pillars: { icon: gitNetwork, accent: '#1769E0', english: 'Four Pillars of Connection', tamil: 'உறவின் நான்கு தூண்கள்' },
  background: { icon: idCard, accent: '#0EA5E9', english: 'Life & Background Harmony', tamil: 'வாழ்க்கை & பின்னணி பொருத்தம்' },
  interests: { icon: apps, accent: '#5424C7', english: 'Interests & Shared Passions', tamil: 'விருப்பங்கள் & பகிர்ந்த ஆர்வங்கள்' },
  chat: { icon: chatbubble, accent: '#10B981', english: 'Chat History & Chemistry', tamil: 'உரையாடல் & மனப் பொருத்தம்' },
  tips: { icon: bulb, accent: '#D97706', english: 'Lumora’s Actionable Tips For You', tamil: 'Lumoraவின் சிறப்பு ஆலோசனைகள்' },
  dateIdeas: { icon: balloon, accent: '#EC4899', english: 'Tailored Date Suggestions', tamil: 'இனிய சந்திப்பு யோசனைகள்' },
} as const satisfies Record<string, CardSpec>;

/**
 * CSSProperties declares no custom properties, hence the cast. The stylesheet gets the colour as a
 * variable that descendants inherit, so one style on a card's root reaches its icon and contents.
 */
const accentStyle = (accent: string) => ({ '--lumora-accent': accent }) as CSSProperties;

/** One relationship report in full, in English, Tamil or both. */
export function LumoraReportScreen({ report: givenReport }: LumoraReportScreenProps) {
  const navigation = useNavigation();
  const [language, setLanguage] = useState<LumoraReportLanguage>('both');
  const ownProfile = latestValue(useAtomValue(currentUserProfileProvider));
  // Has to come before the profile subscription below, because the id of the other side decides
  // which profile is watched.
  const sides = reportSides(givenReport, ownProfile);
  const freshOther = latestValue(useAtomValue(userProfileByIdStreamProvider(sides.other.userId)));
  const matches = latestValue(useAtomValue(matchesStreamProvider));
  // Computed on each render, so a newer own or partner profile reaches the page without the report
  // being passed in again.
  const report = resolvedReport(givenReport, ownProfile, sides, freshOther);
  // Taken from the resolved report, not from the prop, so the hero card, the labels and the chat
  // button all use the same partner.
  const { partner, currentUser, version } = report;
  const partnerName = partner.displayName;
  // For short headings that exist in both languages. Texts whose 'both' wording differs from the
  // two single ones choose their string by hand instead.
  const label = (english: string, tamil: string) => labelText(language, english, tamil);

  // Replaces the report with the chat in the navigation history, so going back from the chat
  // doesn't return here. It also works while the matches or the own profile are still missing: the
  // conversation id is then an empty string, and the candidate tells the chat who the partner is.
  function openChat() {
    const ownId = ownProfile?.userId ?? '';
    // the conversation the chat opens from the Matches tab, so a seeded demo conversation is the one shown
    const match = matches?.find((entry) => partnerIdOf(entry, ownId) === partner.userId);
    navigation.pushReplacement('/chat', { conversationId: match?.id ?? '', candidate: partner });
  }

  // Body texts for info pills and tiles. shownBodies gives null for a text that should not appear,
  // and the gap is drawn only between two visible texts, so a single language leaves no stray
  // spacing. The caller passes the Tamil class because pills and tiles style that text
  // differently.
  function buildBodies(english: string, tamil: string, tamilClass: string) {
    const shown = shownBodies(language, english, tamil);
    return (
      <>
        {shown.english !== null && <p className="lumora-report__body">{shown.english}</p>}
        {shown.english !== null && shown.tamil !== null && <span className="lumora-report__gap" />}
        {shown.tamil !== null && <p className={`lumora-report__body ${tamilClass}`}>{shown.tamil}</p>}
      </>
    );
  }

  // Acts as one of three toggle buttons: aria-pressed tells screen readers which is active, as
  // exactly one option equals the current language. Pressing the active one sets the same value
  // and changes nothing.
  function buildLangOption(option: (typeof LANGUAGE_OPTIONS)[number]) {
    const selected = option.language === language;
    return (
      <button
        key={option.language}
        type="button"
        className="lumora-report__lang"
        aria-pressed={selected}
        onClick={() => setLanguage(option.language)}
      >
        <IonIcon icon={option.icon} aria-hidden="true" />
        {option.label}
      </button>
    );
  }

  function buildLanguageSelectorBar() {
    return (
      <div className="lumora-report__langs" role="group" aria-label="Report language">
        {LANGUAGE_OPTIONS.map(buildLangOption)}
      </div>
    );
  }

  // Each line is hidden only by the opposite single language, so 'both' passes the two tests and
  // shows both lines.
  function buildSavedNote() {
    return (
      <div className="lumora-report__saved">
        <IonIcon icon={bookmark} aria-hidden="true" />
        <span>
          {language !== 'tamil' && <span>Saved for you! You can read this report anytime in Lumora.</span>}
          {language !== 'english' && <span>உங்களுக்காகச் சேமிக்கப்பட்டுள்ளது! எப்போது வேண்டுமானாலும் Lumoraவில் மீண்டும் படிக்கலாம்.</span>}
        </span>
      </div>
    );
  }

  // The report's version is a whole number with ".0" added as text: version 2 reads "(v2.0)" in
  // 'both' and "VERSION 2.0" in English.
  function verdictBadge(): string {
    if (language === 'both') return `LUMORA DIVINE VERDICT • Lumoraவின் தெய்வீக தீர்ப்பு (v${version}.0)`;
    if (language === 'tamil') return `Lumoraவின் தெய்வீக தீர்ப்பு • பதிப்பு ${version}.0`;
    return `LUMORA DIVINE VERDICT • VERSION ${version}.0`;
  }

  // The own side may be absent: the photo then falls to its placeholder and the caption to "You",
  // or "நீங்கள்" in Tamil mode. The partner is always present, so that caption has no fallback.
  // The verdict blocks test the language directly, and the rule between them appears only in
  // 'both', when there are two blocks to separate.
  function buildDivineHeroCard() {
    return (
      <section className="lumora-hero" aria-label="Divine verdict">
        <span className="lumora-hero__badge">
          <span aria-hidden="true">🔱</span> {verdictBadge()}
        </span>
        <div className="lumora-hero__couple">
          <figure className="lumora-hero__member">
            <span className="lumora-hero__photo lumora-hero__photo--me">
              <AppImageView imageUrl={currentUser?.primaryPhoto} width={72} height={72} placeholder={<span className="lumora-hero__empty" />} />
            </span>
            <figcaption>{currentUser ? currentUser.displayName : language === 'tamil' ? 'நீங்கள்' : 'You'}</figcaption>
          </figure>
          <span className="lumora-hero__heart" aria-hidden="true">
            ❤️
          </span>
          <figure className="lumora-hero__member">
            <span className="lumora-hero__photo lumora-hero__photo--partner">
              <AppImageView imageUrl={partner.primaryPhoto} width={72} height={72} placeholder={<span className="lumora-hero__empty" />} />
            </span>
            <figcaption>{partnerName}</figcaption>
          </figure>
        </div>
        <div className="lumora-hero__score">
          <strong>{`${report.overallScore}%`}</strong>
          <span>
            <span>{label('Divine Match', 'தெய்வீகப் பொருத்தம்')}</span>
            <span>{label('Suitability Score', 'பொருத்த மதிப்பெண்')}</span>
          </span>
        </div>
        {language !== 'tamil' && (
          <div className="lumora-hero__verdict">
            <h2>{report.verdictTitle}</h2>
            <p>{report.verdictDescription}</p>
          </div>
        )}
        {language === 'both' && <hr className="lumora-hero__rule" />}
        {language !== 'english' && (
          <div className="lumora-hero__verdict lumora-hero__verdict--ta">
            <h2>{report.verdictTitleTa}</h2>
            <p>{report.verdictDescriptionTa}</p>
          </div>
        )}
      </section>
    );
  }

  // Common frame of all cards below the hero. In 'both' the English title is the heading and the
  // Tamil one a subtitle; in a single language only that title appears. The section's aria-label
  // stays English in every mode.
  function buildCard(spec: CardSpec, content: ReactNode) {
    return (
      <section className="lumora-card-section" style={accentStyle(spec.accent)} aria-label={spec.english}>
        <header className="lumora-card-section__header">
          <span className="lumora-card-section__icon">
            <IonIcon icon={spec.icon} aria-hidden="true" />
          </span>
          <span className="lumora-card-section__titles">
            {language === 'tamil' ? (
              <h3 className="lumora-card-section__title">{spec.tamil}</h3>
            ) : (
              <>
                <h3 className="lumora-card-section__title">{spec.english}</h3>
                {language === 'both' && <span className="lumora-card-section__subtitle">{spec.tamil}</span>}
              </>
            )}
          </span>
        </header>
        {content}
      </section>
    );
  }

  // Returns null when neither text is to be shown; otherwise the card would contain an empty
  // tinted box. React renders null as nothing, so callers can insert the result without testing
  // it.
  function buildBilingualNarrativeBox(accent: string, english: string, tamil: string) {
    const shown = shownBodies(language, english, tamil);
    if (shown.english === null && shown.tamil === null) return null;
    return (
      <div className="lumora-narrative" style={accentStyle(accent)}>
        {shown.english !== null && <p className="lumora-narrative__english">{shown.english}</p>}
        {shown.english !== null && shown.tamil !== null && <span className="lumora-report__gap" />}
        {shown.tamil !== null && <p className="lumora-narrative__tamil">{shown.tamil}</p>}
      </div>
    );
  }

  // One score feeds the printed figure, the meter's value and the width of the bar, so the three
  // can't disagree: 82 prints "82%" and fills 82% of the track. It is expected on the 0 to 100
  // scale that the meter announces.
  function buildPillarRow(row: (typeof PILLAR_ROWS)[number]) {
    const score = report.pillars[row.key];
    return (
      <div key={row.key} className="lumora-pillar" style={accentStyle(row.colour)}>
        <span className="lumora-pillar__line">
          <span>{label(row.english, row.tamil)}</span>
          <strong>{`${score}%`}</strong>
        </span>
        <span className="lumora-pillar__track" role="meter" aria-label={row.english} aria-valuemin={0} aria-valuemax={100} aria-valuenow={score}>
          <span className="lumora-pillar__fill" style={{ width: `${score}%` }} />
        </span>
      </div>
    );
  }

  function buildPillarsCard() {
    return buildCard(CARDS.pillars, <div className="lumora-pillars">{PILLAR_ROWS.map(buildPillarRow)}</div>);
  }

  // The heading is always drawn, even when shownBodies leaves both body texts out.
  function buildInfoPill(icon: string, english: string, tamil: string, body: string, bodyTa: string) {
    return (
      <div className="lumora-info-pill">
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="lumora-info-pill__text">
          <strong>{label(english, tamil)}</strong>
          {buildBodies(body, bodyTa, 'lumora-info-pill__tamil')}
        </span>
      </div>
    );
  }

  // The narrative box comes first and can vanish; the three pills for age, location and career are
  // always there, in this order.
  function buildBiodataSection() {
    const accent = CARDS.background.accent;
    return buildCard(
      CARDS.background,
      <>
        {buildBilingualNarrativeBox(accent, report.biodataSummary, report.biodataSummaryTa)}
        {buildInfoPill(gift, 'Age Harmony', 'வயதுப் பொருத்தம்', report.ageHarmony, report.ageHarmonyTa)}
        {buildInfoPill(location, 'Location & Distance', 'இருப்பிட நெருக்கம்', report.locationHarmony, report.locationHarmonyTa)}
        {buildInfoPill(briefcase, 'Career & Lifestyle', 'தொழில் & வாழ்க்கை முறை', report.careerHarmony, report.careerHarmonyTa)}
      </>,
    );
  }

  function sharedLabel(): string {
    if (language === 'both') return 'Shared Passions • பொதுவான விருப்பங்கள்:';
    return language === 'tamil' ? 'பொதுவான விருப்பங்கள்:' : 'Shared Passions:';
  }

  // Written out per language because the Tamil wording attaches a suffix to the partner's name,
  // and because 'both' uses a shorter Tamil phrase than Tamil alone.
  function uniqueLabel(): string {
    if (language === 'both') return `What ${partnerName} brings into your life • ${partnerName}-இன் தனித்துவ விருப்பங்கள்:`;
    if (language === 'tamil') return `${partnerName} உங்கள் வாழ்வில் சேர்க்கும் தனித்துவ விருப்பங்கள்:`;
    return `What ${partnerName} brings into your life:`;
  }

  // Each list is shown with its label only when it has entries, so no label stands above nothing.
  // The interest itself is the React key, so an interest must not occur twice within one list; the
  // same one in both lists would do no harm, as keys count per list.
  function buildInterestsSection() {
    return buildCard(
      CARDS.interests,
      <>
        {buildBilingualNarrativeBox(CARDS.interests.accent, report.interestsNarrative, report.interestsNarrativeTa)}
        {report.commonInterests.length > 0 && (
          <>
            <p className="lumora-interests__label">{sharedLabel()}</p>
            <ul className="lumora-interests" aria-label="Shared interests">
              {report.commonInterests.map((interest) => (
                <li key={interest} className="lumora-interest lumora-interest--shared">
                  <IonIcon icon={checkmark} aria-hidden="true" />
                  {formatInterest(interest, language)}
                </li>
              ))}
            </ul>
          </>
        )}
        {report.partnerUniqueInterests.length > 0 && (
          <>
            <p className="lumora-interests__label">{uniqueLabel()}</p>
            <ul className="lumora-interests" aria-label="Partner's own interests">
              {report.partnerUniqueInterests.map((interest) => (
                <li key={interest} className="lumora-interest">
                  {formatInterest(interest, language)}
                </li>
              ))}
            </ul>
          </>
        )}
      </>,
    );
  }

  // Both tiles are drawn for any count: a zero is printed as 0, so a pair without messages still
  // sees the two figures.
  function buildChatChemistrySection() {
    // Three separate wordings, not a join of the single ones: 'both' says "Messages" where English
    // alone says "Messages Exchanged", which keeps the two-language label short enough for a tile.
    const messagesLabel = language === 'both' ? 'Messages • செய்திகள்' : language === 'tamil' ? 'பரிமாறிய செய்திகள்' : 'Messages Exchanged';
    const burstsLabel =
      language === 'both' ? 'Love Bursts • அன்பு வெளிப்பாடுகள்' : language === 'tamil' ? 'அன்பு வெளிப்பாடுகள்' : 'Love Expressions';
    return buildCard(
      CARDS.chat,
      <>
        {buildBilingualNarrativeBox(CARDS.chat.accent, report.chatVibeSummary, report.chatVibeSummaryTa)}
        <div className="lumora-chat-tiles">
          <div className="lumora-chat-tile lumora-chat-tile--messages">
            <strong>{report.totalMessagesAnalyzed}</strong>
            <span>{messagesLabel}</span>
          </div>
          <div className="lumora-chat-tile lumora-chat-tile--bursts">
            <strong>{report.loveBursts}</strong>
            <span>{burstsLabel}</span>
          </div>
        </div>
      </>,
    );
  }

  // Expects the English and Tamil lists in the same order, since pairedEntries matches them up
  // into one tile per pair. The index serves as key because the texts may repeat, and the tiles
  // hold no state that could end up on the wrong entry.
  function buildTiles(english: readonly string[], tamil: readonly string[], emblem: string, kind: 'tip' | 'date') {
    return (
      <ul className="lumora-tiles">
        {pairedEntries(english, tamil).map(([entry, entryTa], index) => (
          <li key={index} className={`lumora-tile lumora-tile--${kind}`}>
            <span className="lumora-tile__emblem" aria-hidden="true">
              {emblem}
            </span>
            <span className="lumora-tile__text">{buildBodies(entry, entryTa, 'lumora-tile__tamil')}</span>
          </li>
        ))}
      </ul>
    );
  }

  function buildDivineTipsSection() {
    return buildCard(CARDS.tips, buildTiles(report.divineTips, report.divineTipsTa, '🔱', 'tip'));
  }

  function buildDateIdeasSection() {
    return buildCard(CARDS.dateIdeas, buildTiles(report.dateIdeas, report.dateIdeasTa, '🥂', 'date'));
  }

  // As in uniqueLabel, the Tamil form joins its suffix to the name, so it can't be produced by
  // translating a fixed phrase.
  function chatButtonText(): string {
    if (language === 'both') return `Chat with ${partnerName} • உரையாடுங்கள்`;
    return language === 'tamil' ? `${partnerName}-உடன் உரையாடுங்கள்` : `Chat with ${partnerName}`;
  }

  // Follows the chosen language in the header, whereas the footer prints both presenter names in
  // every mode.
  const presenter =
    language === 'both' ? `${report.presentedBy} • ${report.presentedByTa}` : language === 'tamil' ? report.presentedByTa : report.presentedBy;

  // The build functions are called, not used as component tags. They are new functions on each
  // render, so as components React would unmount and rebuild their elements at every language
  // change.
  return (
    <IonPage className="lumora-report">
      <IonHeader className="ion-no-border">
        <IonToolbar className="lumora-report__toolbar">
          <div className="lumora-report__top">
            <div className="lumora-report__heading">
              <h1 className="lumora-report__title">
                {language === 'tamil' ? 'Lumora உறவு அறிக்கை' : 'Lumora Relationship Report'}
                <span aria-hidden="true"> 🔱</span>
                <span className="lumora-report__version">{`v${version}.0`}</span>
              </h1>
              <p className="lumora-report__presenter">{presenter}</p>
            </div>
            <button type="button" className="lumora-report__close" aria-label="Close" onClick={() => navigation.pop('/matches')}>
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lumora-report__content">
        <div className="lumora-report__page">
          {buildLanguageSelectorBar()}
          {buildSavedNote()}
          {buildDivineHeroCard()}
          {buildPillarsCard()}
          {buildBiodataSection()}
          {buildInterestsSection()}
          {buildChatChemistrySection()}
          {buildDivineTipsSection()}
          {buildDateIdeasSection()}
          <button type="button" className="lumora-report__chat" onClick={openChat}>
            <IonIcon icon={chatbubbles} aria-hidden="true" />
            {chatButtonText()}
          </button>
          <p className="lumora-report__footer">{`${report.presentedBy} • ${report.presentedByTa} (v${version}.0)`}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
