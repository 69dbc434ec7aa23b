// The parts of the web-push package this server uses (the package ships no types).
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    /**
     * Both are base64url text: the browser's public key and its shared authentication secret.
     */
    keys: { p256dh: string; auth: string };
  }

  export interface VapidKeys {
    publicKey: string;
    privateKey: string;
  }

  export interface RequestOptions {
    vapidDetails?: VapidKeys & { subject: string };
    /**
     * In seconds, while timeout below is in milliseconds.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    timeout?: number;
    agent?: Agent;
  }

  export interface SendResult {
    statusCode: number;
    body: string;
  }

  // Declared as a class so that callers can use instanceof and then read statusCode.
  export class WebPushError extends Error {
    readonly statusCode: number;
    readonly body: string;
    readonly endpoint: string;
  }

  // Rejects with WebPushError when the push service answers outside 2xx, so a resolved promise
  // means it accepted the message.
  export function sendNotification(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): Promise<SendResult>;
  export function generateVAPIDKeys(): VapidKeys;
}
