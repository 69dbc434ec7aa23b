import { z } from 'zod';

/** The account as the server describes it. */
export const UserInfoSchema = z.object({
  uid: z.string().min(1),
  phoneNumber: z.string().nullable().optional().transform((v) => v ?? null),
  email: z.string().nullable().optional().transform((v) => v ?? null),
  displayName: z.string().nullable().optional().transform((v) => v ?? null),
  photoURL: z.string().nullable().optional().transform((v) => v ?? null),
  providerId: z.string().optional().default('phone'),
  emailVerified: z.boolean().optional().default(false),
  isNewUser: z.boolean().optional().default(false),
});

export type UserInfo = z.infer<typeof UserInfoSchema>;

export const SessionSchema = z.object({
  idToken: z.string().min(1),
  refreshToken: z.string().min(1),
  expiresIn: z.coerce.number().positive(),
  user: UserInfoSchema,
});

export type Session = z.infer<typeof SessionSchema>;

export const VerificationSchema = z.object({ verificationId: z.string().min(1) });

/** What the device keeps between runs: never the short-lived ID token. */
export const PersistedSessionSchema = z.object({
  refreshToken: z.string().min(1),
  user: UserInfoSchema,
});

export type PersistedSession = z.infer<typeof PersistedSessionSchema>;
