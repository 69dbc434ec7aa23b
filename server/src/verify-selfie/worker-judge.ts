import { Worker } from 'node:worker_threads';
import type { FaceVerificationResult } from '../../../shared/photo-check/faceMatch.js';
import type { SelfieJudge } from './selfie-judge.js';

export interface JudgeJob {
  readonly id: number;
  readonly selfie: Uint8Array;
  readonly mainPhoto: Uint8Array | null;
}

export type JudgeAnswer = { readonly id: number; readonly result: FaceVerificationResult } | { readonly id: number; readonly error: string };

export interface WorkerJudge {
  readonly judge: SelfieJudge;
  close(): Promise<void>;
}

// The thread loads the TypeScript of its entry the way the server's own process does.
const BOOT = `import('tsx/esm/api')
  .then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })
  .catch((error) => { console.error(error); process.exit(1); });`;

interface Waiting {
  resolve(result: FaceVerificationResult): void;
  reject(error: Error): void;
}

/**
 * The face match on a thread of its own, started at its first use, so that decoding and
 * detection never hold up the event loop; the thread judges one picture pair at a time.
 */
export function workerSelfieJudge(): WorkerJudge {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();

  const failAll = (error: Error): void => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const thread = new Worker(BOOT, { eval: true, workerData: { entry: new URL('./judge-worker.ts', import.meta.url).href } });
    thread.unref();
    thread.on('message', (answer: JudgeAnswer) => {
      const entry = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('result' in answer) entry?.resolve(answer.result);
      else entry?.reject(new Error(answer.error));
    });
    // A thread that failed is replaced at the next use; what it held fails with it.
    thread.on('error', (error) => failAll(error));
    thread.on('exit', () => {
      if (worker === thread) worker = null;
      failAll(new Error('the selfie judge stopped'));
    });
    worker = thread;
    return thread;
  };

  return {
    judge: (selfie, mainPhoto) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        started().postMessage({ id, selfie, mainPhoto } satisfies JudgeJob);
      }),
    close: async () => {
      const thread = worker;
      worker = null;
      if (thread) await thread.terminate();
    },
  };
}
