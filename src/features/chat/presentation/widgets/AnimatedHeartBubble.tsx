/*
 * Draws one heart message as a bubble: the cleaned text beside a decorative heart, with the
 * formatted time and, for own messages, a status icon below. Nothing is kept in state, so a
 * message that goes from pending to read changes its icon simply through new props.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import { cleanHeartText } from '../../domain/hearts';
import { formatHeartTime } from '../chatTimes';
import './ChatAnimations.css';

export interface AnimatedHeartBubbleProps {
  text: string;
  isMine: boolean;
  sentAt: Date;
  isRead: boolean;
  /** The local copy shown before the store confirms it. */
  isPending: boolean;
}

/**
 * Pending outranks read, so a message with both flags set still shows Sending, and one with
 * neither falls through to Delivered. The bubble asks for a mark only on own messages.
 */
function statusMark(isPending: boolean, isRead: boolean) {
  if (isPending) return <IonIcon icon={timeOutline} aria-label="Sending" className="kn-heart-bubble__mark" />;
  if (isRead) return <IonIcon icon={checkmarkDone} aria-label="Read" className="kn-heart-bubble__mark kn-heart-bubble__mark--read" />;
  return <IonIcon icon={checkmark} aria-label="Delivered" className="kn-heart-bubble__mark" />;
}

/** A heart message: a pulsing heart beside the message's own words. */
export function AnimatedHeartBubble({ text, isMine, sentAt, isRead, isPending }: AnimatedHeartBubbleProps) {
  return (
    <div className={`kn-heart-bubble kn-heart-bubble--${isMine ? 'own' : 'received'}`} data-testid="heart-bubble">
      <div className="kn-heart-bubble__row">
        <span className="kn-heart-bubble__heart" aria-hidden="true">❤️</span>
        <span className="kn-heart-bubble__text">{cleanHeartText(text)}</span>
      </div>
      <div className="kn-heart-bubble__meta">
        <span>{formatHeartTime(sentAt)}</span>
        {isMine && statusMark(isPending, isRead)}
      </div>
    </div>
  );
}
