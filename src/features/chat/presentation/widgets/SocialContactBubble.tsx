/*
 * Draws a shared contact card as a chat bubble and lets the reader copy each contact. The card's
 * nullable contacts are turned into display rows by contactRows, and the same row object then
 * feeds the visible value, the chip's label and copyContact, so what is copied is exactly what is
 * shown. Direction and consent decide the wording separately from the rows. Copying ends in a
 * snack bar message whether it succeeds or fails.
 */
import { IonIcon } from '@ionic/react';
import { camera, chatbubbleEllipses, copyOutline, lockClosed, logoFacebook, shieldCheckmark } from 'ionicons/icons';
import { copyToClipboard } from '../../../../core/platform/clipboard';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { UserProfile } from '../../../profile/domain/UserProfile';
import type { SocialContactShare } from '../../domain/SocialContactShare';
import { formatClockTime } from '../chatTimes';
import './SocialContactBubble.css';

/**
 * Applies to the success message only; the error message passes no duration.
 */
const COPIED_MESSAGE_MS = 2000;

export interface SocialContactBubbleProps {
  card: SocialContactShare;
  isMine: boolean;
  sentAt: Date;
  /**
   * placeholder
   */
  partnerName: string;
}

/**
 * One present contact, ready to show and copy. The service doubles as the React key and, in lower
 * case, as the row's class suffix, so a card may give at most one row per service.
 */
interface ContactRow {
  service: 'WhatsApp' | 'Instagram' | 'Facebook';
  /** How the copy message names the value. */
  copyLabel: string;
  icon: string;
  /**
   * Shown and copied unchanged, so any formatting such as the "@" has to be done before the row is
   * built.
   */
  value: string;
}

/**
 * The order of the checks is the order on screen. A null contact is skipped, and a card with three
 * nulls gives an empty list, which leaves the bubble with its header, sentence and footer.
 */
function contactRows(card: SocialContactShare): ContactRow[] {
  const rows: ContactRow[] = [];
  const { whatsappContact, instagramContact, facebookContact } = card;
  if (whatsappContact !== null) {
    rows.push({ service: 'WhatsApp', copyLabel: 'WhatsApp number', icon: chatbubbleEllipses, value: whatsappContact });
  }
  if (instagramContact !== null) {
    const handle = instagramContact.startsWith('@') ? instagramContact : `@${instagramContact}`;
    rows.push({ service: 'Instagram', copyLabel: 'Instagram handle', icon: camera, value: handle });
  }
  if (facebookContact !== null) {
    rows.push({ service: 'Facebook', copyLabel: 'Facebook info', icon: logoFacebook, value: facebookContact });
  }
  return rows;
}

/** What the card says about consent: only a card that carries it claims it. */
export function consentSentence(card: SocialContactShare, isMine: boolean, partnerName: string): string {
  // Read from UserProfile so that the sentence follows the limit. Only the own, consented wording
  // quotes it.
  const limit = UserProfile.maxMessagesPerProfile;
  if (isMine) {
    return card.hasConsent
      ? `You gave explicit consent to share these personal contacts with ${partnerName} beyond the ${limit}-message daily limit.`
      : `You shared these contacts with ${partnerName}.`;
  }
  return card.hasConsent
    ? `${partnerName} gave explicit consent to share these contacts with you so you can continue talking anytime.`
    : `${partnerName} shared these contacts with you.`;
}

/**
 * The try block covers the clipboard call alone, so a rejected copy becomes an error message
 * instead of an unhandled rejection from the click handler, which discards this promise.
 */
async function copyContact(row: ContactRow): Promise<void> {
  try {
    await copyToClipboard(row.value);
  } catch {
    await AppDialog.showSnackBar(`Could not copy the ${row.copyLabel}.`, { isError: true });
    // Without this return the success message would follow the error.
    return;
  }
  await AppDialog.showSnackBar(`✓ ${row.copyLabel} copied to clipboard: ${row.value}`, { durationMs: COPIED_MESSAGE_MS });
}

/** The chat bubble of a contact card, with a copy chip per contact. */
export function SocialContactBubble({ card, isMine, sentAt, partnerName }: SocialContactBubbleProps) {
  const side = isMine ? 'own' : 'received';
  const title = isMine ? `Social Contacts Shared with ${partnerName}` : `${partnerName} Shared Direct Contacts`;
  return (
    <div className={`kn-contact-card kn-contact-card--${side}`} data-testid="contact-card">
      <div className="kn-contact-card__header">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" className="kn-contact-card__shield" />
        <div>
          <div className="kn-contact-card__title">{title}</div>
          <div className="kn-contact-card__subtitle">Mutual Consent • Private to this Chat Only</div>
        </div>
      </div>
      <p className="kn-contact-card__consent">{consentSentence(card, isMine, partnerName)}</p>
      <hr className="kn-contact-card__divider" />
      {contactRows(card).map((row) => (
        <div key={row.service} className={`kn-contact-card__row kn-contact-card__row--${row.service.toLowerCase()}`}>
          <span className="kn-contact-card__icon">
            <IonIcon icon={row.icon} aria-hidden="true" />
          </span>
          <div className="kn-contact-card__value-box">
            <div className="kn-contact-card__service">{row.service}</div>
            <div className="kn-contact-card__value">{row.value}</div>
          </div>
          <button
            type="button"
            className="kn-contact-card__copy"
            aria-label={`Copy ${row.copyLabel}`}
            onClick={() => void copyContact(row)}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" /> Copy
          </button>
        </div>
      ))}
      <div className="kn-contact-card__footer">
        <span>
          <IonIcon icon={lockClosed} aria-hidden="true" /> Only you two can read this
        </span>
        <span>{formatClockTime(sentAt)}</span>
      </div>
    </div>
  );
}
