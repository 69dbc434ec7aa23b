/** Lifetimes and limits of sign-in, as named data rather than literals in handlers. */
export const ID_TOKEN_LIFETIME_S = 3600;
export const CODE_LIFETIME_S = 300;
export const CODE_DIGITS = 6;
/** Codes are short digit strings, so a per-code try limit is the real protection against guessing. */
export const CODE_MAX_WRONG_TRIES = 5;
export const REFRESH_TOKEN_BYTES = 32;
export const DEV_GOOGLE_TOKEN_LIFETIME_S = 3600;

export interface RateLimitRule {
  readonly limit: number;
  readonly windowS: number;
}

export const RATE_LIMITS = {
  sendsPerNumber: { limit: 5, windowS: 3600 },
  sendsPerAddress: { limit: 20, windowS: 3600 },
  verifiesPerNumber: { limit: 15, windowS: 600 },
  verifiesPerAddress: { limit: 30, windowS: 600 },
} as const satisfies Record<string, RateLimitRule>;

export type RateLimitName = keyof typeof RATE_LIMITS;
