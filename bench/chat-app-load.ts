import type { MemberApp } from './app-members.js';
import type { DeliveryResult, LoadSettings } from './chat-load.js';
import type { Pair } from './members.js';
import { directionOf, sendAtRate, settle } from './paced-sends.js';

const MESSAGE_ID = /^Message (\S+):/;
/** The longest the round waits for the conversations to be shown, and for the last sends to finish their other writes. */
const SETTLE_LIMIT_MS = 30_000;
const textOf = (id: string): string => `Message ${id}: shall we talk this evening after dinner?`;

/**
 * Each member's app watches its conversation with `watchMessages`; messages go out at a
 * steady rate round the pairs, alternating the direction, each with the sender's
 * `sendMessage`, and are timed from that call to the recipient's message list showing them.
 * `unansweredListens` counts the apps' listens the server has not answered yet.
 */
export async function measureAppDelivery(
  pairs: readonly Pair[],
  apps: ReadonlyMap<string, MemberApp>,
  settings: LoadSettings,
  unansweredListens: () => number,
): Promise<DeliveryResult> {
  const pending = new Map<string, number>();
  const latencies: number[] = [];
  let measuring = false;
  let refused = 0;
  let refusal: string | undefined;
  const appOf = (uid: string): MemberApp => {
    const app = apps.get(uid);
    if (!app) throw new Error(`no app for ${uid}`);
    return app;
  };
  let shown = 0;
  const watches = pairs.flatMap((pair) =>
    [pair.a, pair.b].map((uid) => {
      let first = true;
      return appOf(uid)
        .act((repositories) => repositories.watchMessages(pair.conversationId))
        .subscribe((messages) => {
          if (first) {
            first = false;
            shown += 1;
          }
          for (const message of messages) {
            if (message.recipientId !== uid) continue;
            const id = MESSAGE_ID.exec(message.text)?.[1];
            const sentAt = id === undefined ? undefined : pending.get(id);
            if (id === undefined || sentAt === undefined) continue;
            pending.delete(id);
            if (measuring) latencies.push(performance.now() - sentAt);
          }
        });
    }),
  );

  let sequence = 0;
  const sending = new Set<Promise<unknown>>();
  const sendOne = (phase: string): void => {
    const { pair, from, to } = directionOf(pairs, sequence);
    const id = `${phase}${sequence}`;
    sequence += 1;
    pending.set(id, performance.now());
    const sent = appOf(from)
      .act((repositories) => repositories.sendMessage(pair.conversationId, from, to, textOf(id)))
      .catch((error: unknown) => {
        if (!pending.delete(id)) return;
        refused += 1;
        refusal ??= error instanceof Error ? error.message : String(error);
      })
      .finally(() => sending.delete(sent));
    sending.add(sent);
  };

  const sendFor = (phase: string, durationMs: number): Promise<number> => sendAtRate(settings.rate, durationMs, () => sendOne(phase));
  const drain = (): Promise<void> => settle(pending, settings.drainMs);

  try {
    // As on a chat screen, a member writes once the conversation is shown. A reopened chat is
    // shown from what the app kept at once: the warm-up starts when the server has answered
    // every member's reopening too, so that it times delivery, not a thousand chats opened at one instant.
    const listsDeadline = performance.now() + SETTLE_LIMIT_MS;
    while ((shown < watches.length || unansweredListens() > 0) && performance.now() < listsDeadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await sendFor(`${settings.label}w`, settings.warmUpMs);
    await drain();
    pending.clear();
    refused = 0;
    refusal = undefined;
    measuring = true;
    const sent = await sendFor(`${settings.label}m`, settings.measureMs);
    await drain();
    measuring = false;
    const result = { latenciesMs: latencies, sent, lost: pending.size, refused, ...(refusal === undefined ? {} : { refusal }) };
    // A send goes on after its message is shown (the document copy, the chat heads, the
    // notification): the next round starts once the server has finished them.
    await Promise.race([Promise.all(sending), new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS))]);
    return result;
  } finally {
    for (const watch of watches) watch.unsubscribe();
  }
}
