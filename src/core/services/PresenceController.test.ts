/*
 * Drives the controller through reports and releases of plain objects that stand for shells, and
 * checks the exact list of presence writes that results. The recorder logs a write when it starts
 * and normally leaves it open until finishAll, so a test can change wishes while a write is still
 * under way. Because whole lists are compared, a repeated, needless or misplaced write fails a
 * test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRepository } from '../repositories/AppRepositories';
import { flush } from '../../test/demoStore';
import { PresenceController, type PresenceTarget } from './PresenceController';

/** A chat repository whose presence writes finish only when the test says so. */
class PresenceRecorder {
  readonly writes: Array<[string, boolean]> = [];
  private readonly pending: Array<() => void> = [];
  failNext = false;

  readonly repository = {
    setUserPresence: (userId: string, online: boolean): Promise<void> => {
      this.writes.push([userId, online]);
      // Fails a single write: the flag is cleared before the rejection, and nothing goes into
      // pending, so finishAll has nothing to finish for it.
      if (this.failNext) {
        this.failNext = false;
        return Promise.reject(new Error('permission-denied'));
      }
      return new Promise<void>((resolve) => this.pending.push(resolve));
    },
  } as unknown as ChatRepository;

  /**
   * Gives a new object each time but the same repository. The controller compares userId and
   * repository, not target objects, so wishes from separate calls still count as equal.
   */
  target(userId = 'uid_me'): PresenceTarget {
    return { userId, repository: this.repository };
  }

  /** Lets every write started so far finish, and the writes they queue start. */
  async finishAll(): Promise<void> {
    // The length is read again after each flush because finishing one write can start the queued
    // one, which adds another resolver.
    while (this.pending.length > 0) {
      this.pending.shift()!();
      await flush();
    }
  }
}

describe('PresenceController', () => {
  it('going from one shell to the next keeps the member online', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const oldShell = {};
    const newShell = {};
    presence.report(oldShell, recorder.target(), true);
    await recorder.finishAll();
    // The arriving shell draws its first frame before the leaving one ends.
    presence.report(newShell, recorder.target(), true);
    presence.release(oldShell);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([['uid_me', true]]);
  });

  it('a shell that ends just before its successor starts leaves the member online', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const oldShell = {};
    const newShell = {};
    presence.report(oldShell, recorder.target(), true);
    await recorder.finishAll();
    // The wish is removed at once, but the decision waits for a microtask, and the report below
    // runs before it. Deciding immediately would write offline and then online again.
    presence.release(oldShell);
    presence.report(newShell, recorder.target(), true);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([['uid_me', true]]);
  });

  it('an overtaken wish is never written, and the latest one lands last', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const shell = {};
    presence.report(shell, recorder.target(), true);
    // While the first write is on its way, the app goes to the background and comes back, then leaves.
    presence.report(shell, recorder.target(), false);
    presence.report(shell, recorder.target(), true);
    // By now true is being written, false was queued and then dropped by the second true; this
    // release queues false again, to be written once the first write ends.
    presence.release(shell);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([
      ['uid_me', true],
      ['uid_me', false],
    ]);
  });

  it('a wish that returns to what is being written drops the queued one', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const shell = {};
    presence.report(shell, recorder.target(), true);
    presence.report(shell, recorder.target(), false);
    presence.report(shell, recorder.target(), true);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([['uid_me', true]]);
  });

  it('the member goes offline only when every shell is in the background or gone', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const below = {};
    const above = {};
    presence.report(below, recorder.target(), true);
    presence.report(above, recorder.target(), true);
    await recorder.finishAll();
    presence.report(above, recorder.target(), false);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([['uid_me', true]]);
    presence.report(below, recorder.target(), false);
    await recorder.finishAll();
    presence.report(below, recorder.target(), true);
    presence.report(above, recorder.target(), true);
    presence.release(above);
    // Both wishes are gone before either release's microtask runs, so both settle on offline and
    // the single queue slot yields one write, not two.
    presence.release(below);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([
      ['uid_me', true],
      ['uid_me', false],
      ['uid_me', true],
      ['uid_me', false],
    ]);
  });

  it('a failed write is swallowed and the same wish is written again next time', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    const shell = {};
    recorder.failNext = true;
    presence.report(shell, recorder.target(), true);
    // Lets the rejection reach the controller, which then forgets the failed wish. Without this,
    // the next report would match the write still under way and be dropped.
    await flush();
    presence.report(shell, recorder.target(), true);
    await recorder.finishAll();
    expect(recorder.writes).toEqual([
      ['uid_me', true],
      ['uid_me', true],
    ]);
  });

  it('releasing a shell that never reported writes nothing', async () => {
    const recorder = new PresenceRecorder();
    const presence = new PresenceController();
    presence.release({});
    await recorder.finishAll();
    expect(recorder.writes).toEqual([]);
  });
});
