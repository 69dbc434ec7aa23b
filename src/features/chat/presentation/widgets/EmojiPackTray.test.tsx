/*
 * Tests the emoji catalogue as data and the tray as a component. The tray only reports taps, so
 * each test renders it with mock callbacks and checks which one was called, or which emojis and
 * tab are showing.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EMOJI_CATEGORIES, QUICK_EMOJIS } from './emojiCategories';
import { EmojiPackTray, trayHeight } from './EmojiPackTray';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

function renderTray() {
  const callbacks = {
    onEmojiSelected: vi.fn(),
    onQuickEmoji: vi.fn(),
    onBackspace: vi.fn(),
    onClose: vi.fn(),
    onSwitchToStarters: vi.fn(),
    onSendHeart: vi.fn(),
  };
  // A fixed height keeps the tray independent of the test window's size.
  render(<EmojiPackTray {...callbacks} screenHeight={800} />);
  return callbacks;
}
const cells = () => [...document.querySelectorAll('.kn-emoji-tray__cell')].map((cell) => cell.textContent);

describe('emoji catalogue', () => {
  it('has four categories of 24, eight emojis with the variation selector, and the quick row', () => {
    expect(EMOJI_CATEGORIES.map((category) => [category.label, category.emojis.length])).toEqual([
      ['Romance', 24], ['Warmth', 24], ['Fun', 24], ['Vibes', 24],
    ]);
    // U+FE0F asks for the colour form of a character that may otherwise show as a plain symbol.
    // The set drops repeats across categories and keeps first-seen order, so the expected code
    // points follow the catalogue's order.
    const withSelector = new Set(EMOJI_CATEGORIES.flatMap((category) => category.emojis).filter((emoji) => emoji.endsWith('\uFE0F')));
    expect([...withSelector].map((emoji) => emoji.codePointAt(0)!.toString(16))).toEqual(['2764', '1f54a', '270c', '2708', '1f3d6', '1f3d5', '1f576', '26f0']);
    expect(QUICK_EMOJIS).toEqual(['❤️', '👋', '😍', '✨', '🔥', '🥂', '🌹', '💯']);
  });
});

describe('EmojiPackTray', () => {
  // 35 % of 600 is 210, raised to 230; of 720 it is 252, used as it is; of 1000 it is 350, cut to
  // 270.
  it.each([
    [600, 230],
    [720, 252],
    [1000, 270],
  ])('a screen %i high gives a tray of %i', (screenHeight, height) => {
    expect(trayHeight(screenHeight)).toBeCloseTo(height);
  });

  it('opens on Romance and shows the tab tapped', () => {
    const { onEmojiSelected } = renderTray();
    // Compares order as well as content, so the grid must follow the catalogue exactly.
    expect(cells()).toEqual(EMOJI_CATEGORIES[0].emojis);
    fireEvent.click(screen.getByRole('tab', { name: /Vibes/ }));
    expect(cells()).toEqual(EMOJI_CATEGORIES[3].emojis);
    expect(screen.getByRole('tab', { name: /Vibes/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('🎧'));
    expect(onEmojiSelected).toHaveBeenCalledWith('🎧');
  });

  // Keeping the names as literal types lets them index the callbacks object below.
  it.each([
    ['Switch to Starters', 'onSwitchToStarters'],
    ['Send Heart', 'onSendHeart'],
    ['Backspace', 'onBackspace'],
    ['Close Emojis', 'onClose'],
  ] as const)('"%s" reports %s', (label, callback) => {
    const callbacks = renderTray();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  });

  it('a quick chip reports its emoji', () => {
    const { onQuickEmoji } = renderTray();
    // Found by the chip's own label, which begins with Send; a grid cell is named by its emoji
    // alone.
    fireEvent.click(screen.getByRole('button', { name: 'Send 🔥' }));
    expect(onQuickEmoji).toHaveBeenCalledWith('🔥');
  });
});
