/*
 * Compares the incremental reading of a watched conversation with a full read of the same value,
 * over 1500 pseudo-random edits. A fake database captures the stream's observer, and the test
 * pushes each new snapshot through it. After every step the latest list must match what the whole
 * node gives, whether the change was recorded or not.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { recordChanges } from '../../platform/cloud/treeChanges';
import { TreeSnapshot } from '../../platform/cloud/treeSnapshot';
import { splitPath, withValueAt, type TreeValue } from '../../platform/cloud/treeValues';
import { Stream, type Observer } from '../../utils/stream';
import { messagesFromConversationNode, watchMessages } from './chat';
import type { RealtimeDatabase } from './RealtimeDatabase';

const shown = (messages: readonly ChatMessage[]): string[] => messages.map((message) => `${message.id} ${message.text}${message.isRead ? ' (read)' : ''}`);

describe('watchMessages', () => {
  it('lists what a whole read of each value lists, whether or not the tree says what changed', () => {
    let listener: Observer<TreeSnapshot> | undefined;
    const db = { ref: () => ({ onValue: () => new Stream<TreeSnapshot>((observer) => void (listener = observer)) }) } as unknown as RealtimeDatabase;
    const lists: ChatMessage[][] = [];
    watchMessages(db, 'c').subscribe((messages) => lists.push(messages));

    // A fixed start value makes every run produce the same edits, so a failing step can be
    // reproduced.
    let state = 11;
    const random = (below: number): number => {
      // The unsigned shift keeps the state from going negative, so the remainder is always from 0
      // up to below the bound.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
    let value: TreeValue = { messages: { k0: { text: 'first', senderId: 'a', sentAtMs: 1_000 } }, meta: { lastMessage: 'first' } };
    listener?.next(new TreeSnapshot('conversations/c', value));
    const handedOut: [ChatMessage[], string[]][] = [];
    for (let step = 0; step < 1500; step += 1) {
      const key = `k${random(30)}`;
      const choice = random(10);
      // The edits cover new and replaced messages, read marks, removals, summary changes and
      // older-layout messages directly under the node. Times fall on only 400 values, 1000 to
      // 4990, so ties occur and their order is compared too. A key holding just a read mark or a
      // note has neither text nor sender and must not be listed.
      const [at, written]: [string, TreeValue] =
        choice <= 3 ? [`messages/${key}`, { text: `t${step}`, senderId: 'a', sentAtMs: 1_000 + random(400) * 10 }]
        : choice <= 5 ? [`messages/${key}/isRead`, true]
        : choice === 6 ? [`messages/${key}`, null]
        : choice === 7 ? ['meta/lastMessage', `t${step}`]
        : choice === 8 ? [`legacy_${key}`, { text: `old ${step}`, senderId: 'b', sentAtMs: 500 + random(100) }]
        : [`messages/${key}/note`, 'not a message on its own'];
      const previous = value;
      value = withValueAt(value, splitPath(at), written);
      // Values 1 to 4 record the change, so only the named messages are read again; 0 leaves it
      // unrecorded and covers the fallback to a whole read.
      if (random(5) > 0) recordChanges(previous, value, [splitPath(at)]);
      listener?.next(new TreeSnapshot('conversations/c', value));
      expect(shown(lists[lists.length - 1])).toEqual(shown(messagesFromConversationNode(value)));
      if (step % 100 === 0) handedOut.push([lists[lists.length - 1], shown(lists[lists.length - 1])]);
    }
    // Lists delivered earlier must still read as they did when handed out, so later updates may
    // not alter an array a subscriber already holds.
    for (const [list, seen] of handedOut) expect(shown(list)).toEqual(seen);
  });
});
