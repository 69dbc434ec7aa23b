import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, informationCircle } from 'ionicons/icons';

export interface MessageLimitStripProps {
  sentToday: number;
  limit: number;
  /** Opens the contact-sharing sheet in limit mode. */
  onShareAtLimit: () => void;
  /** Opens the contact-sharing sheet in proactive mode. */
  onShareContacts: () => void;
}

/** Above the composer: the day's usage of the message limit, or the notice that it is reached. */
export function MessageLimitStrip({ sentToday, limit, onShareAtLimit, onShareContacts }: MessageLimitStripProps) {
  if (sentToday >= limit) {
    return (
      <div className="kn-chat__limit kn-chat__limit--reached" role="status">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span className="kn-chat__limit-text">
          <strong>{`Message limit reached (${limit}/${limit}): `}</strong>Share WhatsApp / IG to keep talking.
        </span>
        <button type="button" className="kn-chat__limit-share" onClick={onShareAtLimit}>
          Share 📱
        </button>
      </div>
    );
  }
  if (sentToday === 0) return null;
  return (
    <div className="kn-chat__limit" role="status">
      <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
      <span className="kn-chat__limit-text">{`Limit: ${sentToday} / ${limit} messages used • `}</span>
      <button type="button" className="kn-chat__limit-link" onClick={onShareContacts}>
        Share contacts
      </button>
    </div>
  );
}
