import type { ChatRepository } from '../repositories/AppRepositories';

/** Whose presence is written, and where. */
export interface PresenceTarget {
  readonly userId: string;
  readonly repository: ChatRepository;
}

interface PresenceIntent {
  readonly target: PresenceTarget;
  readonly online: boolean;
}

function sameIntent(a: PresenceIntent | null, b: PresenceIntent | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.online === b.online &&
    a.target.userId === b.target.userId &&
    a.target.repository === b.target.repository
  );
}

/**
 * The one owner of the member's presence for the whole app. Every shell
 * reports its wish here; the member is online while any live shell wants
 * it, writes go out one at a time, and a wish that is overtaken before its
 * turn is dropped, so a leaving shell's "offline" can't land after the
 * arriving shell's "online".
 */
export class PresenceController {
  private static _instance: PresenceController | null = null;

  static get instance(): PresenceController {
    PresenceController._instance ??= new PresenceController();
    return PresenceController._instance;
  }

  /** Each live shell's latest wish, the most recent last. */
  private readonly wishes = new Map<object, PresenceIntent>();
  private written: PresenceIntent | null = null;
  private queued: PresenceIntent | null = null;
  private writing = false;

  /** The shell wants its member online (first frame, back in front) or offline (in the background). */
  report(shell: object, target: PresenceTarget, online: boolean): void {
    this.wishes.delete(shell);
    this.wishes.set(shell, { target, online });
    this.settle(target);
  }

  /** The shell has ended; it no longer holds its member online. */
  release(shell: object): void {
    const wish = this.wishes.get(shell);
    if (!wish) return;
    this.wishes.delete(shell);
    // A shell that takes this one's place may end it and start in the same commit, ending first:
    // decide once that has run.
    queueMicrotask(() => this.settle(wish.target));
  }

  private settle(fallback: PresenceTarget): void {
    const onlineWish = [...this.wishes.values()].reverse().find((wish) => wish.online);
    this.request(onlineWish ?? { target: fallback, online: false });
  }

  private request(intent: PresenceIntent): void {
    if (this.writing) {
      this.queued = sameIntent(intent, this.written) ? null : intent;
      return;
    }
    if (sameIntent(intent, this.written)) return;
    void this.write(intent);
  }

  private async write(intent: PresenceIntent): Promise<void> {
    this.writing = true;
    this.written = intent;
    try {
      await intent.target.repository.setUserPresence(intent.target.userId, intent.online);
    } catch {
      // Presence is best effort; forgetting the failed write lets the next wish try again.
      this.written = null;
    }
    this.writing = false;
    const next = this.queued;
    this.queued = null;
    if (next) this.request(next);
  }
}
