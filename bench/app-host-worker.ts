/*
 * Runs a share of the members' apps on a worker thread and answers the main thread's commands over
 * the message port. The apps named in the setup are opened in batches, and 'opened' is reported
 * only after the last batch, or 'failed' if one cannot open. After that, commands find an app by
 * uid to watch a chat or send a message, while subscription callbacks report what recipients are
 * shown. One listen counter serves all apps here, so a state report covers the whole thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openMemberApp, type MemberApp, type MemberSession } from './app-members.js';
import type { HostCommand, HostReport, HostSetup } from './app-host-protocol.js';
import { listenAnswers } from './listen-answers.js';
import type { ChatMessage } from '../src/features/chat/domain/ChatMessage.js';
import { changedRun } from '../src/core/utils/changedRun.js';

// One thread's share of the members' phones: it opens their apps, watches their chats and
// sends their messages as the main thread asks, and reports each message a recipient's list shows.

const MESSAGE_ID = /^Message (\S+):/;
const OPEN_APPS_AT_ONCE = 50;
const CHANGED_AT_MOST = 64;

const port = parentPort;
if (!port) throw new Error('the app host runs on a worker thread');
const setup = workerData as HostSetup;
const listens = listenAnswers();
const apps = new Map<string, MemberApp>();
let watches: Array<{ unsubscribe(): void }> = [];
/**
 * Counts chats whose first list has arrived, even an empty one, not messages: each chat adds at
 * most one.
 */
let shown = 0;

const now = (): number => performance.timeOrigin + performance.now();
const report = (message: HostReport): void => port.postMessage(message);

function appOf(uid: string): MemberApp {
  const app = apps.get(uid);
  if (!app) throw new Error(`no app for ${uid} on this thread`);
  return app;
}

async function open(sessions: readonly MemberSession[]): Promise<void> {
  for (let start = 0; start < sessions.length; start += OPEN_APPS_AT_ONCE) {
    const batch = sessions.slice(start, start + OPEN_APPS_AT_ONCE);
    const opened = await Promise.all(batch.map((session) => openMemberApp(setup.serverUrls[session.uid], session, listens.wire)));
    opened.forEach((app) => apps.set(app.uid, app));
  }
}

/** Each member's chat watched as the chat screen does; a message addressed to them is reported once, when first shown. */
function watch(chats: readonly { readonly uid: string; readonly conversationId: string }[]): void {
  // Replacing `watches` does not stop the subscriptions it held, so an 'unwatch' has to come
  // before the next 'watch'.
  shown = 0;
  watches = chats.map(({ uid, conversationId }) => {
    let first = true;
    const seen = new Set<string>();
    let previous: readonly ChatMessage[] = [];
    return appOf(uid)
      .act((repositories) => repositories.watchMessages(conversationId))
      .subscribe((messages) => {
        if (first) {
          first = false;
          shown += 1;
        }
        // Taken before the lists are compared, so the time spent finding new messages is not
        // counted as delivery.
        const at = now();
        // A list keeps the objects of the messages it showed before: only the changed run is new.
        const run = changedRun(previous, messages, CHANGED_AT_MOST);
        previous = messages;
        for (const message of run?.added ?? messages) {
          // The member's own messages are in the same list and are passed over here. `seen`
          // matters when there is no changed run and the whole list is walked again.
          if (message.recipientId !== uid || seen.has(message.id)) continue;
          seen.add(message.id);
          const id = MESSAGE_ID.exec(message.text)?.[1];
          if (id !== undefined) report({ type: 'shown', id, at });
        }
      });
  });
}

function send(command: Extract<HostCommand, { type: 'send' }>): void {
  appOf(command.from)
    .act((repositories) => repositories.sendMessage(command.conversationId, command.from, command.to, command.text))
    .then(
      () => report({ type: 'sent', id: command.id }),
      (error: unknown) => report({ type: 'sent', id: command.id, refusal: error instanceof Error ? error.message : String(error) }),
    );
}

port.on('message', (command: HostCommand) => {
  switch (command.type) {
    case 'watch':
      watch(command.chats);
      return;
    case 'state':
      // The main thread matches replies to requests by order alone, so 'state' and 'unwatch' must
      // each answer exactly once, before the next command is handled.
      report({ type: 'state', shown, unansweredListens: listens.unanswered() });
      return;
    case 'send':
      send(command);
      return;
    case 'unwatch':
      for (const subscription of watches) subscription.unsubscribe();
      watches = [];
      report({ type: 'unwatched' });
      return;
    case 'close':
      for (const app of apps.values()) app.close();
      apps.clear();
      port.close();
      return;
  }
});

open(setup.sessions).then(
  () => report({ type: 'opened' }),
  (error: unknown) => report({ type: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
);
