/** The backgrounds offered for a text moment, as "0x" and eight hex digits AARRGGBB. */
export const BG_COLOR_OPTIONS = [
  '0xFF6366F1',
  '0xFFEC4899',
  '0xFF10B981',
  '0xFF8B5CF6',
  '0xFFF59E0B',
  '0xFF0EA5E9',
  '0xFF1E293B',
  '0xFF000000',
  '0xFFFFFFFF',
] as const;
export const DEFAULT_BG_COLOR_HEX = BG_COLOR_OPTIONS[0];

export interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const WHITE: Argb = { alpha: 255, red: 255, green: 255, blue: 255 };
export const DARK_SLATE: Argb = { alpha: 255, red: 0x0f, green: 0x17, blue: 0x2a };

/** A colour text as its four bytes from the top: alpha, red, green, blue. */
export function colorFromHex(hex: string): Argb {
  const value = Number.parseInt(hex.replace(/^0x/i, ''), 16) >>> 0;
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

export function cssColor({ alpha, red, green, blue }: Argb): string {
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** Relative luminance as WCAG 2.0 defines it for sRGB. */
export function relativeLuminance({ red, green, blue }: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The member's text colour choice: automatic, or light or dark. */
export type TextColorOverride = 'light' | 'dark' | null;

/** Auto → Light → Dark → Auto. */
export function nextTextColorOverride(current: TextColorOverride): TextColorOverride {
  return current === null ? 'light' : current === 'light' ? 'dark' : null;
}

export function textColorLabel(override: TextColorOverride): string {
  return override === null ? 'Text: Auto' : override === 'light' ? 'Text: Light' : 'Text: Dark';
}

/** The chosen text colour, else dark slate on a light background (luminance above 0.45) and white on the others. */
export function resolvedTextColor(backgroundHex: string, override: TextColorOverride): Argb {
  if (override === 'light') return WHITE;
  if (override === 'dark') return DARK_SLATE;
  return relativeLuminance(colorFromHex(backgroundHex)) > 0.45 ? DARK_SLATE : WHITE;
}

export function resolvedHintColor(backgroundHex: string, override: TextColorOverride): Argb {
  return { ...resolvedTextColor(backgroundHex, override), alpha: 160 };
}
