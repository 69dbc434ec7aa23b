import { parentPort } from 'node:worker_threads';
import { boundedPhotoDecoder } from './bounded-decoder.js';
import { faceMatchJudge } from './selfie-judge.js';
import type { JudgeJob, JudgeAnswer } from './worker-judge.js';

// The face match's own thread: the detector loads here, and each picture is judged here in turn.
if (!parentPort) throw new Error('the selfie judge runs in a worker thread');
const port = parentPort;
const judge = faceMatchJudge(boundedPhotoDecoder);
let turn: Promise<void> = Promise.resolve();

port.on('message', (job: JudgeJob) => {
  turn = turn.then(async () => {
    let answer: JudgeAnswer;
    try {
      answer = { id: job.id, result: await judge(job.selfie, job.mainPhoto) };
    } catch (error) {
      answer = { id: job.id, error: String(error) };
    }
    port.postMessage(answer);
  });
});
