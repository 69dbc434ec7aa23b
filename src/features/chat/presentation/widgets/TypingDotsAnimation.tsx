import './ChatAnimations.css';

/** Three dots pulsing one after the other while the partner types. */
export function TypingDotsAnimation() {
  return (
    <span className="kn-typing-dots" aria-hidden="true">
      {[0, 1, 2].map((dot) => (
        <span key={dot} className="kn-typing-dots__box">
          <span className={`kn-typing-dots__dot kn-typing-dots__dot--${dot}`} />
        </span>
      ))}
    </span>
  );
}
