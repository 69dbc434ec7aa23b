/*
 * Stacks up to three layers in one box: the photo, a watermark badge, and a protection notice. The
 * compact and isProtected flags decide which layers appear: a plain photo has the badge, a compact
 * one drops it, a protected one adds the full notice, and a protected compact one gets just a
 * lock. The component holds no state, so the caller decides when protection ends.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, lockClosed, shieldCheckmark } from 'ionicons/icons';
import { AppImageView } from './AppImageView';
import './WatermarkedPhoto.css';

export interface WatermarkedPhotoProps {
  /**
   * Handed to AppImageView as it is, including null and undefined.
   */
  imageUrl: string | null | undefined;
  /**
   * Shown in the badge only, so it has no effect on a compact photo.
   */
  watermarkText?: string;
  /** Blurs the photo and its badge behind the "Photos Protected" notice. */
  isProtected?: boolean;
  /**
   * Adds the request button to the full notice; the compact lock has no button, so it is ignored
   * there.
   */
  onRequestAccess?: (() => void) | null;
  /**
   * Pixels; when omitted the box fills its parent's width, while AppImageView receives undefined.
   */
  width?: number;
  /**
   * Same rule as the width, decided separately, so a fixed height can go with a fluid width.
   */
  height?: number;
  /** A small thumbnail: no badge, and the protection shows its lock alone. */
  compact?: boolean;
}

/** A member's photo with the app's watermark badge, optionally hidden until access is granted. */
export function WatermarkedPhoto({
  imageUrl,
  watermarkText = 'Kinora App',
  isProtected = false,
  onRequestAccess,
  width,
  height,
  compact = false,
}: WatermarkedPhotoProps) {
  // The size fallback uses ??, so an explicit 0 stays 0 instead of turning into 100%.
  return (
    <div className="watermarked-photo" style={{ width: width ?? '100%', height: height ?? '100%' }}>
      <AppImageView imageUrl={imageUrl} fit="cover" width={width} height={height} />
      {!compact && (
        <div className="watermarked-photo__badge">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          <span>{watermarkText}</span>
        </div>
      )}
      {isProtected && compact && (
        <div className="watermarked-photo__protection watermarked-photo__protection--compact" data-testid="photo-protection" role="img" aria-label="Photos Protected">
          <IonIcon icon={lockClosed} aria-hidden="true" />
        </div>
      )}
      {isProtected && !compact && (
        <div className="watermarked-photo__protection" data-testid="photo-protection">
          <div className="watermarked-photo__lock">
            <IonIcon icon={lockClosed} aria-hidden="true" />
          </div>
          <h3 className="watermarked-photo__heading">Photos Protected</h3>
          <p className="watermarked-photo__note">
            This member keeps photos private until mutual match or request approval.
          </p>
          {onRequestAccess && (
            <button type="button" className="watermarked-photo__request" onClick={() => onRequestAccess()}>
              <IonIcon icon={eyeOutline} aria-hidden="true" />
              Request Photo Access
            </button>
          )}
        </div>
      )}
    </div>
  );
}
