// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from './documents';
import { CloudError } from './errors';
import { memberNotice, type NoticeType } from '../../../../server/src/test-support/member-notices';
import { eventually, record, startSignedInPair, type TestApp } from './testApps';
import { ServerValue } from './tree';
import type { TreeSnapshot } from './treeSnapshot';
import type { TreeValue } from './treeValues';

/**
 * The tests below share this pair, so those that compare stored values write their own starting
 * value first.
 */
const pair = startSignedInPair();

const valueOf = (snapshot: TreeSnapshot): TreeValue => snapshot.value;
/**
 * Turns a rejection into a plain value and a success into null, so a write that unexpectedly
 * succeeds fails the assertion that follows.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('the realtime tree between two members over the real server', () => {
  it('sets, updates several paths at once, removes and reads', async () => {
    const tree = pair.asha.app.tree;
    await tree.ref(`presence/${pair.asha.uid}`).set({ online: true, since: ServerValue.TIMESTAMP, device: { kind: 'phone' } });
    // An empty path is the root, and update joins each key to it as a path, so one call writes in
    // two separate branches.
    await tree.ref().update({ [`presence/${pair.asha.uid}/online`]: false, [`family_sharing/${pair.asha.uid}/enabled`]: true });
    await tree.ref(`presence/${pair.asha.uid}/device`).remove();
    const presence = await pair.ravi.app.tree.ref(`presence/${pair.asha.uid}`).get();
    // Ravi's read is answered by the server, not by Asha's local overlay. It shows that the
    // timestamp placeholder was stored as a number and that the removed device left no key behind.
    expect(presence.value).toEqual({ online: false, since: expect.any(Number) });
    expect(presence.child('since').value).toBeLessThanOrEqual(Date.now());
    expect((await tree.ref(`family_sharing/${pair.asha.uid}/enabled`).get()).value).toBe(true);
  });

  it('shows another member the value and the child events in order', async () => {
    const inbox = `notifications/${pair.asha.uid}`;
    const events: string[] = [];
    // The type goes through JSON.stringify, so the labels carry quotes, as in added <key> "like",
    // and the expected strings below must have them too.
    const label = (kind: string) => (snapshot: TreeSnapshot) => events.push(`${kind} ${String(snapshot.key)} ${JSON.stringify(snapshot.child('type').value)}`);
    const subscriptions = [
      pair.asha.app.tree.ref(inbox).onChildAdded().subscribe(label('added')),
      pair.asha.app.tree.ref(inbox).onChildChanged().subscribe(label('changed')),
      pair.asha.app.tree.ref(inbox).onChildRemoved().subscribe(label('removed')),
    ];
    const values = record(pair.ravi.app.tree.ref(`presence/${pair.asha.uid}`).onValue(), valueOf);
    // push only makes a key on the client; nothing reaches the inbox until the set calls in the
    // steps below.
    const first = pair.ravi.app.tree.ref(inbox).push();
    const second = pair.ravi.app.tree.ref(inbox).push();
    const note = (type: NoticeType, key: string | null) => memberNotice(type, String(key), pair.asha.uid, pair.ravi.uid, 'Ravi');
    // a member's notice needs their stored name and, for a like, the like itself
    await pair.ravi.app.tree.ref(`profiles/${pair.ravi.uid}`).set({ userId: pair.ravi.uid, displayName: 'Ravi' });
    await pair.ravi.app.tree.ref(`likes/${pair.ravi.uid}/sent/${pair.asha.uid}`).set({ userId: pair.asha.uid, likedAt: ServerValue.TIMESTAMP });

    const steps: Array<[() => Promise<void>, string]> = [
      [() => first.set(note('like', first.key)), `added ${first.key} "like"`],
      [() => second.set(note('photo_access_request', second.key)), `added ${second.key} "photo_access_request"`],
      [() => first.update(note('photo_access_request', first.key)), `changed ${first.key} "photo_access_request"`],
      [() => pair.asha.app.tree.ref(`${inbox}/${String(second.key)}`).remove(), `removed ${second.key} "photo_access_request"`],
    ];
    // The first three writes leave from Ravi's app and the last from Asha's. Waiting for each
    // event before the next write fixes the order across both apps, which the exact comparison
    // afterwards depends on.
    for (const [write, event] of steps) {
      await write();
      await eventually(() => events.includes(event), event);
    }
    // Comparing the whole list also catches extra events, for instance an added event fired again
    // when the first notice only changes its type.
    expect(events).toEqual(steps.map(([, event]) => event));

    await pair.asha.app.tree.ref(`presence/${pair.asha.uid}`).set({ online: true });
    await pair.asha.app.tree.ref(`presence/${pair.asha.uid}/online`).set(false);
    // The count covers the value Ravi's listener started with plus the two writes. That starting
    // value depends on what was stored before, so only the last two are compared.
    await eventually(() => values.values.length >= 3, 'presence values');
    expect(values.values.slice(-2)).toEqual([{ online: true }, { online: false }]);
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    values.stop();
  });

  it.each([
    [
      'tree',
      (app: TestApp) => {
        const ref = app.app.tree.ref(`presence/${app.uid}/mood`);
        return { watch: () => record(ref.onValue(), valueOf), write: (value: string) => ref.set(value) };
      },
    ],
    [
      'document',
      (app: TestApp) => {
        const ref = app.app.documents.doc(`profiles/${app.uid}`);
        return {
          watch: () => record(ref.onSnapshot(), (snapshot: DocumentSnapshot) => snapshot.get('mood') ?? null),
          write: (value: string) => ref.set({ userId: app.uid, mood: value }),
        };
      },
    ],
  ])('a %s listener sees its own write once, never the old value after it', async (_store, target) => {
    const { watch, write } = target(pair.asha);
    // Writing before watching gives the listener a known first value to start from.
    await write('calm');
    const seen = watch();
    await eventually(() => seen.values.length === 1, 'first value');
    await write('glad');
    await write('keen');
    // the read goes out after the writes, so every event they caused has arrived by its answer
    await pair.asha.app.tree.ref(`presence/${pair.asha.uid}`).get();
    // In the tree client an answered write leaves the overlay at once, and the view falls back to
    // the last server value. If the answer came before the event, the list would read calm, glad,
    // calm, glad; an echo delivered twice would lengthen it as well.
    expect(seen.values).toEqual(['calm', 'glad', 'keen']);
    seen.stop();
  });

  // The entries are functions so that the uids are read when a test runs, not while this table is
  // being built.
  const refusals = [
    {
      store: 'tree',
      seed: () => pair.ravi.app.tree.ref(`presence/${pair.ravi.uid}`).set({ online: true }),
      watch: () => record(pair.asha.app.tree.ref(`presence/${pair.ravi.uid}`).onValue(), valueOf),
      write: () => pair.asha.app.tree.ref(`presence/${pair.ravi.uid}`).set({ online: false }),
      // The owner reads the value back through his own app, so the writer's local overlay can't
      // hide what the server holds.
      read: async () => (await pair.ravi.app.tree.ref(`presence/${pair.ravi.uid}`).get()).value,
      stored: () => ({ online: true }),
      attempted: () => ({ online: false }),
    },
    {
      store: 'document',
      seed: () => pair.ravi.app.documents.doc(`profiles/${pair.ravi.uid}`).set({ userId: pair.ravi.uid, name: 'Ravi' }),
      watch: () => record(pair.asha.app.documents.doc(`profiles/${pair.ravi.uid}`).onSnapshot(), (s: DocumentSnapshot) => s.data() ?? null),
      write: () => pair.asha.app.documents.doc(`profiles/${pair.ravi.uid}`).set({ userId: pair.ravi.uid, name: 'Not Ravi' }),
      read: async () => (await pair.ravi.app.documents.doc(`profiles/${pair.ravi.uid}`).get()).data() ?? null,
      stored: () => ({ userId: pair.ravi.uid, name: 'Ravi' }),
      attempted: () => ({ userId: pair.ravi.uid, name: 'Not Ravi' }),
    },
  ];

  it.each(refusals)('rolls a refused $store write back and rejects it with "permission-denied"', async (refusal) => {
    await refusal.seed();
    const seen = refusal.watch();
    // A tree view without a server value delivers nothing, even with a write pending. Writing
    // before this first value would lose the leading stored entry from the sequence checked below.
    await eventually(() => seen.values.length === 1, 'first value');
    const failure = await failureOf(refusal.write());
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    // The attempted value shows at once and the refusal brings the stored one back. In the tree
    // client the rollback runs in the write's finally block, before the caller sees the rejection,
    // so no further waiting is needed here.
    expect(seen.values).toEqual([refusal.stored(), refusal.attempted(), refusal.stored()]);
    expect(await refusal.read()).toEqual(refusal.stored());
    seen.stop();
  });

  it('ends a listener the rules refuse with "permission-denied"', async () => {
    const seen = record(pair.asha.app.tree.ref(`likes/${pair.ravi.uid}`).onValue(), valueOf);
    await eventually(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors[0]).toMatchObject({ code: 'permission-denied' });
    // With no cached value for the path or a path above it, a view stays silent until the server
    // sends one, so a refused listener yields an error and no value.
    expect(seen.values).toEqual([]);
  });

  it.each([
    ['a key with a dot', (app: TestApp) => app.app.tree.ref(`presence/${app.uid}`).set({ 'a.b': 1 })],
    ['an empty key in an update', (app: TestApp) => app.app.tree.ref(`presence/${app.uid}`).update({ '': 1 })],
    ['a path with "$"', (app: TestApp) => app.app.tree.ref(`presence/${app.uid}/a$b`).set(1)],
    [
      'a tree deeper than 32 levels',
      (app: TestApp) => {
        // deep(0) is the leaf 1 and each level wraps it in one more map. deep(31) under the
        // two-part path presence/<uid> puts the leaf at depth 2 + 31 = 33, one past the limit of
        // 32.
        const deep = (levels: number): TreeValue => (levels === 0 ? 1 : { a: deep(levels - 1) });
        return app.app.tree.ref(`presence/${app.uid}`).set(deep(31));
      },
    ],
  ])('refuses %s with "invalid-argument" and keeps the stored value', async (_name, write) => {
    const ref = pair.asha.app.tree.ref(`presence/${pair.asha.uid}`);
    await ref.set({ online: true });
    // Ravi watches rather than Asha, because her own listener could show a local write that never
    // reached the store.
    const watched = record(pair.ravi.app.tree.ref(ref.path).onValue(), valueOf);
    // a new listener may show the last value it knew first; wait for the server's
    await eventually(() => JSON.stringify(watched.values.at(-1)) === '{"online":true}', 'current value');
    const seen = watched.values.length;
    const failure = await failureOf(write(pair.asha));
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect((await pair.ravi.app.tree.ref(ref.path).get()).value).toEqual({ online: true });
    // Only values that arrived after the refused write count; the earlier ones may include an
    // older cached value.
    expect(watched.values.slice(seen)).toEqual([]);
    watched.stop();
  });
});
