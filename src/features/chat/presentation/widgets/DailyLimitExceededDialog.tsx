/*
 * Collects a member's contact details and explicit consent and answers with a SocialContactShare.
 * The same form serves a reached daily limit and a share the member starts, with different wording
 * and icon. Typing and ticking change the state, from which each render derives the look of the
 * consent box and the send button. handleSubmit tests the same conditions before it calls close,
 * and show puts the form in a sheet whose promise carries the answer.
 */
import { IonIcon } from '@ionic/react';
import { camera, chatbubbleEllipses, closeOutline, hourglassOutline, idCardOutline, informationCircle, logoFacebook, send } from 'ionicons/icons';
import { useState } from 'react';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { UserProfile } from '../../../profile/domain/UserProfile';
import { SocialContactShare } from '../../domain/SocialContactShare';
import './DailyLimitExceededDialog.css';

/**
 * In milliseconds, and shared by both refusal messages.
 */
const REFUSAL_MS = 4000;

export interface DailyLimitExceededDialogProps {
  partnerName: string;
  /** The signed-in account's phone number, the WhatsApp field's first value. */
  phoneNumber: string | null;
  /**
   * Chooses the title, icon and first line only; the fields, the checks and the answered card are
   * the same in both modes.
   */
  isProactiveShare: boolean;
  /**
   * Gets a card after a valid send and undefined from Close or Cancel. A refused send does not
   * call it, so the sheet stays open with everything typed still there.
   */
  close: SheetClose<SocialContactShare>;
  /**
   * Called at the moment of a successful send, so the card is stamped with that time and not with
   * the time of opening.
   */
  now?: () => Date;
}

/**
 * These values are also the endings of the consent box's class names, so renaming one means
 * changing the stylesheet too.
 */
type ConsentLook = 'given' | 'missing' | 'open';

