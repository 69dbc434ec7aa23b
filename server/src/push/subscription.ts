import type { PushSubscription } from 'web-push';
import { z } from 'zod';

const SubscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https$/ }).max(2048),
  keys: z.object({ p256dh: z.string().regex(/^[A-Za-z0-9_-]{80,100}=*$/), auth: z.string().regex(/^[A-Za-z0-9_-]{16,32}=*$/) }),
});

/** The Web Push subscription in a stored device token (its JSON text), or null for any other token. */
export function webPushSubscriptionOf(token: unknown): PushSubscription | null {
  if (typeof token !== 'string' || !token.trimStart().startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  const result = SubscriptionSchema.safeParse(parsed);
  return result.success ? { endpoint: result.data.endpoint, keys: result.data.keys } : null;
}
