/**
 * Hex accents the Hide Me card and guide set as --accent.
 */
export const BRAND_BLUE = '#1769E0';
export const VIOLET = '#5424C7';
export const GREEN = '#16A34A';
export const SKY_BLUE = '#18A9F4';
export const RED = '#DC2626';
