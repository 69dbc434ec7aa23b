/*
 * Checks the heart burst and the heart bubble in a simulated document. The burst runs on animation
 * frames, so the real frame functions are replaced by a queue that runFrame empties with a
 * timestamp of the test's choosing. Each test therefore decides how far a burst has got, with no
 * waiting.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedHeartBubble } from './AnimatedHeartBubble';
import { FloatingHeartsOverlay, type FloatingHeartsOverlayHandle } from './FloatingHeartsOverlay';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/** Animation frames run when the test says, at the time it says. */
let pending: Array<FrameRequestCallback> = [];
/**
 * The queue is swapped out before the callbacks run, so a frame they request lands in the next
 * batch instead of running in this one.
 */
function runFrame(at: number) {
  const callbacks = pending;
  pending = [];
  act(() => callbacks.forEach((callback) => callback(at)));
}
beforeEach(() => {
  pending = [];
  // push returns the new length, which stands in for the frame handle. It is at least 1, never
  // null.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback));
  // Drops the whole queue whatever handle is passed, which is enough while a single loop runs.
  vi.stubGlobal('cancelAnimationFrame', () => {
    pending = [];
  });
});
afterEach(() => vi.unstubAllGlobals());

const hearts = () => [...document.querySelectorAll<HTMLElement>('.kn-hearts-overlay__heart')];

describe('FloatingHeartsOverlay', () => {
  it('is empty until a burst, rises for 2.4 s, then empties again', () => {
    const overlay = createRef<FloatingHeartsOverlayHandle>();
    render(<FloatingHeartsOverlay ref={overlay} random={() => 0.5} />);
    expect(screen.queryByTestId('hearts-overlay')).toBeNull();

    act(() => overlay.current!.burst());
    // The first frame fixes the start at 1000, so 2200 is 1200 ms in, half of the 2.4 s, and 3400
    // is exactly the end.
    runFrame(1000);
    expect(hearts()).toHaveLength(20);
    runFrame(2200);
    expect(Number(hearts()[0].style.top.replace('px', ''))).toBeCloseTo(window.innerHeight * 0.425);
    expect(hearts()[0].style.opacity).toBe('1');
    runFrame(3400);
    expect(screen.queryByTestId('hearts-overlay')).toBeNull();
  });

  it('a second burst replaces the first with new hearts from the bottom', () => {
    const overlay = createRef<FloatingHeartsOverlayHandle>();
    let draw = 0;
    // The first 140 draws give 0 and later ones 0.999, so the two bursts pick different emojis and
    // old hearts can be told from new.
    render(<FloatingHeartsOverlay ref={overlay} random={() => (draw++ < 140 ? 0 : 0.999)} />);
    act(() => overlay.current!.burst());
    runFrame(0);
    runFrame(1000);
    expect(hearts()[0].textContent).toBe('❤️');
    act(() => overlay.current!.burst());
    runFrame(1000);
    expect(hearts()).toHaveLength(20);
    expect(hearts().map((heart) => heart.textContent)).toEqual(Array(20).fill('🌹'));
    expect(Number(hearts()[0].style.top.replace('px', ''))).toBeCloseTo(window.innerHeight * 0.85);
  });
});

describe('AnimatedHeartBubble', () => {
  it.each([
    ['own, pending', true, false, true, 'Sending'],
    ['own, read', true, true, false, 'Read'],
    ['own, delivered', true, false, false, 'Delivered'],
    ['received', false, true, false, null],
  ])('%s: the words, the time and the status mark', (_, isMine, isRead, isPending, mark) => {
    // Months count from zero and the time is local, so this is five past midnight in whatever zone
    // the test runs.
    render(
      <AnimatedHeartBubble text="I love you, call me at 8" isMine={isMine} sentAt={new Date(2026, 2, 1, 0, 5)} isRead={isRead} isPending={isPending} />,
    );
    expect(screen.getByText('I love you, call me at 8')).toBeTruthy();
    expect(screen.getByText('12:05 AM')).toBeTruthy();
    // Collecting the labels into a list checks the number of marks as well as their wording.
    const marks = [...document.querySelectorAll('.kn-heart-bubble__mark')].map((icon) => icon.getAttribute('aria-label'));
    expect(marks).toEqual(mark ? [mark] : []);
  });
});
