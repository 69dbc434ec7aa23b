/** Whether an account may still act: it exists and is not disabled. */
export interface AccountStatus {
  isActive(uid: string): Promise<boolean>;
}

/** A socket's session as its account's end reaches it. */
export interface AccountBoundSession {
  /** Closes the socket without its on-disconnect writes; resolves once a request already under way has finished. */
  endForAccount(): Promise<void>;
}

/** The open sockets of each signed-in account in this process, so that an account's end reaches all of them. */
export class AccountSockets {
  private readonly byUid = new Map<string, Set<AccountBoundSession>>();

  /** The session is now signed in as `to` (null: signed out or closed) instead of `from`. */
  move(session: AccountBoundSession, from: string | null, to: string | null): void {
    if (from === to) return;
    if (from !== null) {
      const sessions = this.byUid.get(from);
      sessions?.delete(session);
      if (sessions?.size === 0) this.byUid.delete(from);
    }
    if (to !== null) {
      const sessions = this.byUid.get(to) ?? new Set<AccountBoundSession>();
      sessions.add(session);
      this.byUid.set(to, sessions);
    }
  }

  /** Ends every socket of the account; resolves once none of them can still be writing. */
  async end(uid: string): Promise<void> {
    const sessions = [...(this.byUid.get(uid) ?? [])];
    this.byUid.delete(uid);
    await Promise.all(sessions.map((session) => session.endForAccount()));
  }
}
