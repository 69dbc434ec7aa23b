/*
 * Limits the shape and length of request bodies; whether a number, code or token means anything is
 * decided by later steps.
 */
import { z } from 'zod';

export const SendCodeBody = z.object({ phoneNumber: z.string().max(32) });
export const VerifyCodeBody = z.object({
  verificationId: z.string().min(1).max(128),
  code: z.string().regex(/^\d{6}$/),
});
export const GoogleSignInBody = z.object({ idToken: z.string().min(1).max(8192) });
export const RefreshTokenBody = z.object({ refreshToken: z.string().min(1).max(256) });
export const SignOutBody = RefreshTokenBody;
/**
 * A field may be text, null or absent, so an empty object passes too.
 */
export const UpdateUserBody = z.object({
  displayName: z.string().max(256).nullable().optional(),
  photoURL: z.string().max(2048).nullable().optional(),
});
/**
 * Trimming comes before the length check, so a name of three blanks counts as 0 characters and is
 * refused.
 */
export const DevGoogleTokenBody = z.object({
  name: z.string().trim().min(1).max(100),
  email: z.email().max(254),
});
