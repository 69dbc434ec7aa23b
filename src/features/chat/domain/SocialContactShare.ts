import { SOCIAL_CARD_TAG } from '../../../../server/src/protocol/chat-limits';
import { parseIsoDateTime, toIsoLocalString } from '../../../core/utils/dates';

/** The tag that starts every card text this app writes. */
export { SOCIAL_CARD_TAG };

export const DEFAULT_CHAT_HEAD_FALLBACK = 'Say hello to start getting to know each other...';
const SHARED_DETAILS_TEXT = '📱 Shared contact details';

export interface SocialContactShareFields {
  whatsapp?: string | null;
  instagram?: string | null;
  facebook?: string | null;
  senderName: string;
  partnerName: string;
  hasConsent: boolean;
  sharedAt: Date;
}

/** A contact counts only when it holds something besides blanks; readers use it trimmed. */
function presentContact(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

type JsonObject = Record<string, unknown>;

function optionalString(payload: JsonObject, key: string): string | null {
  const value = payload[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

/** WhatsApp, Instagram and Facebook contacts exchanged by consent inside a chat. */
export class SocialContactShare {
  readonly whatsapp: string | null;
  readonly instagram: string | null;
  readonly facebook: string | null;
  readonly senderName: string;
  readonly partnerName: string;
  readonly hasConsent: boolean;
  readonly sharedAt: Date;

  constructor(fields: SocialContactShareFields) {
    this.whatsapp = fields.whatsapp ?? null;
    this.instagram = fields.instagram ?? null;
    this.facebook = fields.facebook ?? null;
    this.senderName = fields.senderName;
    this.partnerName = fields.partnerName;
    this.hasConsent = fields.hasConsent;
    this.sharedAt = fields.sharedAt;
  }

  /** The trimmed WhatsApp contact, or null when blank. */
  get whatsappContact(): string | null {
    return presentContact(this.whatsapp);
  }

  get instagramContact(): string | null {
    return presentContact(this.instagram);
  }

  get facebookContact(): string | null {
    return presentContact(this.facebook);
  }

  /** The card payload, keys in their fixed order. */
  toMap(): JsonObject {
    const map: JsonObject = {};
    const whatsapp = this.whatsappContact;
    const instagram = this.instagramContact;
    const facebook = this.facebookContact;
    if (whatsapp !== null) map.whatsapp = whatsapp;
    if (instagram !== null) map.instagram = instagram;
    if (facebook !== null) map.facebook = facebook;
    map.senderName = this.senderName;
    map.partnerName = this.partnerName;
    map.hasConsent = this.hasConsent;
    map.sharedAt = toIsoLocalString(this.sharedAt);
    return map;
  }

  toMessageText(): string {
    return SOCIAL_CARD_TAG + JSON.stringify(this.toMap());
  }

  toChatHeadText(): string {
    const channels: string[] = [];
    if (this.whatsappContact !== null) channels.push('WhatsApp');
    if (this.instagramContact !== null) channels.push('Instagram');
    if (this.facebookContact !== null) channels.push('Facebook');
    if (channels.length === 0) return SHARED_DETAILS_TEXT;
    return `📱 Shared contact: ${channels.join(' • ')}`;
  }

  /**
   * A card is a text that starts with the tag and whose payload parses; any
   * other text, one that merely mentions the tag included, is an ordinary message.
   */
  static isSocialCard(text: string): boolean {
    return SocialContactShare.tryParse(text) !== null;
  }

  /** The card in a message text, or null when the text is no card or its payload is unreadable. */
  static tryParse(text: string): SocialContactShare | null {
    const trimmed = text.trim();
    if (!trimmed.startsWith(SOCIAL_CARD_TAG)) return null;
    try {
      const decoded: unknown = JSON.parse(trimmed.slice(SOCIAL_CARD_TAG.length));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const payload = decoded as JsonObject;
      const hasConsent = payload.hasConsent;
      if (hasConsent !== null && hasConsent !== undefined && typeof hasConsent !== 'boolean') {
        return null;
      }
      const sharedAt = payload.sharedAt;
      return new SocialContactShare({
        whatsapp: optionalString(payload, 'whatsapp'),
        instagram: optionalString(payload, 'instagram'),
        facebook: optionalString(payload, 'facebook'),
        senderName: optionalString(payload, 'senderName') ?? 'Partner',
        partnerName: optionalString(payload, 'partnerName') ?? 'You',
        hasConsent: hasConsent ?? true,
        sharedAt:
          sharedAt === null || sharedAt === undefined
            ? new Date()
            : (parseIsoDateTime(String(sharedAt)) ?? new Date()),
      });
    } catch {
      return null;
    }
  }

  /** The one-line preview of a message in lists and notifications. Never fails. */
  static formatChatHeadSnippet(
    text: string | null | undefined,
    { fallback = DEFAULT_CHAT_HEAD_FALLBACK }: { fallback?: string } = {},
  ): string {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return fallback;
    return SocialContactShare.tryParse(trimmed)?.toChatHeadText() ?? trimmed;
  }
}
