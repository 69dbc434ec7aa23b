import { SocialContactShare } from './SocialContactShare';

/** What "Send Heart" sends. */
export const HEART_MESSAGE_TEXT = '❤️ I love you..';
const HEART_FALLBACK_TEXT = 'I love you..';

const HEART_EMOJIS = ['❤️', '💖', '💕', '💓'];
const LOVE_MARKERS = ['(Expressing Love)', '(Sent with love)', 'I love you'];

/** A message drawn as a heart bubble: a lone heart, or words of love; a contact card never is. */
export function isHeartMessage(text: string): boolean {
  if (SocialContactShare.tryParse(text) !== null) return false;
  return HEART_EMOJIS.includes(text.trim()) || LOVE_MARKERS.some((marker) => text.includes(marker));
}

/**
 * The words a heart bubble shows: the message without its heart emojis, so
 * nothing the sender wrote is hidden; a message of hearts alone reads "I love you..".
 */
export function cleanHeartText(text: string): string {
  let words = text.trim();
  for (const heart of HEART_EMOJIS) words = words.split(heart).join('');
  words = words.trim();
  return words === '' ? HEART_FALLBACK_TEXT : words;
}

/** One heart of a burst; every value is drawn when the burst starts. */
export interface HeartParticle {
  /** Fraction of the screen width. */
  readonly startX: number;
  readonly sizeFactor: number;
  /** Logical pixels. */
  readonly swayAmplitude: number;
  /** Half-waves over the burst. */
  readonly swayFrequency: number;
  readonly emoji: string;
  /** Radians. */
  readonly tilt: number;
}

export const BURST_DURATION_MS = 2400;
export const BURST_SIZE = 20;
const BURST_EMOJIS = ['❤️', '💖', '💕', '💓', '💘', '🥰', '🫶', '✨', '🌹'];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A draw uniform in [0, 1), as Math.random gives. */
export type RandomDraw = () => number;

export function createBurst(random: RandomDraw): HeartParticle[] {
  return Array.from({ length: BURST_SIZE }, () => {
    const startX = clamp(0.2 + 0.6 * random() + 0.4 * (random() - 0.5), 0.05, 0.95);
    return {
      startX,
      sizeFactor: 0.8 + 1.1 * random(),
      swayAmplitude: 20 + 40 * random(),
      swayFrequency: 2 + 3 * random(),
      emoji: BURST_EMOJIS[Math.min(BURST_EMOJIS.length - 1, Math.floor(random() * BURST_EMOJIS.length))],
      tilt: 0.5 * (random() - 0.5),
    };
  });
}

export interface ParticleFrame {
  readonly left: number;
  readonly top: number;
  readonly opacity: number;
  readonly scale: number;
  /** Radians about the heart's centre. */
  readonly rotation: number;
}

/** Where a heart is at progress t (0 to 1) of its burst: it rises from 85 % of the screen height, fading in and out. */
export function particleFrame(particle: HeartParticle, t: number, screen: { width: number; height: number }): ParticleFrame {
  const a = Math.PI * t;
  let opacity = 1;
  if (t < 0.15) opacity = t / 0.15;
  else if (t > 0.65) opacity = (1 - t) / 0.35;
  return {
    left: screen.width * particle.startX + particle.swayAmplitude * Math.sin(a * particle.swayFrequency),
    top: screen.height * 0.85 * (1 - t),
    opacity: clamp(opacity, 0, 1),
    scale: particle.sizeFactor * (1 + 0.15 * Math.sin(3 * a)),
    rotation: particle.tilt + 0.2 * Math.sin(2 * a),
  };
}
