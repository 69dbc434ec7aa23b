/*
 * Checks how a change to the items of a list is applied, first as a plain function call and then
 * through a running server. The table hands a current list and a change to applyArrayItems and
 * compares the result. The server tests send changes as updates and read the list back over the
 * owner's connection. They share one server and one document path, so each test first sets the
 * document it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyArrayItems, type ArrayItemsChange } from '../protocol/array-items.js';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';

/**
 * Spread into the malformed change too, so that one differs from the valid ones by its op and not
 * by a missing marker.
 */
const TAG = { __kinora: 'arrayItems' } as const;
/**
 * Adds the member to the list of item p1, or takes it out when `present` is false. The count moves
 * only when the list really changes, so a repeated like leaves both as they were.
 */
const like = (member: string, present: boolean): ArrayItemsChange => ({
  ...TAG,
  op: 'membership',
  where: { id: 'p1' },
  list: 'likedUserIds',
  count: 'likesCount',
  member,
  present,
});
const post = (id: string, likedUserIds: string[], likesCount: number) => ({ id, likedUserIds, likesCount });

describe('item changes of a list', () => {
  // Each row holds a case name, the current list, the change and the expected list. The double
  // entry shows the count's rule: both 'r' entries go, yet 5 becomes 4, a single step. At 0 the
  // count stays 0 rather than turning negative.
  it.each([
    ['prepend', [post('a', [], 0)], { ...TAG, op: 'prepend', items: [{ id: 'n' }] }, [{ id: 'n' }, post('a', [], 0)]],
    ['append to a missing list', undefined, { ...TAG, op: 'append', items: [{ id: 'n' }] }, [{ id: 'n' }]],
    ['prepend an item whose id is there: kept once, where it was', [{ id: 'a' }, { id: 'n', x: 1 }], { ...TAG, op: 'prepend', items: [{ id: 'n', x: 2 }] }, [{ id: 'a' }, { id: 'n', x: 1 }]],
    ['append two items, one whose id is there', [{ id: 'a' }], { ...TAG, op: 'append', items: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
    ['append items without ids, again', ['odd', { x: 1 }], { ...TAG, op: 'append', items: ['odd', { x: 1 }] }, ['odd', { x: 1 }, 'odd', { x: 1 }]],
    ['remove every match, keep the rest', [{ id: 'a' }, 'odd', { id: 'b' }, { id: 'a' }], { ...TAG, op: 'remove', where: { id: 'a' } }, ['odd', { id: 'b' }]],
    ['replace in place', [{ id: 'a' }, { id: 'b', x: 1 }], { ...TAG, op: 'replace', where: { id: 'b' }, item: { id: 'b', x: 2 } }, [{ id: 'a' }, { id: 'b', x: 2 }]],
    ['a like', [post('p1', ['m'], 1), post('p2', [], 0)], like('r', true), [post('p1', ['m', 'r'], 2), post('p2', [], 0)]],
    ['a like already there', [post('p1', ['r'], 1)], like('r', true), [post('p1', ['r'], 1)]],
    ['an unlike of a double entry', [post('p1', ['r', 'm', 'r'], 5)], like('r', false), [post('p1', ['m'], 4)]],
    ['an unlike at 0', [post('p1', ['r'], 0)], like('r', false), [post('p1', [], 0)]],
    ['an unlike at 2,000,000', [post('p1', ['r'], 2_000_000)], like('r', false), [post('p1', [], 1_999_999)]],
    ['a like of a moment without likes fields', [{ id: 'p1' }], like('r', true), [post('p1', ['r'], 1)]],
    ['a like of a moment not there', [post('p2', [], 0)], like('r', true), [post('p2', [], 0)]],
  ] as const)('%s', (_case, current, change, expected) => {
    expect(applyArrayItems(current as never, change as ArrayItemsChange)).toEqual(expected);
  });

  it('refuses a field that is not a list', () => {
    // A missing list counts as empty, as the append case shows, but a map in its place gives null,
    // so a caller can tell a refusal from a result.
    expect(applyArrayItems({ id: 'x' }, like('r', true))).toBeNull();
  });
});

describe('item changes on the server', () => {
  let server: TestServer;
  let owner: TestClient;
  let likers: TestClient[];

  beforeAll(async () => {
    server = await startTestServer();
    owner = await TestClient.connect(server.url, await server.token('alice'));
    likers = await Promise.all(['bob', 'carol', 'dave', 'erin'].map(async (uid) => TestClient.connect(server.url, await server.token(uid))));
  });
  afterAll(async () => {
    for (const client of [owner, ...likers]) client.socket.close();
    await server.stop();
    removeDir(server.dataDir);
  });

  const stored = async () => ((await owner.request({ type: 'doc.get', path: 'user_stories/alice' })).result as { data: { storyPosts: unknown[] } }).data.storyPosts;

  it('counts every like sent at the same moment and the owner’s change beside them', async () => {
    // The count starts at 3 with no ids in the list, so the expected 7 is 3 + 4 and cannot come
    // from the list's length.
    await owner.request({ type: 'doc.set', path: 'user_stories/alice', data: { userId: 'alice', storyPosts: [post('p1', [], 3)] } });
    // No request waits for an earlier answer, so an update that wrote back a list read before
    // another's change would lose a like or the new post.
    const answers = await Promise.all([
      ...likers.map((client, index) =>
        client.request({ type: 'doc.update', path: 'user_stories/alice', data: { storyPosts: like(['bob', 'carol', 'dave', 'erin'][index], true) } }),
      ),
      owner.request({ type: 'doc.update', path: 'user_stories/alice', data: { storyPosts: { ...TAG, op: 'append', items: [post('p2', [], 0)] } } }),
    ]);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true, true, true, true]);
    const [first, second] = (await stored()) as Array<{ likedUserIds: string[]; likesCount: number; id: string }>;
    // Sorted, as the order in which the likes arrive is not fixed.
    expect([...first.likedUserIds].sort()).toEqual(['bob', 'carol', 'dave', 'erin']);
    expect(first.likesCount).toBe(7);
    expect(second.id).toBe('p2');
  });

  it('refuses a malformed item change and one on a field that is not a list, storing nothing', async () => {
    await owner.request({ type: 'doc.set', path: 'user_stories/alice', data: { userId: 'alice', storyPosts: [post('p1', [], 0)], timelineItems: 'broken' } });
    const malformed = await owner.request({ type: 'doc.update', path: 'user_stories/alice', data: { storyPosts: { ...TAG, op: 'shuffle' } } });
    const notList = await owner.request({ type: 'doc.update', path: 'user_stories/alice', data: { timelineItems: { ...TAG, op: 'append', items: [{ id: 't' }] } } });
    // This change is well formed; it is refused because it comes in a set, even a merging one.
    const inSet = await owner.request({ type: 'doc.set', path: 'user_stories/alice', data: { storyPosts: like('alice', true) }, merge: true });
    expect([malformed.code, notList.code, inSet.code]).toEqual(['invalid-argument', 'failed-precondition', 'invalid-argument']);
    expect(await stored()).toEqual([post('p1', [], 0)]);
  });
});
