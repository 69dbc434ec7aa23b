/*
 * Lays out one member's biodata from a `UserProfile`, without state or loading. Optional parts
 * follow two patterns: the place, profession, bio and chip groups vanish when empty, while the
 * three info rows stay and say "Not specified". The avatar and name line are worked out by small
 * helpers, which also cope with a missing photo, name or age. The only way out is `onEditBio`,
 * offered when the viewer is the owner and a callback was given.
 */
import { IonIcon } from '@ionic/react';
import { briefcase, createOutline, document as documentIcon, language, location, person, school } from 'ionicons/icons';
import { appImageProvider } from '../../../../core/utils/imageProviderHelper';
import { VerificationBadge } from '../../../../core/widgets/VerificationBadge';
import type { UserProfile } from '../../../profile/domain/UserProfile';
import { orNotSpecified, placeText } from '../../../profile/presentation/preview/profileFacts';
import { knownAge } from '../storyStandByProfile';
import './StoryProfileCard.css';

export interface StoryProfileCardProps {
  readonly candidate: UserProfile;
  /** Opens the profile editor; only the owner's card offers it. */
  readonly onEditBio?: (() => void) | null;
  /**
   * Ownership alone does not bring up the edit button; `onEditBio` must be given as well.
   */
  readonly isOwner: boolean;
}

/**
 * An unknown age is null and leaves the bare name. The test is against null and not for
 * truthiness, so an age of 0 would still be written. A member "Anu" aged 30 reads "Anu, 30".
 */
function nameLine(candidate: UserProfile): string {
  const age = knownAge(candidate);
  return age === null ? candidate.displayName : `${candidate.displayName}, ${age}`;
}

/**
 * A plain function that returns markup, not a component. It expects display-ready text: turning an
 * empty value into "Not specified" is left to the caller, so a row is drawn whatever the value.
 */
function buildInfoRow(icon: string, label: string, value: string) {
  return (
    <div className="story-profile-card__info-row" key={label}>
      <IonIcon icon={icon} className="story-profile-card__info-icon" aria-hidden />
      <strong>{label}: </strong>
      <span className="story-profile-card__info-value">{value}</span>
    </div>
  );
}

/**
 * Uses the first photo only. A missing list entry and an empty string are treated alike, and both
 * lead to the initial.
 */
function StoryAvatar({ candidate }: { candidate: UserProfile }) {
  const photo = candidate.photoUrls[0] ?? '';
  if (photo === '') {
    // The empty name is handled before indexing, since `displayName[0]` would be undefined there
    // and `toUpperCase` would throw. "anu" gives "A" and an empty name gives "?".
    const initial = candidate.displayName === '' ? '?' : candidate.displayName[0].toUpperCase();
    return (
      <div className="story-profile-card__avatar story-profile-card__avatar--initial" aria-hidden>
        {initial}
      </div>
    );
  }
  // A photo path is present from here on. If the helper finds no image for it, the frame stays
  // empty; the initial is reserved for members without a photo.
  const image = appImageProvider(photo);
  return (
    <div className="story-profile-card__avatar" aria-hidden>
      {image && <img src={image.url} alt="" draggable={false} />}
    </div>
  );
}

/**
 * Returns null for an empty list so that no heading stands alone. The key includes the index
 * because the same value may occur twice in a list, and `tone` picks the colour through the class
 * name suffix.
 */
function Chips({ heading, values, tone }: { heading: string; values: readonly string[]; tone: 'pink' | 'purple' }) {
  if (values.length === 0) return null;
  return (
    <section className="story-profile-card__chips-section">
      <h4>{heading}</h4>
      <div className="story-profile-card__chips">
        {values.map((value, index) => (
          <span key={`${index}-${value}`} className={`story-profile-card__chip story-profile-card__chip--${tone}`}>
            {value}
          </span>
        ))}
      </div>
    </section>
  );
}

/** A short biodata of the member whose story is shown; it only displays. */
export function StoryProfileCard({ candidate, onEditBio, isOwner }: StoryProfileCardProps) {
  // Worked out once because it is both tested and printed. An empty result means neither city nor
  // state is known, and then the location icon is dropped together with the text. The languages
  // are joined before `orNotSpecified` sees them, so an empty list arrives there as an empty
  // string and gets the same wording as other missing facts.
  const place = placeText(candidate);
  return (
    <article className="story-profile-card">
      <header className="story-profile-card__header">
        <IonIcon icon={documentIcon} aria-hidden />
        <span>Profile Biodata • About Me</span>
        {isOwner && onEditBio && (
          <button type="button" className="story-profile-card__edit" onClick={onEditBio}>
            <IonIcon icon={createOutline} aria-hidden /> Edit Bio
          </button>
        )}
      </header>
      <div className="story-profile-card__body">
        <div className="story-profile-card__identity">
          <StoryAvatar candidate={candidate} />
          <div className="story-profile-card__identity-text">
            <div className="story-profile-card__name-line">
              <span className="story-profile-card__name">{nameLine(candidate)}</span>
              <VerificationBadge size={18} isVerified={candidate.isVerified} />
            </div>
            {place !== '' && (
              <div className="story-profile-card__place">
                <IonIcon icon={location} aria-hidden /> <span>{place}</span>
              </div>
            )}
            {candidate.profession !== '' && (
              <div className="story-profile-card__profession">
                <IonIcon icon={briefcase} aria-hidden /> <span>{candidate.profession}</span>
              </div>
            )}
          </div>
        </div>
        {candidate.bio !== '' && (
          <blockquote className="story-profile-card__bio">
            <span className="story-profile-card__quote" aria-hidden>
              “
            </span>
            <em>{candidate.bio}</em>
          </blockquote>
        )}
        <div className="story-profile-card__info">
          {buildInfoRow(school, 'Education', orNotSpecified(candidate.education))}
          {buildInfoRow(language, 'Languages', orNotSpecified(candidate.languages.join(', ')))}
          {buildInfoRow(person, 'Gender', orNotSpecified(candidate.gender))}
        </div>
        <Chips heading="Relationship Intentions" values={candidate.relationshipIntentions} tone="pink" />
        <Chips heading="Core Values" values={candidate.coreValues} tone="purple" />
      </div>
    </article>
  );
}
