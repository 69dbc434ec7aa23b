import WebSocket from 'ws';
import type { WebSocketConstructor } from '../src/core/platform/cloud/socket';
import type { MemberWire } from './app-members.js';

/** The listens the members' apps asked for, counted until the server answers each with its first event. */
export interface ListenAnswers {
  readonly wire: MemberWire;
  /** Listens the server has not answered yet, over every socket of the wire. */
  unanswered(): number;
}

const LISTEN_TYPES = new Set(['tree.listen', 'doc.listen']);

/**
 * A wire that tells when the server has answered the listens: an app shows a reopened chat from
 * what it kept before the server's value comes, so being shown says nothing about the server.
 * Frames are read only while a listen waits, so that a steady run pays nothing for it.
 */
export function listenAnswers(): ListenAnswers {
  let unanswered = 0;
  class AnsweredSocket extends WebSocket {
    private readonly asked = new Set<string>();

    constructor(url: string) {
      super(url);
      this.on('message', (data: WebSocket.RawData) => {
        if (this.asked.size === 0) return;
        const frame = JSON.parse(data.toString()) as { type: string; listenId?: string; id?: string };
        const answered = frame.type === 'event' || frame.type === 'listenError' ? frame.listenId : frame.type === 'error' ? frame.id : undefined;
        if (answered !== undefined && this.asked.delete(answered)) unanswered -= 1;
      });
      this.on('close', () => {
        unanswered -= this.asked.size;
        this.asked.clear();
      });
    }

    override send(data: string): void {
      if (data.includes('listen"')) {
        const frame = JSON.parse(data) as { type: string; id?: string; listenId?: string };
        if (LISTEN_TYPES.has(frame.type) && frame.id !== undefined && !this.asked.has(frame.id)) {
          this.asked.add(frame.id);
          unanswered += 1;
        }
        // A listen given up before its answer waits for nothing any more.
        if (frame.type === 'unlisten' && frame.listenId !== undefined && this.asked.delete(frame.listenId)) unanswered -= 1;
      }
      super.send(data);
    }
  }
  return {
    wire: { WebSocket: AnsweredSocket as unknown as WebSocketConstructor, fetch: (input, init) => fetch(input, init) },
    unanswered: () => unanswered,
  };
}