/** The contact-sharing sheet's content: three contact fields and the consent box. */
export function DailyLimitExceededDialog({ partnerName, phoneNumber, isProactiveShare, close, now = () => new Date() }: DailyLimitExceededDialogProps) {
  // The account's number is only the starting value: if the prop changes later, what was typed
  // stays. A null number becomes an empty string, which keeps the input controlled.
  const [whatsapp, setWhatsapp] = useState(phoneNumber ?? '');
  const [instagram, setInstagram] = useState('');
  const [facebook, setFacebook] = useState('');
  const [hasConsent, setHasConsent] = useState(false);
  // Set by the first press of the send button and never cleared while the form is mounted, so
  // unticking the box afterwards shows it as missing again at once.
  const [sendAttempted, setSendAttempted] = useState(false);

  // Taken from the profile rule so that the title and the first line quote the same number.
  const limit = UserProfile.maxMessagesPerProfile;
  // One field that is not blank is enough. No format is checked: '+91 1' counts, three spaces do
  // not.
  const anyContact = [whatsapp, instagram, facebook].some((value) => value.trim() !== '');
  // A tick outranks an earlier refused send: with both flags true the look is 'given'.
  const consentLook: ConsentLook = hasConsent ? 'given' : sendAttempted ? 'missing' : 'open';

  // The send button is never disabled, only styled as inactive, so each press arrives here and
  // these checks alone stand between the form and close. With contact and consent both lacking,
  // only the contact message shows.
  function handleSubmit() {
    // Comes before the checks so that a refusal for lack of contacts also marks an unticked
    // consent box; after the first return the box would keep its 'open' look.
    setSendAttempted(true);
    if (!anyContact) {
      void AppDialog.showSnackBar('Please enter at least one contact (WhatsApp, Instagram, or Facebook).', { isError: true, durationMs: REFUSAL_MS });
      return;
    }
    if (!hasConsent) {
      void AppDialog.showSnackBar(`Please check the consent box to share with ${partnerName}.`, { isError: true, durationMs: REFUSAL_MS });
      return;
    }
    const present = (value: string) => (value.trim() === '' ? null : value.trim());
    // hasConsent can be written as plain true because the check above has already returned without
    // a tick. Moving this call ahead of that check would let a card claim consent nobody gave.
    close(
      new SocialContactShare({
        whatsapp: present(whatsapp),
        instagram: present(instagram),
        facebook: present(facebook),
        senderName: 'You',
        partnerName,
        hasConsent: true,
        sharedAt: now(),
      }),
    );
  }

  // Rebuilt at each render so that every entry carries its current value and setter. A fourth
  // contact would need more than a row here: its own state, a place in anyContact and an argument
  // to the card.
  const fields = [
    { key: 'whatsapp', label: 'WhatsApp Phone / Number', hint: 'e.g. +91 98765 43210', icon: chatbubbleEllipses, type: 'tel', value: whatsapp, set: setWhatsapp },
    { key: 'instagram', label: 'Instagram Username', hint: 'e.g. @username', icon: camera, type: 'text', value: instagram, set: setInstagram },
    { key: 'facebook', label: 'Facebook Profile / Name', hint: 'e.g. facebook.com/yourname', icon: logoFacebook, type: 'text', value: facebook, set: setFacebook },
  ] as const;

  return (
    <div className="kn-limit-sheet">
      <div className="kn-limit-sheet__header">
        <span className={`kn-limit-sheet__mode kn-limit-sheet__mode--${isProactiveShare ? 'proactive' : 'limit'}`}>
          <IonIcon icon={isProactiveShare ? idCardOutline : hourglassOutline} aria-hidden="true" />
        </span>
        <h2 className="kn-limit-sheet__title">{isProactiveShare ? 'Share Contacts' : `Daily ${limit} Messages Limit Reached`}</h2>
        <button type="button" className="kn-limit-sheet__close" aria-label="Close" onClick={() => close(undefined)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="kn-limit-sheet__info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <div>
          <p>
            {isProactiveShare
              ? `Exchange contact details securely with ${partnerName}`
              : `You have reached today's ${limit}-message limit with ${partnerName}.`}
          </p>
          <p>
            {`To continue the conversation without waiting for tomorrow's reset, you can consensually share your WhatsApp, Instagram, or Facebook details with ${partnerName}.`}
          </p>
        </div>
      </div>
      <h3 className="kn-limit-sheet__heading">Add Your Social Contacts for More Communication:</h3>
      {fields.map((field) => (
        <label key={field.key} className={`kn-limit-sheet__field kn-limit-sheet__field--${field.key}`}>
          <IonIcon icon={field.icon} aria-hidden="true" className="kn-limit-sheet__field-icon" />
          <span className="kn-limit-sheet__field-box">
            <span className="kn-limit-sheet__field-label">{field.label}</span>
            <input
              type={field.type}
              aria-label={field.label}
              placeholder={field.hint}
              value={field.value}
              onChange={(event) => field.set(event.target.value)}
            />
          </span>
        </label>
      ))}
      <div className={`kn-limit-sheet__consent kn-limit-sheet__consent--${consentLook}`} data-testid="consent-box">
        <label className="kn-limit-sheet__consent-row">
          <input type="checkbox" checked={hasConsent} onChange={(event) => setHasConsent(event.target.checked)} />
          <span>
            <strong>I give explicit consent </strong>
            to send these contact details ONLY to <strong className="kn-limit-sheet__partner">{partnerName}</strong> inside this private chat for further
            communication.
          </span>
        </label>
        <p className="kn-limit-sheet__privacy">🛡️ Your details will NOT be shown publicly on your profile and cannot be viewed by other users.</p>
      </div>
      <div className="kn-limit-sheet__buttons">
        <button type="button" className="kn-limit-sheet__cancel" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button
          type="button"
          className={`kn-limit-sheet__send${anyContact && hasConsent ? ' kn-limit-sheet__send--active' : ''}`}
          onClick={handleSubmit}
        >
          <IonIcon icon={send} aria-hidden="true" /> Send to {partnerName}
        </button>
      </div>
    </div>
  );
}

/** Opens the contact-sharing sheet; answers the consented card, or nothing when closed any other way. */
DailyLimitExceededDialog.show = function show(options: {
  phoneNumber: string | null;
  isProactiveShare: boolean;
  partnerName: string;
}): Promise<SocialContactShare | undefined> {
  // The options have no clock, so a card from a sheet opened here is stamped with the real time.
  return presentSheet<SocialContactShare>((close) => <DailyLimitExceededDialog {...options} close={close} />, {
    breakpoints: [0.9],
    initialBreakpoint: 0.9,
    className: 'kn-limit-sheet-modal',
  });
};
