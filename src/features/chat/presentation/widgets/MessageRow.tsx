/*
 * Renders one conversation item as a row. MessageRow picks the side, the photo and the retry
 * button, while bubbleOf picks the bubble by testing the message text in a fixed order: contact
 * card, then heart, then plain text. The item's kind runs beside that choice and decides the
 * status mark and whether a retry is offered. No state is kept here, so a change of kind or read
 * flag shows once new props arrive.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkDone, refresh, timeOutline } from 'ionicons/icons';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import type { UserProfile } from '../../../profile/domain/UserProfile';
import { isHeartMessage } from '../../domain/hearts';
import { SocialContactShare } from '../../domain/SocialContactShare';
import { formatClockTime } from '../chatTimes';
import type { ShownItem } from '../conversationItems';
import { AnimatedHeartBubble } from './AnimatedHeartBubble';
import { SocialContactBubble } from './SocialContactBubble';
import './MessageRow.css';

export interface MessageRowProps {
  item: ShownItem;
  isMine: boolean;
  /** The other member as the chat shows them now. */
  partner: UserProfile;
  /** The other member as the route passed them; heart rows show this photo. */
  routeCandidate: UserProfile;
  onOpenProfile: (profile: UserProfile) => void;
  /** Null where nothing can be sent any more: a failed message then offers no retry. */
  onRetry: ((item: ShownItem) => void) | null;
}

/**
 * The profile pictured is also the one handed to onOpenProfile, so a tap on the photo of a heart
 * row opens routeCandidate rather than partner.
 */
function PartnerPhoto({ profile, onOpenProfile }: { profile: UserProfile; onOpenProfile: (profile: UserProfile) => void }) {
  return (
    <button type="button" className="kn-message-row__photo" aria-label={`Open ${profile.displayName}'s profile`} onClick={() => onOpenProfile(profile)}>
      <AppImageView imageUrl={profile.primaryPhoto} width={28} height={28} />
    </button>
  );
}

/**
 * The kind is tested before isRead, so a pending or failed item gets its own mark whatever its
 * message holds. Anything else gets the double tick, where isRead switches the label and the
 * modifier class.
 */
function statusMark(item: ShownItem) {
  if (item.kind === 'pending') return <IonIcon icon={timeOutline} aria-label="Sending" className="kn-bubble__mark" />;
  if (item.kind === 'failed') return <IonIcon icon={alertCircle} aria-label="Not sent" className="kn-bubble__mark kn-bubble__mark--failed" />;
  return (
    <IonIcon
      icon={checkmarkDone}
      aria-label={item.message.isRead ? 'Read' : 'Delivered'}
      className={`kn-bubble__mark${item.message.isRead ? ' kn-bubble__mark--read' : ''}`}
    />
  );
}

function bubbleOf({ item, isMine, partner }: MessageRowProps) {
  const { message } = item;
  // The card test must stay ahead of the heart test: MessageRow uses the same precedence to choose
  // the photo, and the two have to agree.
  const card = SocialContactShare.tryParse(message.text);
  if (card) return <SocialContactBubble card={card} isMine={isMine} sentAt={message.sentAt} partnerName={partner.displayName} />;
  if (isHeartMessage(message.text)) {
    // Any own item whose kind is not 'message' counts as pending here, a failed heart included.
    // For a failed one the retry button below the bubble, when onRetry is given, makes the
    // difference visible.
    return <AnimatedHeartBubble text={message.text} isMine={isMine} sentAt={message.sentAt} isRead={message.isRead} isPending={isMine && item.kind !== 'message'} />;
  }
  return (
    <div className={`kn-bubble kn-bubble--${isMine ? 'own' : 'received'}`}>
      <div className="kn-bubble__text">{SocialContactShare.formatChatHeadSnippet(message.text)}</div>
      <div className="kn-bubble__meta">
        <span>{formatClockTime(message.sentAt)}</span>
        {isMine && statusMark(item)}
      </div>
    </div>
  );
}

/** One message of the conversation: own ones on the right, the partner's after their photo. */
export function MessageRow(props: MessageRowProps) {
  const { item, isMine, partner, routeCandidate, onOpenProfile, onRetry } = props;
  // A text that parses as a card keeps the current partner photo even if it would also pass as a
  // heart, matching the bubble that bubbleOf draws for it.
  const photoOf = isHeartMessage(item.message.text) && SocialContactShare.tryParse(item.message.text) === null ? routeCandidate : partner;
  return (
    <div className={`kn-message-row kn-message-row--${isMine ? 'own' : 'received'}`} data-testid="message-row" data-kind={item.kind}>
      {!isMine && <PartnerPhoto profile={photoOf} onOpenProfile={onOpenProfile} />}
      <div className="kn-message-row__content">
        {bubbleOf(props)}
        {item.kind === 'failed' && onRetry && (
          <button type="button" className="kn-message-row__retry" onClick={() => onRetry(item)}>
            <IonIcon icon={refresh} aria-hidden="true" /> Not sent. Retry
          </button>
        )}
      </div>
    </div>
  );
}
