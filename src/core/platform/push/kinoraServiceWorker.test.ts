// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { FcmService } from '../../services/FcmService';
import { notificationIdFor } from '../../services/notificationChannels';
import { LAUNCH_MESSAGE_PARAMETER, remoteMessageFrom, remoteMessageOf } from './webPushMessaging';

/**
 * The real worker script is read as text from the public folder, four levels up, and run as it
 * stands; moving this test or the script breaks the path.
 */
const SCRIPT = readFileSync(resolve(import.meta.dirname, '../../../../public/kinora-sw.js'), 'utf8');
const SCOPE = 'https://kinora.example/';

interface Shown {
  title: string;
  options: { tag: string; body: string; data: { message?: unknown; payload?: string } };
}

/** The worker's global scope with fake registration and clients; events are dispatched by hand. */
class WorkerScope {
  readonly shown: Shown[] = [];
  readonly opened: string[] = [];
  readonly posted: unknown[] = [];
  readonly subscribed: unknown[] = [];
  windows: Array<{ postMessage(note: unknown): void; focus(): Promise<void> }> = [];
  /**
   * Keeps one listener per event type, so a second registration for the same type would replace
   * the first.
   */
  private readonly listeners = new Map<string, (event: unknown) => void>();

  constructor() {
    const self = {
      addEventListener: (type: string, listener: (event: unknown) => void) => this.listeners.set(type, listener),
      skipWaiting: async () => undefined,
      registration: {
        scope: SCOPE,
        showNotification: async (title: string, options: Shown['options']) => void this.shown.push({ title, options }),
        pushManager: { subscribe: async (options: unknown) => void this.subscribed.push(options) },
      },
      clients: {
        claim: async () => undefined,
        // Reads the list at call time, so a test can open or remove windows after the worker has
        // started.
        matchAll: async () => this.windows,
        openWindow: async (url: string) => void this.opened.push(url),
      },
    };
    // The script sees just the globals listed here besides the language's own. URL belongs to the
    // platform, not the language, and would be undefined in the new context if it were not passed
    // in; the same holds for self.
    runInNewContext(SCRIPT, { self, URL, JSON, Math, String, Date });
  }

  /** Dispatches an extendable event and waits for what it waits on. */
  async dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    // The worker hands its promise to waitUntil, and awaiting it lets a test look at the results
    // as soon as dispatch returns. The handler has to call waitUntil before it returns, and a
    // second call would replace the first promise. With no listener for the type, nothing happens.
    this.listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }

  openWindow(): void {
    this.windows.push({ postMessage: (note) => this.posted.push(note), focus: async () => undefined });
  }
}

function pushEvent(message: unknown) {
  return { data: { json: () => message } };
}

function clickEvent(data: unknown) {
  let closed = false;
  // The flag is returned through a function because a plain value would be copied before the
  // worker calls close.
  return { event: { notification: { data, close: () => (closed = true) } }, closed: () => closed };
}

let worker: WorkerScope;
// Each test runs the script afresh, so no listeners, windows or recorded calls carry over.
beforeEach(() => {
  worker = new WorkerScope();
});

/**
 * Title and body of the push itself are empty, so the text to show has to come from the data.
 */
const like = { messageId: 'm-1', title: '', body: '', data: { type: 'like', title: 'New Like! ❤️', body: 'Ann liked your profile', id: 'n1', userId: 'me', senderId: 'ann' } };

describe('the service worker shows pushes that reach no page', () => {
  it.each([
    ['a data-only like', like],
    ['no title anywhere and no type', { messageId: 'm-2', title: '', body: 'b', data: {} }],
    ['a match with its own title', { messageId: 'm-3', title: "It's a Match!", body: 'You and Ann', data: { type: 'match', title: 'ignored' } }],
    ['a story', { messageId: 'm-4', title: 'Ann', body: 'posted a story', data: { type: 'story' } }],
  ])('%s: the title, body and tag the app would give it', async (_case, message) => {
    await worker.dispatch('push', pushEvent(message));
    // The expected text and tag are computed with the app's own code, so the test fails if the
    // worker and the app drift apart. The same tag lets a notification from one replace that of
    // the other rather than appear twice.
    const item = FcmService.remoteMessageToNotificationItem(remoteMessageOf(message))!;
    expect(worker.shown).toEqual([
      {
        title: item.title,
        options: expect.objectContaining({ body: item.body, tag: String(notificationIdFor(item.type, item.id)), data: { message } }),
      },
    ]);
  });

  it.each([
    ['no payload', { data: null }],
    ['a payload that is not a push message', { data: { json: () => ({ hello: 'world' }) } }],
    ['unreadable JSON', { data: { json: () => { throw new SyntaxError('bad'); } } }],
  ])('%s shows nothing', async (_case, event) => {
    // The dispatch must also not throw: the handler has to cope with missing data, a foreign shape
    // and a json call that fails.
    await worker.dispatch('push', event);
    expect(worker.shown).toEqual([]);
  });
});

describe('notification clicks', () => {
  it('a push notification clicked while a page is open is handed to that page as an opened-app message', async () => {
    worker.openWindow();
    await worker.dispatch('push', pushEvent(like));
    // The click carries the data the worker itself attached when showing the push, so this covers
    // the whole way from push to page.
    const click = clickEvent(worker.shown[0].options.data);
    await worker.dispatch('notificationclick', click.event);
    expect(click.closed()).toBe(true);
    expect(worker.posted).toEqual([{ kind: 'push-opened', message: like }]);
    expect(worker.opened).toEqual([]);
  });

  it('with no page open it launches the app with the message, which the app reads back', async () => {
    await worker.dispatch('push', pushEvent(like));
    await worker.dispatch('notificationclick', clickEvent(worker.shown[0].options.data).event);
    expect(worker.opened).toHaveLength(1);
    const launched = new URL(worker.opened[0]);
    // The opened address without its query must equal the scope; the message travels as JSON in a
    // query parameter.
    expect(launched.origin + launched.pathname).toBe(SCOPE);
    // Reading the parameter back with the app's parser proves that both sides agree on its name
    // and format, including the emoji in the text after URL encoding.
    expect(remoteMessageFrom(JSON.parse(launched.searchParams.get(LAUNCH_MESSAGE_PARAMETER)!))).toEqual(remoteMessageOf(like));
  });

  it('a notification the app showed hands its payload to the page, or just opens the app', async () => {
    worker.openWindow();
    await worker.dispatch('notificationclick', clickEvent({ payload: '{"id":"n1"}' }).event);
    expect(worker.posted).toEqual([{ kind: 'notification-tap', payload: '{"id":"n1"}' }]);
    // With the windows gone the worker opens the bare scope: unlike a push message, this payload
    // is not carried in the address.
    worker.windows = [];
    await worker.dispatch('notificationclick', clickEvent({ payload: '{"id":"n1"}' }).event);
    expect(worker.opened).toEqual([SCOPE]);
  });

  it('a changed subscription is renewed with the same key and the pages are told', async () => {
    worker.openWindow();
    // The event brings just the old subscription, so the key for the new one has to be taken from
    // its options. The pages are told as well, since the renewed subscription replaces the one
    // they knew.
    await worker.dispatch('pushsubscriptionchange', { oldSubscription: { options: { applicationServerKey: 'key-bytes' } } });
    expect(worker.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: 'key-bytes' }]);
    expect(worker.posted).toEqual([{ kind: 'subscription-changed' }]);
  });
});
