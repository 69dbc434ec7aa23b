/** The app's single light theme: the brand's colours, type and component shapes. */

export interface TextStyle {
  /**
   * All fields are optional: a style states only what it overrides. The button text styles, for
   * example, carry no colour because the button has its own foregroundColor.
   */
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /**
   * Filled with 1.5 and 1.4 beside font sizes of 16 and 14, so it is a ratio to the font size and
   * not a length.
   */
  readonly lineHeight?: number;
}

/**
 * Colours by role instead of by hue. Each "on" colour is meant for text and icons drawn over the
 * role it is named after, so the two have to be changed as a pair to stay readable.
 */
export interface ColorScheme {
  /**
   * The literal type rejects a scheme marked 'dark' at compile time.
   */
  readonly brightness: 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
}

/**
 * The complete set of values the light theme supplies. Fields typed as a literal, such as true or
 * 'auto', are fixed choices: giving them another value means changing this type first.
 */
export interface ThemeData {
  readonly useMaterial3: true;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  /**
   * The display, headline and title styles are built without a fontSize, so code that reads them
   * must cope with a missing size; the body and label styles do set one.
   */
  readonly textTheme: {
    readonly displayLarge: TextStyle;
    readonly displayMedium: TextStyle;
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
  };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    /**
     * Kept apart from elevation so the bar can stay flat after content scrolls under it; both are
     * 0 in the light theme.
     */
    readonly scrolledUnderElevation: number;
    readonly iconColor: string;
    readonly centerTitle: true;
    readonly titleStyle: TextStyle;
  };
  /**
   * This button stretches to the full width and so has a minimum height only, whereas the outlined
   * button has a minimum width as well.
   */
  readonly elevatedButton: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly minHeight: number;
    readonly fullWidth: true;
    readonly borderRadius: number;
    readonly textStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly foregroundColor: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly textStyle: TextStyle;
  };
  /**
   * The three borders differ by colour, and focus also by width: 1 at rest and on error, 2 when
   * focused. A layout that counts the border in the field's size would shift by that difference.
   */
  readonly inputDecoration: {
    readonly fillColor: string;
    readonly borderRadius: number;
    readonly border: { readonly color: string; readonly width: number };
    readonly focusedBorder: { readonly color: string; readonly width: number };
    readonly errorBorder: { readonly color: string; readonly width: number };
    readonly labelColor: string;
    readonly hintColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    /**
     * An rgba() string with a low alpha, unlike the plain hex used for the card's other colours.
     */
    readonly shadowColor: string;
    readonly borderRadius: number;
    readonly border: { readonly color: string; readonly width: number };
  };
  /**
   * The selected and unselected states differ in more than colour: the icon grows from 24 to 26
   * and the label goes from weight 500 to 700, while the label size stays at 12.
   */
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly indicatorColor: string;
    readonly alwaysShowLabels: true;
    readonly selectedLabel: TextStyle;
    readonly unselectedLabel: TextStyle;
    readonly selectedIcon: { readonly size: number; readonly color: string };
    readonly unselectedIcon: { readonly size: number; readonly color: string };
  };
  /** Theme changes fade over this many milliseconds. */
  readonly animationDurationMs: number;
}

/**
 * The palette the theme draws its colours from. Entries must keep the six-digit '#RRGGBB' form,
 * because withAlpha cuts them into pairs of digits; 'as const' makes them read-only to the type
 * checker but does not freeze the object at run time.
 */
export const BrandColors = {
  blue: '#1769E0',
  violet: '#5424C7',
  pink: '#F5226C',
  errorRed: '#DC2626',
  darkText: '#172033',
  greyText: '#667085',
  white: '#FFFFFF',
  surfaceHighest: '#F8FAFC',
  outline: '#E2E8F0',
  hint: '#94A3B8',
} as const;

