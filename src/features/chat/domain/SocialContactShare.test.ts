/*
 * Checks the contact card that travels inside an ordinary chat text: how it is written,
 * recognised, read back and previewed in one line. Writing trims contacts and drops blank ones,
 * while parsing keeps what the payload holds, so the two directions are tested separately. Text
 * that isn't a readable card must stay an ordinary message and not raise an error. The clock is
 * frozen because a missing or unreadable share time becomes the moment of parsing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCIAL_CARD_TAG, SocialContactShare } from './SocialContactShare';

const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a consented card without contacts; each test adds the fields it is about.
 */
function card(fields: Partial<ConstructorParameters<typeof SocialContactShare>[0]> = {}) {
  return new SocialContactShare({
    senderName: 'You',
    partnerName: 'Asha',
    hasConsent: true,
    sharedAt: new Date(2026, 1, 14, 9, 5, 7, 42),
    ...fields,
  });
}

describe('toMessageText', () => {
  it('writes the tag and a compact payload with only the present contacts, trimmed', () => {
    const text = card({ whatsapp: '  +91 98765 43210 ', instagram: '   ' }).toMessageText();
    // Comparing the whole string pins key order and the compact JSON. Blanks inside the number
    // stay, the blank Instagram entry vanishes, and the share time is written without a zone.
    expect(text).toBe(
      SOCIAL_CARD_TAG +
        '{"whatsapp":"+91 98765 43210","senderName":"You","partnerName":"Asha",' +
        '"hasConsent":true,"sharedAt":"2026-02-14T09:05:07.042"}',
    );
  });

  it('parses back to the same contacts, names, consent and time', () => {
    const original = card({ whatsapp: ' 123 ', instagram: '@asha', facebook: 'fb.com/asha', partnerName: 'ஆஷா' });
    const parsed = SocialContactShare.tryParse(original.toMessageText());
    // The expected WhatsApp value is "123", not " 123 ", because `toMap` writes the trimmed
    // contact. The Tamil name shows that text beyond ASCII survives.
    expect(parsed).toEqual(card({ whatsapp: '123', instagram: '@asha', facebook: 'fb.com/asha', partnerName: 'ஆஷா' }));
  });
});

describe('isSocialCard', () => {
  const payload = '{"whatsapp":"1"}';
  // Since every payload field is optional, an empty object is already a card. Blanks around the
  // whole text are trimmed first, but words after the payload make the JSON invalid, and a numeric
  // contact is refused, not converted to text.
  it.each([
    ['Hello there', false],
    [`${SOCIAL_CARD_TAG}{}`, true],
    [`  ${SOCIAL_CARD_TAG}${payload}  `, true],
    // a text that only mentions the tag is an ordinary message, also for the daily count
    ['hi KINORA_SOCIAL_CARD', false],
    [`see ${SOCIAL_CARD_TAG}${payload}`, false],
    [`[KINORA_SOCIAL_CARD]${payload}`, false],
    [`{KINORA_SOCIAL_CARD}${payload}`, false],
    [`{KINORA _SOCIAL CARD }${payload}`, false],
    [`${SOCIAL_CARD_TAG} not a payload`, false],
    [`${SOCIAL_CARD_TAG}${payload} and more words`, false],
    [`${SOCIAL_CARD_TAG}{"whatsapp":98765}`, false],
    ['kinora_social_card', false],
  ])('%j is a card: %s', (text, expected) => {
    expect(SocialContactShare.isSocialCard(text)).toBe(expected);
  });
});

describe('tryParse', () => {
  // The cases stop at different points: the first three lack the tag at the start, the number and
  // the consent text have the wrong type, and the last two fail in `JSON.parse`, whose error is
  // caught.
  it.each([
    ['plain text', 'Hello there'],
    ['a marker without payload', 'hi KINORA_SOCIAL_CARD'],
    ['a brace tag before a valid payload', '{KINORA_SOCIAL_CARD}{"whatsapp":"1"}'],
    ['a number as WhatsApp', `${SOCIAL_CARD_TAG}{"whatsapp":98765}`],
    ['text as consent', `${SOCIAL_CARD_TAG}{"hasConsent":"yes"}`],
    ['invalid JSON', `${SOCIAL_CARD_TAG}{"whatsapp":}`],
    ['a closing brace before the opening one', `${SOCIAL_CARD_TAG}}x{`],
  ])('gives nothing for %s', (_, text) => {
    expect(SocialContactShare.tryParse(text)).toBeNull();
  });

  it('fills missing names, consent and time with their defaults', () => {
    // Missing consent reads as true, and the absent contacts become null.
    expect(SocialContactShare.tryParse(`${SOCIAL_CARD_TAG}{"instagram":"asha"}`)).toEqual(
      new SocialContactShare({ instagram: 'asha', senderName: 'Partner', partnerName: 'You', hasConsent: true, sharedAt: NOW }),
    );
  });

  it('reads an unparsable time as the moment of parsing and keeps contacts untrimmed', () => {
    // The raw fields keep " x " and even the empty text; blanks are dealt with later, by the
    // contact getters. A bad time doesn't void the card, unlike a contact of the wrong type.
    const parsed = SocialContactShare.tryParse(`${SOCIAL_CARD_TAG}{"facebook":" x ","whatsapp":"","sharedAt":"soon"}`);
    expect(parsed?.sharedAt).toEqual(NOW);
    expect(parsed?.facebook).toBe(' x ');
    expect(parsed?.whatsapp).toBe('');
  });
});

describe('formatChatHeadSnippet', () => {
  // Channels appear in a fixed order. A card whose only contact is blank still previews as a card,
  // with the general wording. In the last row the tag is present but the payload is broken, so the
  // raw text is shown unchanged.
  it.each([
    [null, 'Say hello to start getting to know each other...'],
    [undefined, 'Say hello to start getting to know each other...'],
    ['   ', 'Say hello to start getting to know each other...'],
    ['  Hi Asha  ', 'Hi Asha'],
    [card({ instagram: 'a', facebook: 'b' }).toMessageText(), '📱 Shared contact: Instagram • Facebook'],
    [card({ whatsapp: '1', instagram: 'a', facebook: 'b' }).toMessageText(), '📱 Shared contact: WhatsApp • Instagram • Facebook'],
    [card({ whatsapp: '   ' }).toMessageText(), '📱 Shared contact details'],
    ['hi KINORA_SOCIAL_CARD', 'hi KINORA_SOCIAL_CARD'],
    [`${SOCIAL_CARD_TAG}{"whatsapp":}`, `${SOCIAL_CARD_TAG}{"whatsapp":}`],
  ])('previews %j as %j', (text, expected) => {
    expect(SocialContactShare.formatChatHeadSnippet(text)).toBe(expected);
  });

  it('uses the given fallback for an empty text', () => {
    const fallback = 'Mutual match formed! Start a conversation.';
    expect(SocialContactShare.formatChatHeadSnippet('', { fallback })).toBe(fallback);
  });
});
