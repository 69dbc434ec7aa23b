/*
 * Runs one real server for the whole suite, with a connected client for each reader and one signed
 * out, and seeds the likes, match and blocks that put the readers in their relation to Alice. Most
 * checks send the same frame as different readers and compare the answers with an expectation
 * table or with the row's own values. All groups share the server and its data, so the tests that
 * hide a profile or add a block undo that in a finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';

// What each member receives of another member, over every read path of the real server.
// Alice is read; the readers stand to her as their names say.

type Reader = 'alice' | 'stranger' | 'liker' | 'match' | 'blockedByAlice' | 'blockerOfAlice';
const READERS: readonly Reader[] = ['alice', 'stranger', 'liker', 'match', 'blockedByAlice', 'blockerOfAlice'];
const M = 'alice_match';
/**
 * Used twice: the values are seeded into each profile, and the keys are the list of what another
 * member must not receive. No value is undefined, so a received field can be told from a removed
 * one even where it is false.
 */
const OWN_FIELDS = { isIncognito: false, familySharingActive: true, monthlyDiscoveredCount: 3, monthlyDiscoveredPeriod: '2026-12', email: 'a@example.com' };

/**
 * The blur switch is stored as true for each member, so a false in an answer comes from the
 * reader's view and not from the data.
 */
const profileOf = (uid: string, extra: Record<string, unknown> = {}) => ({
  userId: uid,
  displayName: uid,
  city: 'Chennai',
  isBlurPhotosUntilMatch: true,
  ...OWN_FIELDS,
  ...extra,
});
const docSet = (path: string, data: unknown, merge = false) => ({ type: 'doc.set', path, data, merge });
const docGet = (path: string) => ({ type: 'doc.get', path });
const treeGet = (path: string) => ({ type: 'tree.get', path });
const treeSet = (path: string, value: unknown) => ({ type: 'tree.set', path, value });
/**
 * The embedded sender profile carries the own fields on purpose, which gives the test of copies in
 * other records something to find missing.
 */
const like = (from: string, to: string) => ({ id: `${from}_${to}`, fromUserId: from, toUserId: to, senderProfile: profileOf(from) });

let server: TestServer;
const clients = {} as Record<Reader | 'anon', TestClient>;

/**
 * The frame is the assertion's message, so a failed step in the long setup shows which request was
 * refused.
 */
async function ok(reader: Reader, frame: Record<string, unknown>): Promise<unknown> {
  const answer = await clients[reader].request(frame);
  expect(answer, JSON.stringify(frame)).toMatchObject({ ok: true });
  return answer.result;
}

/**
 * Keeps the order the server sent, which the feed tests check.
 */
const feedIds = async (reader: Reader): Promise<string[]> =>
  ((await ok(reader, { type: 'feed.discover' })) as { docs: Array<{ id: string }> }).docs.map((doc) => doc.id);

async function restGet(reader: Reader | 'anon', path: string): Promise<{ status: number; body: unknown }> {
  const auth = reader === 'anon' ? '' : `?auth=${await server.token(reader)}`;
  const response = await fetch(`${server.url}/${path}.json${auth}`);
  return { status: response.status, body: await response.json() };
}

beforeAll(async () => {
  server = await startTestServer();
  for (const who of READERS) clients[who] = await TestClient.connect(server.url, await server.token(who));
  clients.anon = await TestClient.connect(server.url);
  // Each member writes its own profile to both the document store and the tree, because the two
  // are read by separate frames below.
  for (const who of READERS) {
    await ok(who, docSet(`profiles/${who}`, profileOf(who)));
    await ok(who, treeSet(`profiles/${who}`, profileOf(who)));
  }
  await ok('alice', docSet('user_stories/alice', { userId: 'alice', storyPosts: [{ id: 'p1', likedUserIds: [], likesCount: 0 }], timelineItems: [], familyGallery: [] }));
  await ok('liker', docSet('likes/liker_alice', like('liker', 'alice')));
  // Alice and `match` like each other before their match document is written. The like from
  // `liker` gets no answer, which keeps that relation one-sided.
  await ok('alice', docSet('likes/alice_match', like('alice', 'match')));
  await ok('match', docSet('likes/match_alice', like('match', 'alice')));
  await ok('match', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'match' }));
  await ok('alice', docSet('blocks/alice_blockedByAlice', { blockerId: 'alice', blockedUserId: 'blockedByAlice', blockerProfile: profileOf('alice') }));
  // This block is a tree node while Alice's own block is a document, so the refusals expected for
  // the two blocked readers depend on blocks from both stores.
  await ok('blockerOfAlice', treeSet('blocks/blockerOfAlice/alice', { blockerId: 'blockerOfAlice', blockedUserId: 'alice' }));
});

