import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { PushMessage } from '../protocol/messages.js';
import type { VapidKeys } from './vapid.js';

/** The push services of the browsers; a subscription elsewhere is not sent to (the server would post wherever a member points it). */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];
/** A message that has not reached the device within a day is no longer news. */
const PUSH_TTL_S = 86_400;
const PUSH_TIMEOUT_MS = 10_000;

export type WebPushOutcome = 'sent' | 'expired' | 'refused' | 'failed';

export interface WebPushTransport {
  send(subscription: webpush.PushSubscription, message: PushMessage): Promise<WebPushOutcome>;
}

export interface WebPushTransportOptions {
  vapid: VapidKeys;
  contact: string;
  /** Hosts (and their subdomains) that may receive pushes; the browsers' services by default. */
  serviceHosts?: readonly string[];
  /** Connection settings of the push requests (tests trust their local service's certificate here). */
  agent?: Agent;
  log?: { warn(details: object, message: string): void };
}

const hostAllowed = (endpoint: string, hosts: readonly string[]): boolean => {
  const host = new URL(endpoint).hostname;
  return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
};

/** Encrypted Web Push requests signed with the server's VAPID key. */
export function createWebPushTransport(options: WebPushTransportOptions): WebPushTransport {
  const hosts = options.serviceHosts ?? PUSH_SERVICE_HOSTS;
  return {
    async send(subscription, message) {
      if (!hostAllowed(subscription.endpoint, hosts)) return 'refused';
      try {
        await webpush.sendNotification(subscription, JSON.stringify(message), {
          vapidDetails: { subject: options.contact, ...options.vapid },
          TTL: PUSH_TTL_S,
          urgency: 'high',
          timeout: PUSH_TIMEOUT_MS,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return 'sent';
      } catch (error) {
        const status = error instanceof webpush.WebPushError ? error.statusCode : undefined;
        // 404 and 410: the browser dropped the subscription.
        if (status === 404 || status === 410) return 'expired';
        options.log?.warn({ status: status ?? null }, 'web push delivery failed');
        return 'failed';
      }
    },
  };
}
