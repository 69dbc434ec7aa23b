import { hostClock, type AppHosts } from './app-hosts.js';
import type { DeliveryResult, LoadSettings } from './chat-load.js';
import type { Pair } from './members.js';
import { directionOf, sendAtRate, settle } from './paced-sends.js';

/** The longest the round waits for the conversations to be shown, and for the last sends to finish their other writes. */
const SETTLE_LIMIT_MS = 30_000;
const textOf = (id: string): string => `Message ${id}: shall we talk this evening after dinner?`;

async function waitUntil(condition: () => Promise<boolean>, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!(await condition()) && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Each member's app watches its conversation with `watchMessages`; messages go out at a
 * steady rate round the pairs, alternating the direction, each with the sender's
 * `sendMessage`, and are timed from that call to the recipient's message list showing them.
 */
export async function measureAppDelivery(pairs: readonly Pair[], hosts: AppHosts, settings: LoadSettings): Promise<DeliveryResult> {
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let measuring = false;
  let refused = 0;
  let refusal: string | undefined;
  const unfinished = new Set<string>();

  const stopShown = hosts.onShown((id, at) => {
    const started = sentAt.get(id);
    if (started === undefined) return;
    sentAt.delete(id);
    if (measuring) latencies.push(at - started);
  });
  const stopSent = hosts.onSent((id, reason) => {
    unfinished.delete(id);
    if (reason === undefined || !sentAt.delete(id)) return;
    refused += 1;
    refusal ??= reason;
  });

  let sequence = 0;
  const sendOne = (phase: string): void => {
    const { pair, from, to } = directionOf(pairs, sequence);
    const id = `${phase}${sequence}`;
    unfinished.add(id);
    sentAt.set(id, hostClock());
    hosts.send({ id, from, to, conversationId: pair.conversationId, text: textOf(id) });
    sequence += 1;
  };
  const sendFor = (phase: string, durationMs: number): Promise<number> => sendAtRate(settings.rate, durationMs, () => sendOne(phase));
  const drain = (): Promise<void> => settle(sentAt, settings.drainMs);

  try {
    const chats = pairs.flatMap((pair) => [pair.a, pair.b].map((uid) => ({ uid, conversationId: pair.conversationId })));
    hosts.watch(chats);
    // As on a chat screen, a member writes once the conversation is shown. A reopened chat is
    // shown from what the app kept at once: the warm-up starts when the server has answered
    // every member's reopening too, so that it times delivery, not a thousand chats opened at one instant.
    await waitUntil(async () => {
      const state = await hosts.state();
      return state.shown >= chats.length && state.unansweredListens === 0;
    }, SETTLE_LIMIT_MS);
    await sendFor(`${settings.label}w`, settings.warmUpMs);
    await drain();
    sentAt.clear();
    refused = 0;
    refusal = undefined;
    measuring = true;
    const sent = await sendFor(`${settings.label}m`, settings.measureMs);
    await drain();
    measuring = false;
    const result = { latenciesMs: latencies, sent, lost: sentAt.size, refused, ...(refusal === undefined ? {} : { refusal }) };
    // A send goes on after its message is shown (the document copy, the chat heads, the
    // notification): the next round starts once the server has finished them.
    await settle(unfinished, SETTLE_LIMIT_MS);
    return result;
  } finally {
    stopShown();
    stopSent();
    await hosts.unwatch();
  }
}
