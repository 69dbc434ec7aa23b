/*
 * Draws a short burst of hearts that a parent starts through the ref. The particles are made once
 * per burst; after that each animation frame stores only a new progress from 0 to 1, and rendering
 * works out every heart's place from it. The pending frame is kept in a ref so that a new burst or
 * an unmount can cancel it.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { BURST_DURATION_MS, createBurst, particleFrame, type HeartParticle, type RandomDraw } from '../../domain/hearts';
import './ChatAnimations.css';

export interface FloatingHeartsOverlayHandle {
  /** Starts a burst; one already running is replaced and starts again from the bottom. */
  burst(): void;
}

export interface FloatingHeartsOverlayProps {
  ref?: Ref<FloatingHeartsOverlayHandle>;
  random?: RandomDraw;
}

interface BurstState {
  particles: HeartParticle[];
  progress: number;
}

/** A layer over the chat where hearts rise and sway after a heart is sent; touches pass through it. */
export function FloatingHeartsOverlay({ ref, random = Math.random }: FloatingHeartsOverlayProps) {
  const [state, setState] = useState<BurstState | null>(null);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const burst = useCallback(() => {
    // Without this the earlier loop would keep running and put its own particles back over the new
    // ones.
    stop();
    const particles = createBurst(random);
    let startedAt: number | null = null;
    const tick = (now: number) => {
      // Counts from the first frame's own timestamp; a start of 0 is kept, since only null is
      // replaced.
      startedAt ??= now;
      const progress = Math.min(1, (now - startedAt) / BURST_DURATION_MS);
      if (progress >= 1) {
        frame.current = null;
        setState(null);
        return;
      }
      setState({ particles, progress });
      frame.current = requestAnimationFrame(tick);
    };
    setState({ particles, progress: 0 });
    frame.current = requestAnimationFrame(tick);
  }, [random, stop]);

  useImperativeHandle(ref, () => ({ burst }), [burst]);
  // Hands stop to React as the cleanup, so it cancels the pending frame on unmount and does not
  // run on mount.
  useEffect(() => stop, [stop]);

  if (!state) return null;
  // Read at each render, so a resize during a burst takes effect with the next frame.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  return (
    <div className="kn-hearts-overlay" aria-hidden="true" data-testid="hearts-overlay">
      {state.particles.map((particle, index) => {
        const { left, top, opacity, scale, rotation } = particleFrame(particle, state.progress, screen);
        return (
          <span
            key={index}
            className="kn-hearts-overlay__heart"
            style={{ left, top, opacity, transform: `scale(${scale}) rotate(${rotation}rad)` }}
          >
            {particle.emoji}
          </span>
        );
      })}
    </div>
  );
}
