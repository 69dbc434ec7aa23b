import { type ReactNode, useState } from 'react';
import './ScaleTapButton.css';

export interface ScaleTapButtonProps {
  /** None disables the button: it neither shrinks nor acts. */
  readonly action: (() => void) | null;
  readonly tooltip: string;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * An action button under the discover card that shrinks while pressed. The
 * browser's click already leaves out a press that slid off or was cancelled,
 * so such a press only returns the content to full size.
 */
export function ScaleTapButton({ action, tooltip, children, className }: ScaleTapButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={['scale-tap-button', pressed ? 'scale-tap-button--pressed' : '', className ?? ''].filter(Boolean).join(' ')}
      title={tooltip}
      aria-label={tooltip}
      disabled={!action}
      onPointerDown={() => {
        if (action) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => action?.()}
    >
      <span className="scale-tap-button__content">{children}</span>
    </button>
  );
}
