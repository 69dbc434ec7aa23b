/*
 * Checks the whole merge of two message lists against hand-written cases, then checks the
 * step-by-step merger against that whole merge. Both parts mostly reduce a result to ids with a
 * read mark, so order, duplicates and read state are compared together, while texts and times are
 * not. The second part drives one merger through a long seeded series of store changes and
 * compares after each step. The whole merge is the yardstick there, so a failure in the table of
 * cases also weakens what the second part proves.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { mergeMessages, messageMerger } from './messageMerge';

/**
 * Local time is enough, as the merge uses only the order of times and the differences between
 * them.
 */
const T0 = new Date(2024, 4, 1, 14, 0, 0).getTime();

/**
 * `fields` is spread last, so it overrides any default above it. `atSeconds` may be a fraction:
 * 0.004 is 4 ms after T0.
 */
function message(id: string, atSeconds: number, text = 'Hello', fields: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: 'a_b',
    senderId: 'a',
    recipientId: 'b',
    text,
    sentAt: new Date(T0 + atSeconds * 1000),
    isRead: false,
    ...fields,
  });
}

const shown = (list: ChatMessage[]): string[] => list.map((m) => `${m.id}${m.isRead ? ' (read)' : ''}`);

describe('mergeMessages', () => {
  // The window is strict: copies 4.9 s apart fold together, copies exactly 5 s apart stay two
  // messages. A tree message leaves the unpaired list once it takes a copy, so `d2` finds no
  // partner although it is only 2 s from `t1`.
  it.each([
    {
      name: 'the same id in both stores shows once, the tree copy, read when either copy is',
      tree: [message('m1', 0)],
      documents: [message('m1', 0.004, 'Hello', { isRead: true })],
      expected: ['m1 (read)'],
    },
    {
      name: 'a member repeating a message in one store sees both (tree)',
      tree: [message('m1', 0), message('m2', 1)],
      documents: [],
      expected: ['m1', 'm2'],
    },
    {
      name: 'a member repeating a message in one store sees both (documents)',
      tree: [],
      documents: [message('m1', 0), message('m2', 1)],
      expected: ['m1', 'm2'],
    },
    {
      name: 'a repeated message stored in both stores shows twice, each pair by id',
      tree: [message('m1', 0), message('m2', 1)],
      documents: [message('m2', 1), message('m1', 0)],
      expected: ['m1', 'm2'],
    },
    {
      name: 'a copy in the other store under another id folds into the tree message',
      tree: [message('t1', 0, 'Hello ')],
      documents: [message('d1', 4.9, ' Hello', { isRead: true })],
      expected: ['t1 (read)'],
    },
    {
      name: 'a copy is not folded into a tree message that already has its own copy',
      tree: [message('m1', 0)],
      documents: [message('m1', 0), message('d2', 1)],
      expected: ['m1', 'd2'],
    },
    {
      name: 'each tree message takes at most one copy under another id',
      tree: [message('t1', 0)],
      documents: [message('d1', 1), message('d2', 2)],
      expected: ['t1', 'd2'],
    },
    {
      name: '5 seconds apart are two messages',
      tree: [message('t1', 0)],
      documents: [message('d1', 5)],
      expected: ['t1', 'd1'],
    },
    {
      name: 'another sender or another text are other messages',
      tree: [message('t1', 0)],
      documents: [message('d1', 1, 'Hello', { senderId: 'b', recipientId: 'a' }), message('d2', 2, 'Hello!')],
      expected: ['t1', 'd1', 'd2'],
    },
  ])('$name', ({ tree, documents, expected }) => {
    expect(shown(mergeMessages(tree, documents))).toEqual(expected);
  });

  it('lists oldest first whichever store each message came from', () => {
    // The tree message enters the merge first, so without the final sort the order would be t2,
    // d1, d3.
    const merged = mergeMessages([message('t2', 20, 'later')], [message('d1', 10, 'earlier'), message('d3', 30, 'last')]);
    expect(merged.map((m) => m.id)).toEqual(['d1', 't2', 'd3']);
  });
});

describe('messageMerger', () => {
  it('gives what a whole merge gives at every step of two stores changing, copies under other ids and shared times included', () => {
    // A fixed seed repeats the same steps on each run, so a failing step can be reproduced.
    let state = 5;
    const random = (below: number): number => {
      // `>>> 0` keeps the state unsigned, so the remainder is never negative. From 5 the state
      // becomes 1222621274, which makes the first id, drawn below 40, `m34`.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
    const tree = new Map<string, ChatMessage>();
    const documents = new Map<string, ChatMessage>();
    // Each store's list as its reader gives it: oldest first, unchanged messages keeping their objects.
    const listOf = (store: Map<string, ChatMessage>): ChatMessage[] => [...store.values()].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
    // One merger serves the whole loop, because it works from the lists of its previous call.
    const merge = messageMerger();
    const handedOut: [ChatMessage[], string[]][] = [];
    for (let step = 0; step < 1500; step += 1) {
      const id = `m${random(40)}`;
      const at = random(600);
      const choice = random(24);
      if (choice <= 9) {
        // sent: in both stores under one id, the document copy now or a little later
        const sent = message(id, at, `text ${id}`);
        tree.set(id, sent);
        // Choices 0 to 2 store the tree copy alone; a later choice of 10 to 12 on the same id can
        // bring the document copy.
        if (choice > 2) documents.set(id, sent.copyWith({}));
      } else if (choice <= 12) {
        const late = tree.get(id);
        if (late) documents.set(id, late.copyWith({}));
      } else if (choice <= 15) {
        const store = random(2) === 0 ? tree : documents;
        const read = store.get(id);
        if (read) store.set(id, read.copyWith({ isRead: true }));
      } else if (choice <= 18) {
        tree.delete(id);
        documents.delete(id);
      } else if (choice === 19) {
        // Losing only the tree copy leaves a document without a partner, which forces the merger
        // back to a whole merge.
        (random(2) === 0 ? tree : documents).delete(id);
      } else if (choice === 20) {
        documents.set(id, message(id, at, `text ${id}`));
      } else if (choice === 21) {
        const copied = tree.get(id);
        // One second is inside the window, so this folds into its tree message only while that
        // message has no document under its own id.
        if (copied) documents.set(`other_${id}`, copied.copyWith({ id: `other_${id}`, sentAt: new Date(copied.sentAt.getTime() + 1000) }));
      } else {
        // a document left without its tree copy goes again, so both kinds of step keep coming
        for (const key of documents.keys()) if (!tree.has(key)) documents.delete(key);
      }
      const fromTree = listOf(tree);
      const fromDocuments = listOf(documents);
      const merged = merge(fromTree, fromDocuments);
      expect(shown(merged)).toEqual(shown(mergeMessages(fromTree, fromDocuments)));
      // The text form is taken at once, so the check after the loop shows whether later steps
      // altered a list already handed out.
      if (step % 50 === 0) handedOut.push([merged, shown(merged)]);
    }
    for (const [list, seen] of handedOut) expect(shown(list)).toEqual(seen);
  });
});