// Clients close before the server stops, and the data directory goes last, when the server no
// longer uses it.
afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await server.stop();
  removeDir(server.dataDir);
});

// reader → whether Alice's profile and story reach them, and her blur switch as they receive it
const SEES: Record<Reader, { profile: boolean; story: boolean; blurred: boolean }> = {
  alice: { profile: true, story: true, blurred: true },
  stranger: { profile: true, story: true, blurred: true },
  liker: { profile: true, story: true, blurred: true },
  match: { profile: true, story: true, blurred: false },
  blockedByAlice: { profile: false, story: false, blurred: true },
  blockerOfAlice: { profile: false, story: false, blurred: true },
};

describe('another member’s profile', () => {
  // Each row pairs a read frame with the function that finds the profile in its answer: a document
  // lies under `data`, a tree node under `value`.
  const paths = [
    ['document', docGet('profiles/alice'), (result: unknown) => (result as { data: Record<string, unknown> }).data],
    ['tree node', treeGet('profiles/alice'), (result: unknown) => (result as { value: Record<string, unknown> }).value],
  ] as const;

  describe.each(paths)('by %s', (_path, frame, profileIn) => {
    it.each(READERS)('%s', async (reader) => {
      const answer = await clients[reader].request(frame);
      // The blocked readers end here, so the blur value in their table rows is not compared.
      if (!SEES[reader].profile) {
        expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
        return;
      }
      const profile = profileIn(answer.result);
      expect(profile.city).toBe('Chennai');
      expect(profile.isBlurPhotosUntilMatch).toBe(SEES[reader].blurred);
      // Checks both directions at once: Alice must receive each own field, and each other reader
      // must receive none of them.
      for (const field of Object.keys(OWN_FIELDS)) expect(profile[field] !== undefined).toBe(reader === 'alice');
    });
  });

  it('is refused signed out, and an own field below the tree node reads as nothing', async () => {
    expect(await clients.anon.request(docGet('profiles/alice'))).toMatchObject({ ok: false, code: 'permission-denied' });
    // A hidden field reads as null with an ok answer instead of a refusal. The switch in the next
    // step is stored as true but reads false for the match.
    expect(await ok('stranger', treeGet('profiles/alice/monthlyDiscoveredCount'))).toEqual({ value: null });
    expect(await ok('match', treeGet('profiles/alice/isBlurPhotosUntilMatch'))).toEqual({ value: false });
    expect(await ok('alice', treeGet('profiles/alice/monthlyDiscoveredCount'))).toEqual({ value: 3 });
  });

  it.each([
    ['stranger', 200, false],
    ['blockedByAlice', 403, false],
    ['alice', 200, true],
  ] as const)('over REST to %s: status %i, own fields %s', async (reader, status, ownFields) => {
    const { status: got, body } = await restGet(reader, 'profiles/alice');
    expect(got).toBe(status);
    if (status === 200) expect((body as Record<string, unknown>).monthlyDiscoveredCount !== undefined).toBe(ownFields);
  });

  it('cannot be listed by anyone', async () => {
    // Alice is in this loop too: even a member whose own profile is in the collection may not list
    // it.
    for (const reader of READERS) {
      expect(await clients[reader].request({ type: 'doc.query', query: { collection: 'profiles' } })).toMatchObject({ ok: false, code: 'permission-denied' });
    }
  });

  it('travels in another member’s records without the owner’s own fields', async () => {
    const likes = (await ok('alice', { type: 'doc.query', query: { collection: 'likes', where: { field: 'toUserId', op: '==', value: 'alice' } } })) as {
      docs: Array<{ data: { senderProfile: Record<string, unknown> } }>;
    };
    // The two are `liker_alice` and `match_alice`; `alice_match` is addressed to the other side
    // and falls outside the query.
    expect(likes.docs.length).toBe(2);
    for (const doc of likes.docs) {
      // Shows that the copy is still there, so the missing own field below is not just a missing
      // profile.
      expect(doc.data.senderProfile.displayName).toBeTypeOf('string');
      expect(doc.data.senderProfile).not.toHaveProperty('monthlyDiscoveredCount');
    }
    const block = (await ok('blockedByAlice', docGet('blocks/alice_blockedByAlice'))) as { data: Record<string, unknown> };
    expect(block.data.blockerId).toBe('alice');
    // Here the whole copy is gone, not merely its own fields, while the blocker's id remains.
    expect(block.data).not.toHaveProperty('blockerProfile');
  });
});

