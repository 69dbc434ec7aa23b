/** Line icons of the sign-in screens that the icon font has no match for, drawn in the text colour. */

interface IconProps {
  readonly size: number;
}

/** A padlock with a small clock: sign-in is held back for now. */
export function LockClockIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <rect x="3" y="10" width="11" height="10" rx="2" />
      <path d="M5.5 10V7.5a3 3 0 0 1 6 0V10" />
      <circle cx="17.5" cy="16.5" r="4.5" />
      <path d="M17.5 14.5v2l1.4 1" />
    </svg>
  );
}

/** A head in profile with a thought inside it. */
export function PsychologyIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 21v-3.2H6.8a1.8 1.8 0 0 1-1.8-1.8v-2.5L3.3 12.3 5 9.6A7.3 7.3 0 0 1 12.4 3a7.2 7.2 0 0 1 4.3 13.1V21" />
      <circle cx="12.3" cy="9.8" r="2.2" />
    </svg>
  );
}
