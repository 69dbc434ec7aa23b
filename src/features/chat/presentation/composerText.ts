/** The composer's text with its caret, as emoji picks and the tray's backspace change it. */
export interface ComposerText {
  readonly text: string;
  /** UTF-16 offsets, the unit of the input's selection; null when the input has none. */
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

export interface EditedText {
  readonly text: string;
  readonly caret: number;
}

/** Replaces the selection (or inserts at the caret) with the emoji; without a selection it goes at the end. */
export function insertEmoji({ text, selectionStart, selectionEnd }: ComposerText, emoji: string): EditedText {
  if (selectionStart === null || selectionEnd === null || selectionStart < 0 || selectionEnd < 0) {
    return { text: text + emoji, caret: text.length + emoji.length };
  }
  const start = Math.min(selectionStart, selectionEnd, text.length);
  const end = Math.min(Math.max(selectionStart, selectionEnd), text.length);
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}

/** Removes the last code point of the whole text, wherever the caret is; the caret goes to the end. */
export function removeLastCodePoint(text: string): EditedText {
  if (text === '') return { text, caret: 0 };
  const codePoints = Array.from(text);
  const shorter = codePoints.slice(0, -1).join('');
  return { text: shorter, caret: shorter.length };
}