describe('another member’s story', () => {
  it.each(READERS)('%s', async (reader) => {
    const answer = await clients[reader].request(docGet('user_stories/alice'));
    expect(answer.ok).toBe(SEES[reader].story);
  });

  it('is never listed, and liked only where it is read', async () => {
    expect(await clients.stranger.request({ type: 'doc.query', query: { collection: 'user_stories' } })).toMatchObject({ ok: false, code: 'permission-denied' });
    // Names the post by its id, and the list and counter to change, instead of sending the whole
    // array back. The member is a parameter so that the same update can be tried by a blocked
    // reader and by a stranger.
    const likeAs = (member: string) => ({
      type: 'doc.update',
      path: 'user_stories/alice',
      data: { storyPosts: { __kinora: 'arrayItems', op: 'membership', where: { id: 'p1' }, list: 'likedUserIds', count: 'likesCount', member, present: true } },
    });
    expect(await clients.blockedByAlice.request(likeAs('blockedByAlice'))).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(await clients.stranger.request(likeAs('stranger'))).toMatchObject({ ok: true });
  });
});

describe('the discover feed', () => {
  it.each([
    ['stranger', true],
    ['liker', false],
    ['match', false],
    ['blockedByAlice', false],
    ['blockerOfAlice', false],
  ] as const)('of %s holds Alice: %s', async (reader, holds) => {
    // The feed is narrower than the right to read: `liker` and `match` can open Alice's profile,
    // yet she is not in their feeds.
    const ids = await feedIds(reader);
    expect(ids).not.toContain(reader);
    expect(ids.includes('alice')).toBe(holds);
    // sort works in place, so it runs on a copy; sorting `ids` itself would make the comparison
    // pass for any order.
    expect(ids).toEqual([...ids].sort());
  });

  it('sends no member’s own fields, and is refused signed out', async () => {
    const feed = (await ok('stranger', { type: 'feed.discover' })) as { docs: Array<{ data: Record<string, unknown> }> };
    // An empty feed would let the loop below pass without checking anything.
    expect(feed.docs.length).toBeGreaterThan(0);
    for (const doc of feed.docs) for (const field of Object.keys(OWN_FIELDS)) expect(doc.data).not.toHaveProperty(field);
    expect(await clients.anon.request({ type: 'feed.discover' })).toMatchObject({ ok: false, code: 'unauthenticated' });
  });
});

describe('Hide-Me', () => {
  it('keeps the profile from everyone but the members already joined to her by a like or match', async () => {
    // The last argument merges, so the rest of Alice's profile stays as seeded.
    await ok('alice', docSet('profiles/alice', { isIncognito: true }, true));
    try {
      for (const reader of ['stranger', 'liker', 'match'] as const) {
        const answer = await clients[reader].request(docGet('profiles/alice'));
        expect(answer.ok, reader).toBe(reader !== 'stranger');
      }
      expect(await feedIds('stranger')).not.toContain('alice');
    } finally {
      // Runs even when an expectation fails, because the other tests read the same profile.
      await ok('alice', docSet('profiles/alice', { isIncognito: false }, true));
    }
  });
});

describe('a listener of a member’s profile', () => {
  it.each([
    ['document', { type: 'doc.listen', target: { kind: 'doc', path: 'profiles/liker' } }],
    ['tree node', { type: 'tree.listen', path: 'profiles/liker', events: 'value' }],
  ] as const)('by %s ends at the moment either member blocks the other', async (_kind, frame) => {
    // Both rows use the stranger's one client, which keeps events by listener id, so each row
    // needs its own: `tree node` gives `watch-tree-node`.
    const listenId = `watch-${_kind.replace(' ', '-')}`;
    await ok('stranger', { ...frame, id: listenId });
    // Waits for the first event before the block is written, so that the count of one at the end
    // stands for what came before it.
    await clients.stranger.until(() => clients.stranger.eventsOf(listenId).length === 1);
    await ok('liker', treeSet('blocks/liker/stranger', { blockerId: 'liker', blockedUserId: 'stranger' }));
    try {
      await clients.stranger.until(() => clients.stranger.listenErrors.get(listenId) === 'permission-denied');
      // Both stores are changed, so either kind of listener would have something to report if it
      // were still active.
      await ok('liker', docSet('profiles/liker', { city: 'Madurai' }, true));
      await ok('liker', treeSet('profiles/liker/city', 'Madurai'));
      // A round trip on the stranger's own client after the writes gives a stray event time to
      // arrive before the count is checked.
      await ok('stranger', { type: 'time' });
      expect(clients.stranger.eventsOf(listenId)).toHaveLength(1);
    } finally {
      // Lifts the block so that the next row can start its listener on the same profile.
      await ok('liker', { type: 'tree.remove', path: 'blocks/liker/stranger' });
    }
  });
});
