import { useEffect, useState } from 'react';

export interface FloatingHeart {
  /** Fraction of the screen's width. */
  readonly x: number;
  readonly size: number;
  readonly speed: number;
  readonly colour: string;
}

const PINK = 'rgba(236, 72, 153, 0.63)';
const BLUE = 'rgba(37, 99, 235, 0.63)';
const RED_ACCENT = 'rgba(255, 23, 68, 0.63)';

export const FLOATING_HEARTS: readonly FloatingHeart[] = [
  { x: 0.16, size: 18, speed: 1.0, colour: PINK },
  { x: 0.32, size: 22, speed: 1.3, colour: BLUE },
  { x: 0.5, size: 20, speed: 0.9, colour: PINK },
  { x: 0.68, size: 24, speed: 1.2, colour: RED_ACCENT },
  { x: 0.84, size: 16, speed: 1.1, colour: PINK },
];

export const FLOATING_HEARTS_PERIOD_MS = 3200;
const MAX_HEART_OPACITY = 0.65;

export interface HeartFrame {
  readonly opacity: number;
  /** Fraction of the screen's height, from the top. */
  readonly top: number;
}

/** Where a heart is at progress t (0 to 1): it rises from 85 % to 15 % of the height, faint at both ends. */
export function floatingHeartFrame(heart: FloatingHeart, t: number): HeartFrame {
  const phase = (t * heart.speed) % 1;
  const opacity = Math.min(Math.max(Math.sin((1 - phase) * Math.PI), 0), MAX_HEART_OPACITY);
  return { opacity, top: (1 - phase) * 0.7 + 0.15 };
}

/** A progress from 0 to 1 that starts again every period, redrawn on every frame while mounted. */
export function useRepeatingProgress(periodMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const startedAt = performance.now();
    const tick = (now: number) => {
      setProgress(((now - startedAt) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return progress;
}
