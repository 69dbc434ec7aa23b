import type { PushMessage } from '../protocol/messages.js';

export type PushDeliver = (message: PushMessage) => void;

/** Where signed-in sockets register, so that push messages can take the live connection. */
export interface LivePushChannel {
  /** Registers a socket of the member; the returned function removes it. */
  attach(uid: string, deliver: PushDeliver): () => void;
}

/** The signed-in sockets of this process, by member. */
export class LiveConnections implements LivePushChannel {
  private readonly byMember = new Map<string, Set<PushDeliver>>();

  attach(uid: string, deliver: PushDeliver): () => void {
    const sockets = this.byMember.get(uid) ?? new Set<PushDeliver>();
    sockets.add(deliver);
    this.byMember.set(uid, sockets);
    return () => {
      sockets.delete(deliver);
      if (sockets.size === 0 && this.byMember.get(uid) === sockets) this.byMember.delete(uid);
    };
  }

  /** Hands the message to each socket of the member; the number of sockets reached. */
  deliver(uid: string, message: PushMessage): number {
    const sockets = [...(this.byMember.get(uid) ?? [])];
    for (const deliver of sockets) deliver(message);
    return sockets.length;
  }
}
