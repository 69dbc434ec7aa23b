/* global self, URL, caches, fetch, Request */
/*
 * kinora's service worker. It shows the pushes that arrive while no page of the app
 * has them (the app in the background or closed) and hands notification clicks to
 * the app: to an open page as a note, or by opening the app with the tapped message.
 * A page load that finds no network gets the offline page it keeps.
 * The channel table and the notification id follow the app's device notifications.
 */

const LAUNCH_MESSAGE_PARAMETER = 'kinora-push';
const ICON = '/assets/images/logo.png';
// The page shown for a navigation while the network is gone, kept with what it shows.
const OFFLINE_CACHE_PREFIX = 'kinora-offline-';
const OFFLINE_CACHE = `${OFFLINE_CACHE_PREFIX}1`;
const OFFLINE_PAGE = '/offline.html';
const OFFLINE_ASSETS = [OFFLINE_PAGE, '/assets/icons/icon-192.png'];
const VIBRATION_PATTERN = [0, 250, 150, 250];

function idBaseFor(type) {
  switch (type) {
    case 'like':
      return 100000;
    case 'match':
      return 200000;
    case 'message':
      return 300000;
    case 'story':
      return 500000;
    default:
      return 400000;
  }
}

function textHash(text) {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

function text(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isMessage(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof value.messageId === 'string' &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.data === 'object' &&
    value.data !== null
  );
}

/** The notification of a push message: its title and body, or the data's, and its kind's id as the tag. */
function notificationOf(message) {
  const data = message.data;
  const type = text(data.type) ?? 'system';
  const id = text(message.messageId) ?? text(data.id) ?? String(Date.now());
  return {
    title: text(message.title) ?? text(data.title) ?? 'Kinora Alert',
    options: {
      body: text(message.body) ?? text(data.body) ?? '',
      tag: String(idBaseFor(type) + (Math.abs(textHash(id)) % 100000)),
      data: { message },
      icon: ICON,
      badge: ICON,
      silent: false,
      vibrate: VIBRATION_PATTERN,
      renotify: true,
      timestamp: Date.now(),
    },
  };
}

async function showPush(event) {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!isMessage(message)) return;
  const { title, options } = notificationOf(message);
  await self.registration.showNotification(title, options);
}

async function windowClients() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function handleClick(event) {
  event.notification.close();
  const data = event.notification.data ?? {};
  const [client] = await windowClients();
  if (client) {
    if (typeof data.payload === 'string') client.postMessage({ kind: 'notification-tap', payload: data.payload });
    else if (isMessage(data.message)) client.postMessage({ kind: 'push-opened', message: data.message });
    if (typeof client.focus === 'function') await client.focus();
    return;
  }
  const url = new URL(self.registration.scope);
  if (isMessage(data.message)) url.searchParams.set(LAUNCH_MESSAGE_PARAMETER, JSON.stringify(data.message));
  await self.clients.openWindow(url.toString());
}

async function resubscribe(event) {
  const key = event.oldSubscription?.options?.applicationServerKey;
  if (!key) return;
  await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  for (const client of await windowClients()) client.postMessage({ kind: 'subscription-changed' });
}

async function keepOfflinePage() {
  const cache = await caches.open(OFFLINE_CACHE);
  await cache.addAll(OFFLINE_ASSETS.map((url) => new Request(url, { cache: 'reload' })));
}

async function dropOlderOfflineCaches() {
  for (const name of await caches.keys()) {
    if (name.startsWith(OFFLINE_CACHE_PREFIX) && name !== OFFLINE_CACHE) await caches.delete(name);
  }
}

/** The network's answer; only when the network fails outright, the kept copy of `fallback`. */
async function networkOr(request, fallback) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(fallback);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepOfflinePage().then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderOfflineCaches().then(() => self.clients.claim()));
});
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate') {
    event.respondWith(networkOr(request, OFFLINE_PAGE));
    return;
  }
  const url = new URL(request.url);
  if (request.method === 'GET' && url.origin === self.location.origin && OFFLINE_ASSETS.includes(url.pathname)) {
    event.respondWith(networkOr(request, url.pathname));
  }
});
self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event));
});
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleClick(event));
});
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(resubscribe(event));
});
