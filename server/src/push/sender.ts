import { randomUUID } from 'node:crypto';
import type { DocumentStore } from '../documents/store.js';
import type { PushMessage } from '../protocol/messages.js';
import type { LiveConnections } from './live.js';
import { webPushSubscriptionOf } from './subscription.js';
import type { WebPushOutcome, WebPushTransport } from './web-push-transport.js';

export interface PushContent {
  /** The message's id; a new one when absent. */
  readonly messageId?: string;
  readonly title: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushDelivery {
  readonly messageId: string;
  /** Sockets of the member that received the message. */
  readonly live: number;
  /** What became of the Web Push copy: not tried while the app is connected, or without a subscription. */
  readonly webPush: WebPushOutcome | 'not-needed' | 'no-subscription';
}

export interface PushSender {
  sendPushToMember(uid: string, content: PushContent): Promise<PushDelivery>;
}

export interface PushSenderOptions {
  documents: DocumentStore;
  live: LiveConnections;
  webPush: WebPushTransport;
}

/**
 * Delivers to the member's connected app; when none is connected, to the device whose
 * Web Push subscription the account holds ("fcmToken" of users/{uid}).
 */
export function createPushSender(options: PushSenderOptions): PushSender {
  return {
    async sendPushToMember(uid, content) {
      const message: PushMessage = { messageId: content.messageId ?? randomUUID(), title: content.title, body: content.body, data: { ...content.data } };
      const live = options.live.deliver(uid, message);
      if (live > 0) return { messageId: message.messageId, live, webPush: 'not-needed' };
      const account = await options.documents.get(`users/${uid}`);
      const subscription = webPushSubscriptionOf(account?.data.fcmToken);
      if (!subscription) return { messageId: message.messageId, live, webPush: 'no-subscription' };
      return { messageId: message.messageId, live, webPush: await options.webPush.send(subscription, message) };
    },
  };
}
