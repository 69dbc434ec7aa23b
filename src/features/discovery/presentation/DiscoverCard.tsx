/*
 * Draws one candidate as a card, with photos that can be paged and opened full screen above the
 * name, place, reason and bio. The card holds no state: the parent owns the photo position, the
 * side zones report a new one through a callback, and the next render shows it. The photo, the
 * pill and the right zone on the last photo lead to one function, which decides whether the viewer
 * may open.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, expandOutline, location, playCircleOutline } from 'ionicons/icons';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { CompatibilityBadge } from '../../../core/widgets/CompatibilityBadge';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { VerificationBadge } from '../../../core/widgets/VerificationBadge';
import { WatermarkedPhoto } from '../../../core/widgets/WatermarkedPhoto';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { cardPhotos } from './discoverFeed';
import './DiscoverCard.css';

export interface DiscoverCardProps {
  readonly candidate: UserProfile;
  readonly percentage: number;
  /** The first reason the two may connect, when there is one. */
  readonly strength: string | null;
  /**
   * May lie outside the photo list; the card brings it into range when drawing and does not report
   * the corrected value back.
   */
  readonly photoPosition: number;
  readonly onPhotoPosition: (position: number) => void;
  readonly onOpenStory: () => void;
}

/** One candidate's photos, name, age, place, first reason and bio, with the compatibility pill. */
export function DiscoverCard({ candidate, percentage, strength, photoPosition, onPhotoPosition, onOpenStory }: DiscoverCardProps) {
  const photos = cardPhotos(candidate);
  // With 3 photos, position 5 becomes min(5, 2) = 2 and -1 becomes 0. An empty list is handled
  // apart, as its upper bound would be -1.
  const shownIndex = photos.length === 0 ? 0 : Math.min(Math.max(photoPosition, 0), photos.length - 1);
  // With no photos there is no entry at index 0, so the candidate's primary photo is drawn
  // instead.
  const shownPhoto = photos[shownIndex] ?? candidate.primaryPhoto;
  const isBlurred = candidate.isBlurPhotosUntilMatch;
  const age = candidate.age;

  // The blur check comes before the empty check, so a protected candidate without photos gives no
  // message either.
  function openViewer(index: number) {
    // Protected photos never open in full.
    if (isBlurred) return;
    if (photos.length === 0) {
      void AppDialog.showSnackBar('No photos available to preview.');
      return;
    }
    // The index counts within this same photos list, so the viewer has to get the list it was
    // worked out from.
    FullScreenPhotoViewer.show(photos, candidate.displayName, age, candidate.isVerified, index);
  }

  // The profession is added only when it is not empty: "Kochi, Kerala • Architect", but plain
  // "Chennai, Tamil Nadu" without one.
  const place = `${candidate.city}, ${candidate.state}${candidate.profession !== '' ? ` • ${candidate.profession}` : ''}`;
  // Two or more photos bring the row of segments, so the pill and the top-right group both sit
  // lower, at 22 pixels instead of 14.
  const pillTop = photos.length >= 2 ? 22 : 14;
  return (
    <article className="discover-card" aria-label={candidate.displayName}>
      <div className="discover-card__photo" onClick={() => openViewer(shownIndex)}>
        <WatermarkedPhoto imageUrl={shownPhoto} watermarkText="Kinora App" isProtected={isBlurred} />
      </div>
      {photos.length >= 2 && (
        <>
          <button
            type="button"
            className="discover-card__zone discover-card__zone--left"
            aria-label="Previous photo"
            onClick={() => {
              // On the first photo the tap does nothing. The zones are siblings of the photo
              // element, not children, so their clicks do not bubble into its handler and open the
              // viewer.
              if (shownIndex > 0) onPhotoPosition(shownIndex - 1);
            }}
          />
          <button
            type="button"
            className="discover-card__zone discover-card__zone--right"
            aria-label="Next photo"
            onClick={() => {
              // Steps from the corrected index, not the raw position, so one tap moves one photo
              // even when the parent's value was out of range.
              if (shownIndex < photos.length - 1) onPhotoPosition(shownIndex + 1);
              else openViewer(shownIndex);
            }}
          />
        </>
      )}
      <div className="discover-card__shade" />
      {photos.length >= 2 && (
        <div className="discover-card__segments" aria-hidden="true">
          {photos.map((photo, index) => (
            <span key={`${index}:${photo}`} className={index === shownIndex ? 'discover-card__segment discover-card__segment--shown' : 'discover-card__segment'} />
          ))}
        </div>
      )}
      <button type="button" className="discover-card__full-screen" style={{ top: pillTop }} onClick={() => openViewer(shownIndex)}>
        <IonIcon icon={expandOutline} aria-hidden="true" />
        {photos.length >= 2 ? `Photo ${shownIndex + 1}/${photos.length}` : 'Full Screen'}
      </button>
      <div className="discover-card__top-right" style={{ top: pillTop }}>
        <button type="button" className="discover-card__story" onClick={onOpenStory}>
          <IonIcon icon={playCircleOutline} aria-hidden="true" />
          Story
        </button>
        <CompatibilityBadge percentage={percentage} compact />
      </div>
      <div className="discover-card__details">
        <h2 className="discover-card__name">
          {`${candidate.displayName}, ${age}`}
          <VerificationBadge size={20} isVerified={candidate.isVerified} />
        </h2>
        <p className="discover-card__place">
          <IonIcon icon={location} aria-hidden="true" />
          <span className="discover-card__place-text">{place}</span>
        </p>
        {strength !== null && (
          <p className="discover-card__strength">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span className="discover-card__strength-text">{strength}</span>
          </p>
        )}
        {candidate.bio !== '' && <p className="discover-card__bio">{`"${candidate.bio}"`}</p>}
      </div>
    </article>
  );
}
