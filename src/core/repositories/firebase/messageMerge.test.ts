import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { mergeMessages } from './messageMerge';

const T0 = new Date(2024, 4, 1, 14, 0, 0).getTime();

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
    const merged = mergeMessages([message('t2', 20, 'later')], [message('d1', 10, 'earlier'), message('d3', 30, 'last')]);
    expect(merged.map((m) => m.id)).toEqual(['d1', 't2', 'd3']);
  });
});
