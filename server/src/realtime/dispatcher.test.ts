/*
 * Checks which listeners a published change reaches, with a new local bus and dispatcher for every
 * case. The table cases register all the interests, publish one change and compare the names
 * pushed by the callbacks; the last test covers removal. Nothing is awaited, so the assertions
 * rely on the bus delivering before publish returns.
 */
import { describe, expect, it } from 'vitest';
import { createLocalChangeBus, type Change } from './bus.js';
import { ChangeDispatcher, type Interest } from './dispatcher.js';

/**
 * The tree paths nest: root lies above c1, which lies above m1, while c2 is a sibling of c1. One
 * write can therefore be above, at or below different listeners at once.
 */
const INTERESTS: Record<string, Interest> = {
  conversation: { store: 'tree', path: ['conversations', 'c1'] },
  otherConversation: { store: 'tree', path: ['conversations', 'c2'] },
  message: { store: 'tree', path: ['conversations', 'c1', 'messages', 'm1'] },
  root: { store: 'tree', path: [] },
  profile: { store: 'doc', path: 'profiles/alice' },
  likes: { store: 'collection', path: 'likes' },
  nestedLikes: { store: 'collection', path: 'users/alice/notifications' },
};

describe('change dispatcher', () => {
  it.each<[string, Change, string[]]>([
    ['a write below a node', { store: 'tree', paths: [['conversations', 'c1', 'messages', 'm2']] }, ['conversation', 'root']],
    ['a write above nodes', { store: 'tree', paths: [['conversations']] }, ['conversation', 'otherConversation', 'message', 'root']],
    ['a write at a node', { store: 'tree', paths: [['conversations', 'c1', 'messages', 'm1']] }, ['conversation', 'message', 'root']],
    ['a write elsewhere', { store: 'tree', paths: [['presence', 'alice']] }, ['root']],
    ['several paths reaching one listener', { store: 'tree', paths: [['conversations', 'c2', 'a'], ['conversations', 'c2', 'b']] }, ['otherConversation', 'root']],
    ['a document write', { store: 'doc', paths: ['profiles/alice', 'likes/alice_bob'] }, ['profile', 'likes']],
    ['a document in a nested collection', { store: 'doc', paths: ['users/alice/notifications/n1'] }, ['nestedLikes']],
    ['a document of another collection', { store: 'doc', paths: ['profiles/bob', 'users/alice'] }, []],
  ])('hands %s to exactly the listeners it can affect, once each', (_name, change, expected) => {
    const bus = createLocalChangeBus();
    const dispatcher = new ChangeDispatcher(bus);
    const reached: string[] = [];
    for (const [name, interest] of Object.entries(INTERESTS)) dispatcher.add(interest, () => reached.push(name));
    bus.publish(change);
    // Sorting both sides ignores delivery order but keeps duplicates, so a listener called twice
    // for the two c2 paths would fail here.
    expect(reached.sort()).toEqual([...expected].sort());
  });

  it('hands nothing to a removed listener and keeps the others of its node', () => {
    const bus = createLocalChangeBus();
    const dispatcher = new ChangeDispatcher(bus);
    const reached: string[] = [];
    const stopFirst = dispatcher.add(INTERESTS.message, () => reached.push('first'));
    dispatcher.add(INTERESTS.message, () => reached.push('second'));
    const stopDoc = dispatcher.add(INTERESTS.profile, () => reached.push('doc'));
    stopFirst();
    stopDoc();
    // Writing above the message node makes the dispatcher walk down to it, so this also shows that
    // removing the first listener left the node in place for the second.
    bus.publish({ store: 'tree', paths: [['conversations']] });
    bus.publish({ store: 'doc', paths: ['profiles/alice'] });
    expect(reached).toEqual(['second']);
  });
});
