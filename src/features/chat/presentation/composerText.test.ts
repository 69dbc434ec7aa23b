/*
 * Checks both composer edits by text and caret. The caret counts UTF-16 units, so one visible
 * emoji can move it by more than one.
 */
import { describe, expect, it } from 'vitest';
import { insertEmoji, removeLastCodePoint } from './composerText';

describe('insertEmoji', () => {
  // The emoji 😍 is two units long, so inserting it at 2 leaves the caret at 4; over 1 to 4 of
  // "Hello", 🌹 leaves it at 1 + 2 = 3.
  it.each([
    ['at the caret', { text: 'Hi there', selectionStart: 2, selectionEnd: 2 }, '😍', 'Hi😍 there', 4],
    ['over a selection', { text: 'Hello', selectionStart: 1, selectionEnd: 4 }, '🌹', 'H🌹o', 3],
    ['without a selection', { text: 'Party', selectionStart: null, selectionEnd: null }, '🎉', 'Party🎉', 7],
    ['with a negative selection', { text: 'ok', selectionStart: -1, selectionEnd: -1 }, '❤️', 'ok❤️', 4],
    ['into an empty input', { text: '', selectionStart: 0, selectionEnd: 0 }, '🕊️', '🕊️', 3],
  ])('%s', (_, composer, emoji, text, caret) => {
    expect(insertEmoji(composer, emoji)).toEqual({ text, caret });
  });
});

describe('removeLastCodePoint', () => {
  // One code point goes at a time: the heart first loses its variation selector and the thumb its
  // skin tone, while 😍 goes whole, not as half a surrogate pair.
  it.each([
    ['ok❤️', 'ok❤'],
    ['ok❤', 'ok'],
    ['abc', 'ab'],
    ['hi😍', 'hi'],
    ['👍🏽', '👍'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(removeLastCodePoint(text)).toEqual({ text: expected, caret: expected.length });
  });
});
