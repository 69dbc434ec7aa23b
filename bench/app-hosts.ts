import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { MemberSession } from './app-members.js';
import type { HostCommand, HostReport, HostSetup } from './app-host-protocol.js';

/**
 * The members' phones on worker threads of this process, each thread a share of them: a phone
 * runs its own app, so one event loop running every member's app would time that loop's queue
 * instead of delivery. Half the machine's cores, the rest left to the servers.
 */
export const APP_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export interface HostsState {
  readonly shown: number;
  readonly unansweredListens: number;
}

export interface AppHosts {
  /** Starts watching each member's chat on the thread that runs their app. */
  watch(chats: readonly { readonly uid: string; readonly conversationId: string }[]): void;
  /** The chats shown at least once, and the listens the server has not answered yet, over all threads. */
  state(): Promise<HostsState>;
  /** Asks the sender's app to send; `onSent` hears its outcome (a refusal's message, or none). */
  send(command: Omit<Extract<HostCommand, { type: 'send' }>, 'type'>): void;
  /** Each returns the call that stops the listener. */
  onShown(listener: (id: string, at: number) => void): () => void;
  onSent(listener: (id: string, refusal: string | undefined) => void): () => void;
  unwatch(): Promise<void>;
  close(): Promise<void>;
}

/** One clock for every thread: the time origin is the process's, now is the thread's. */
export const hostClock = (): number => performance.timeOrigin + performance.now();

const TSX_API = import.meta.resolve('tsx/esm/api');
const WORKER_ENTRY = new URL('./app-host-worker.ts', import.meta.url).href;
// An evaluated entry registers the TypeScript loader first: a worker takes no loader from its parent.
const WORKER_SOURCE = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER_ENTRY)}); });`;

interface Thread {
  readonly worker: Worker;
  readonly members: ReadonlySet<string>;
  readonly replies: Array<(report: HostReport) => void>;
}

function startThread(setup: HostSetup, onReport: (report: HostReport) => void): Promise<Thread> {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: setup });
  const thread: Thread = { worker, members: new Set(setup.sessions.map((session) => session.uid)), replies: [] };
  return new Promise((resolve, reject) => {
    worker.on('error', reject);
    worker.on('message', (report: HostReport) => {
      if (report.type === 'opened') resolve(thread);
      else if (report.type === 'failed') reject(new Error(report.message));
      else if (report.type === 'state' || report.type === 'unwatched') thread.replies.shift()?.(report);
      else onReport(report);
    });
  });
}

/** Opens each member's app on thread (member index mod threads), so that a pair's two members sit on different threads. */
export async function openAppHosts(sessions: readonly MemberSession[], serverUrlOf: (index: number) => string, threads = APP_THREADS): Promise<AppHosts> {
  const shownListeners = new Set<(id: string, at: number) => void>();
  const sentListeners = new Set<(id: string, refusal: string | undefined) => void>();
  const onReport = (report: HostReport): void => {
    if (report.type === 'shown') for (const listener of shownListeners) listener(report.id, report.at);
    if (report.type === 'sent') for (const listener of sentListeners) listener(report.id, report.refusal);
  };
  const setups = Array.from({ length: Math.min(threads, sessions.length) }, (_, thread): HostSetup => {
    const own = sessions.flatMap((session, index) => (index % threads === thread ? [{ session, url: serverUrlOf(index) }] : []));
    return { sessions: own.map(({ session }) => session), serverUrls: Object.fromEntries(own.map(({ session, url }) => [session.uid, url])) };
  });
  const started = await Promise.allSettled(setups.map((setup) => startThread(setup, onReport)));
  const running = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const failure = started.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await Promise.all(running.map((thread) => thread.worker.terminate()));
    throw failure.reason;
  }
  const threadOfMember = new Map(running.flatMap((thread) => [...thread.members].map((uid) => [uid, thread] as const)));
  const threadOf = (uid: string): Thread => {
    const thread = threadOfMember.get(uid);
    if (!thread) throw new Error(`no thread runs the app of ${uid}`);
    return thread;
  };
  const ask = (thread: Thread, command: HostCommand): Promise<HostReport> =>
    new Promise((resolve) => {
      thread.replies.push(resolve);
      thread.worker.postMessage(command);
    });
  return {
    watch(chats) {
      for (const thread of running) thread.worker.postMessage({ type: 'watch', chats: chats.filter((chat) => thread.members.has(chat.uid)) } satisfies HostCommand);
    },
    async state() {
      const states = await Promise.all(running.map((thread) => ask(thread, { type: 'state' })));
      return states.reduce<HostsState>(
        (sum, report) =>
          report.type === 'state'
            ? { shown: sum.shown + report.shown, unansweredListens: sum.unansweredListens + report.unansweredListens }
            : sum,
        { shown: 0, unansweredListens: 0 },
      );
    },
    send(command) {
      threadOf(command.from).worker.postMessage({ type: 'send', ...command } satisfies HostCommand);
    },
    onShown(listener) {
      shownListeners.add(listener);
      return () => shownListeners.delete(listener);
    },
    onSent(listener) {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
    async unwatch() {
      await Promise.all(running.map((thread) => ask(thread, { type: 'unwatch' })));
    },
    async close() {
      await Promise.all(
        running.map(async (thread) => {
          const exited = new Promise((resolve) => thread.worker.once('exit', resolve));
          thread.worker.postMessage({ type: 'close' } satisfies HostCommand);
          await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
          await thread.worker.terminate();
        }),
      );
    },
  };
}