/** A colour with an alpha of 0 to 255, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  // Exactly six hex digits are expected after the '#'. A short form such as '#FFF' would give 255
  // for red, 15 for green and NaN for blue, and no error is thrown.
  const value = hex.replace('#', '');
  // Each pair of digits is one channel in base 16: '#1769E0' splits into 17, 69 and E0, which are
  // 23, 105 and 224.
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  // The alpha is scaled to 0 to 1 and rounded to three decimals: 15 / 255 is 0.0588…, times 1000
  // rounds to 59, giving 0.059. In the same way 30 gives 0.118 and 255 gives 1. Values outside 0
  // to 255 are not clamped.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const c = BrandColors;

/**
 * Returns a new object tree on each call, so nothing is shared between two themes except the
 * constant colour strings.
 */
function buildLightTheme(): ThemeData {
  return {
    useMaterial3: true,
    colorScheme: {
      brightness: 'light',
      primary: c.blue,
      onPrimary: c.white,
      secondary: c.violet,
      onSecondary: c.white,
      tertiary: c.pink,
      onTertiary: c.white,
      error: c.errorRed,
      onError: c.white,
      surface: c.white,
      onSurface: c.darkText,
      surfaceContainerHighest: c.surfaceHighest,
      outline: c.outline,
    },
    scaffoldBackgroundColor: c.white,
    fontFamily: "'Plus Jakarta Sans', system-ui, sans-serif",
    textTheme: {
      displayLarge: { color: c.darkText, fontWeight: 700, letterSpacing: -0.5 },
      displayMedium: { color: c.darkText, fontWeight: 700, letterSpacing: -0.5 },
      headlineLarge: { color: c.darkText, fontWeight: 700 },
      headlineMedium: { color: c.darkText, fontWeight: 600 },
      titleLarge: { color: c.darkText, fontWeight: 600 },
      titleMedium: { color: c.darkText, fontWeight: 600 },
      bodyLarge: { color: c.darkText, fontSize: 16, lineHeight: 1.5 },
      bodyMedium: { color: c.greyText, fontSize: 14, lineHeight: 1.4 },
      labelLarge: { fontWeight: 600, fontSize: 15 },
    },
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: c.darkText,
      centerTitle: true,
      titleStyle: { color: c.darkText, fontSize: 18, fontWeight: 700 },
    },
    elevatedButton: {
      backgroundColor: c.blue,
      foregroundColor: c.white,
      elevation: 0,
      minHeight: 52,
      fullWidth: true,
      borderRadius: 16,
      textStyle: { fontSize: 16, fontWeight: 600 },
    },
    outlinedButton: {
      foregroundColor: c.blue,
      minWidth: 64,
      minHeight: 48,
      borderColor: c.outline,
      borderWidth: 1.5,
      borderRadius: 16,
      textStyle: { fontSize: 16, fontWeight: 600 },
    },
    inputDecoration: {
      fillColor: c.surfaceHighest,
      borderRadius: 16,
      border: { color: c.outline, width: 1 },
      focusedBorder: { color: c.blue, width: 2 },
      errorBorder: { color: c.errorRed, width: 1 },
      labelColor: c.greyText,
      hintColor: c.hint,
      paddingHorizontal: 18,
      paddingVertical: 16,
      floatingLabel: 'auto',
      labelAlign: 'start',
    },
    card: {
      color: c.white,
      elevation: 1,
      shadowColor: withAlpha('#000000', 15),
      borderRadius: 20,
      border: { color: c.outline, width: 0.8 },
    },
    bottomNavigationBar: {
      backgroundColor: c.white,
      elevation: 8,
      indicatorColor: withAlpha(c.blue, 30),
      alwaysShowLabels: true,
      selectedLabel: { color: c.blue, fontSize: 12, fontWeight: 700 },
      unselectedLabel: { color: c.greyText, fontSize: 12, fontWeight: 500 },
      selectedIcon: { size: 26, color: c.blue },
      unselectedIcon: { size: 24, color: c.greyText },
    },
    animationDurationMs: 200,
  };
}

export class AppTheme {
  /** A fresh theme each time it is read; there is no dark theme. */
  static get lightTheme(): ThemeData {
    // Two reads are equal in content but not the same object. Code that compares themes by
    // identity, such as a React dependency list, should read this once and keep the result.
    return buildLightTheme();
  }
}
