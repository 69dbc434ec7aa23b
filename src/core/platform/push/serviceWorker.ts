import { Stream } from '../../utils/stream';

/** The app's service worker: shows pushes while no page has them and hands notification clicks to the page. */
export const SERVICE_WORKER_URL = '/kinora-sw.js';

/** What the service worker posts to the app's pages. */
export type ServiceWorkerNote =
  | { readonly kind: 'notification-tap'; readonly payload: string | null }
  | { readonly kind: 'push-opened'; readonly message: unknown }
  | { readonly kind: 'subscription-changed' };

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** Registers the worker once; null where the host has no service workers. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration> | null {
  const workers = container();
  if (!workers) return null;
  registration ??= workers.register(SERVICE_WORKER_URL);
  return registration;
}

/** The worker's registration once it is active, or null when it was never registered here or failed to. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!workers || !registration) return null;
  try {
    await registration;
    return await workers.ready;
  } catch {
    return null;
  }
}

function noteOf(data: unknown): ServiceWorkerNote | null {
  if (typeof data !== 'object' || data === null) return null;
  const note = data as Record<string, unknown>;
  switch (note.kind) {
    case 'notification-tap':
      return { kind: 'notification-tap', payload: typeof note.payload === 'string' ? note.payload : null };
    case 'push-opened':
      return { kind: 'push-opened', message: note.message };
    case 'subscription-changed':
      return { kind: 'subscription-changed' };
    default:
      return null;
  }
}

/** Every note the worker posts to this page. */
export function serviceWorkerNotes(): Stream<ServiceWorkerNote> {
  return new Stream<ServiceWorkerNote>((observer) => {
    const workers = container();
    if (!workers) return;
    const listener = (event: MessageEvent): void => {
      const note = noteOf(event.data);
      if (note) observer.next(note);
    };
    workers.addEventListener('message', listener);
    return () => workers.removeEventListener('message', listener);
  });
}
