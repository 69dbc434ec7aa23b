// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from './documents';
import type { DocumentData } from './documentValues';
import { CloudError } from './errors';
import { memberNotice, type NoticeType } from '../../../../server/src/test-support/member-notices';
import { eventually, record, startSignedInPair, type TestApp } from './testApps';
import { Timestamp, serverTimestamp } from './timestamp';

/**
 * One signed-in pair serves all tests here. The first test expects Ravi's profile to be absent at
 * its start and the second writes it, so their order matters if documents outlast a test.
 */
const pair = startSignedInPair();

/**
 * A missing document becomes null, which lets a deletion stand as an ordinary entry in the
 * expected values.
 */
const dataOf = (snapshot: DocumentSnapshot): DocumentData | null => snapshot.data() ?? null;
const idsOf = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

describe('documents between two members over the real server', () => {
  it('shows another member each set, merge, update and delete of a document, in order', async () => {
    const docs = pair.ravi.app.documents;
    const profile = docs.doc(`profiles/${pair.ravi.uid}`);
    const watched = record(pair.asha.app.documents.doc(`profiles/${pair.ravi.uid}`).onSnapshot(), dataOf);
    // Without this wait the first write could overtake the initial snapshot, and the leading null
    // expected at the end might never be recorded.
    await eventually(() => watched.values.length === 1, 'first snapshot');

    // Each write is wrapped in a function so that it starts only on its turn in the loop, and is
    // paired with the whole document expected after it. The third step sets `prefs.b` by path,
    // which must keep `prefs.a`.
    const steps: Array<[() => Promise<void>, DocumentData | null]> = [
      [() => profile.set({ userId: pair.ravi.uid, name: 'Ravi', city: 'Pune' }), { userId: pair.ravi.uid, name: 'Ravi', city: 'Pune' }],
      [
        () => profile.set({ bio: 'hello', prefs: { a: 1 } }, { merge: true }),
        { userId: pair.ravi.uid, name: 'Ravi', city: 'Pune', bio: 'hello', prefs: { a: 1 } },
      ],
      [
        () => profile.update({ 'prefs.b': 2, city: 'Goa' }),
        { userId: pair.ravi.uid, name: 'Ravi', city: 'Goa', bio: 'hello', prefs: { a: 1, b: 2 } },
      ],
      [() => profile.delete(), null],
    ];
    for (const [write, expected] of steps) {
      // Counted before the write, because the snapshot may arrive before the write's promise
      // settles; a count taken afterwards could wait for a change already recorded.
      const seen = watched.values.length;
      await write();
      await eventually(() => watched.values.length > seen, 'the change');
      expect((await pair.asha.app.documents.doc(profile.path).get()).data() ?? null).toEqual(expected);
    }
    // Exactly five entries: null, the three document states, then null again. A skipped, doubled
    // or reordered snapshot fails here even if each single read above was right.
    expect(watched.values).toEqual([null, ...steps.map(([, expected]) => expected)]);
    expect((await profile.get()).exists).toBe(false);
    // an update needs the document: a failure of its own kind, not a refusal
    await expect(profile.update({ city: 'Goa' })).rejects.toMatchObject({ code: 'not-found' });
    watched.stop();
  });

  it('answers queries and query snapshots with where, orderBy and limit; a batch lands at once or not at all', async () => {
    const inbox = pair.asha.app.documents.collection(`users/${pair.asha.uid}/notifications`);
    const fromRavi = pair.ravi.app.documents.collection(`users/${pair.asha.uid}/notifications`);
    // `rank` is the field the queries sort by, so the number in a notice's id also tells its
    // place.
    const note = (rank: number, type: NoticeType) => ({
      ...memberNotice(type, `n${rank}`, pair.asha.uid, pair.ravi.uid, 'Ravi'),
      rank,
      createdAt: serverTimestamp(),
    });
    // a member's notice needs their stored name and, for a like, the like itself
    await pair.ravi.app.documents.doc(`profiles/${pair.ravi.uid}`).set({ userId: pair.ravi.uid, displayName: 'Ravi' });
    await pair.ravi.app.documents.doc(`likes/${pair.ravi.uid}_${pair.asha.uid}`).set({ fromUserId: pair.ravi.uid, toUserId: pair.asha.uid });
    const likes = inbox.where('type', '==', 'like').orderBy('rank', 'desc').limit(2);
    const watched = record(likes.onSnapshot(), idsOf);
    await eventually(() => watched.values.length === 1, 'first result');

    // Only n1 is a like, so the batch adds a single entry, `['n1']`, to the watched query.
    await pair.ravi.app.documents.batch().set(fromRavi.doc('n1'), note(1, 'like')).set(fromRavi.doc('n2'), note(2, 'photo_access_request')).commit();
    await eventually(() => watched.values.length === 2, 'the batch');
    await fromRavi.doc('n3').set(note(3, 'like'));
    await eventually(() => watched.values.length === 3, 'n3');
    // With a limit of 2 in descending rank, n4 enters at the front and pushes n1 out: `['n4',
    // 'n3']`.
    await fromRavi.doc('n4').set(note(4, 'like'));
    await eventually(() => watched.values.length === 4, 'n4');

    // one refused write refuses the whole batch
    const refused = pair.ravi.app.documents
      .batch()
      .set(fromRavi.doc('n5'), note(5, 'like'))
      .set(pair.ravi.app.documents.doc(`profiles/${pair.asha.uid}`), { userId: pair.asha.uid })
      .commit();
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    // n5 is the same kind of write as n3 and n4, which succeeded alone, so its absence shows that
    // the refused profile write took it down too.
    expect((await inbox.doc('n5').get()).exists).toBe(false);

    await inbox.doc('n4').delete();
    // Of the likes n1, n3 and n4, two remain after the deletion, and both fit the limit.
    expect(idsOf(await likes.get())).toEqual(['n3', 'n1']);
    // the deletion shows at once, then the server's result fills the limit again
    expect(watched.values).toEqual([[], ['n1'], ['n3', 'n1'], ['n4', 'n3'], ['n3'], ['n3', 'n1']]);
    // Without a filter n2 appears as well, and `orderBy` without a direction sorts ascending.
    expect(idsOf(await inbox.orderBy('rank').get())).toEqual(['n1', 'n2', 'n3']);
    watched.stop();
  });

  it('gives server timestamps back as Timestamps', async () => {
    // Lower bound for the server's time; the check needs the server and this test to agree on the
    // clock.
    const before = Date.now();
    const story = pair.ravi.app.documents.doc(`user_stories/${pair.ravi.uid}`);
    // The second timestamp sits in a map inside an array, so conversion has to reach nested values
    // and keep the 123 milliseconds.
    await story.set({ userId: pair.ravi.uid, updatedAt: serverTimestamp(), stories: [{ at: Timestamp.fromMillis(1_700_000_000_123) }] });
    const read = await pair.asha.app.documents.doc(story.path).get();
    const updatedAt = read.get('updatedAt');
    expect(updatedAt).toBeInstanceOf(Timestamp);
    const date = (updatedAt as Timestamp).toDate();
    expect(date.getTime()).toBeGreaterThanOrEqual(before);
    expect(date.getTime()).toBeLessThanOrEqual(Date.now());
    expect((read.get('stories') as Array<{ at: Timestamp }>)[0].at.toMillis()).toBe(1_700_000_000_123);
  });

  it.each([
    ['a field named like the wire tag', (app: TestApp) => app.app.documents.doc(`profiles/${app.uid}`).set({ __kinora: 'x' })],
    ['an empty part in a field path', (app: TestApp) => app.app.documents.doc(`profiles/${app.uid}`).update({ 'prefs..a': 1 })],
    [
      'a document nested deeper than 20 levels',
      (app: TestApp) => {
        // Builds one map per level around an innermost `{ end: true }`: `deep(1)` is `{ a: { end:
        // true } }`, and `deep(21)` nests 22 maps.
        const deep = (levels: number): DocumentData => (levels === 0 ? { end: true } : { a: deep(levels - 1) });
        return app.app.documents.doc(`profiles/${app.uid}`).set(deep(21));
      },
    ],
  ])('refuses %s with "invalid-argument" and keeps the stored document', async (_name, write) => {
    const profile = pair.asha.app.documents.doc(`profiles/${pair.asha.uid}`);
    // Gives the refused write a known document to leave intact.
    await profile.set({ userId: pair.asha.uid, name: 'Asha' });
    const seen = record(profile.onSnapshot(), dataOf);
    await eventually(() => seen.values.length === 1, 'first snapshot');
    // Turns the outcome into a value: a write that goes through yields null and fails the instance
    // check below.
    const failure = await write(pair.asha).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    // Read through the other member's app, so a value held only in the writer's app cannot satisfy
    // it.
    expect((await pair.ravi.app.documents.doc(profile.path).get()).data()).toEqual({ userId: pair.asha.uid, name: 'Asha' });
    // Checks only where the watcher ended, so a passing intermediate snapshot would not fail the
    // test.
    expect(seen.values.at(-1)).toEqual({ userId: pair.asha.uid, name: 'Asha' });
    seen.stop();
  });
});
