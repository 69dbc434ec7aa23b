// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberNotice } from '../../../../server/src/test-support/member-notices';
import type { QuerySnapshot } from './documents';
import { eventually, record, startSignedInPair } from './testApps';
import { serverTimestamp } from './timestamp';
import type { TreeSnapshot } from './treeSnapshot';
import type { TreeValue } from './treeValues';

// The platform layer keeps whole values from the changes the server sends, over the real server.

const pair = startSignedInPair();

const valueOf = (snapshot: TreeSnapshot): TreeValue => snapshot.value;
/**
 * Reduces a result to plain ids and data, so two results can be compared as JSON text.
 */
const rowsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));

describe('live values kept from changes', () => {
  it("keeps another member's node whole through added, changed and removed children, and resyncs after a lost connection", async () => {
    const presence = `presence/${pair.asha.uid}`;
    // Asha writes through this reference while Ravi watches the same path from his own app, so
    // what he keeps has to come through the server.
    const own = pair.asha.app.tree.ref(presence);
    await own.set({ online: true, devices: { phone: { since: 1 }, laptop: { since: 2 } } });
    const watched = record(pair.ravi.app.tree.ref(presence).onValue(), valueOf);
    // Reads the stored value once, then polls until the last value Ravi received gives the same
    // JSON text. Key order counts in that text, so a kept value with its keys in another order
    // than a read gives would never settle.
    const settled = async (what: string): Promise<void> => {
      const stored = (await own.get()).value;
      await eventually(() => JSON.stringify(watched.values.at(-1)) === JSON.stringify(stored), what);
    };
    await settled('the first value');
    await own.child('devices/tablet').set({ since: 3 });
    await settled('an added child');
    // One key is a path to a nested leaf, the other a direct child, so the kept value has to
    // change at two depths while laptop and tablet stay as they were.
    await own.update({ 'devices/phone/since': 4, online: false });
    await settled('two changes in one update');
    await own.child('devices/laptop').remove();
    await settled('a removed child');

    // Missed while away: only the whole value on attach can tell what went.
    pair.ravi.cut();
    // The set replaces the whole node, so phone and tablet go while Ravi has no socket. Merging
    // the new value into the kept one would leave them behind.
    await own.set({ online: true, devices: { watch: { since: 5 } } });
    await settled('the value after the connection came back');
    // Settling only shows that both sides agree; this pins down what they agree on.
    expect(watched.values.at(-1)).toEqual({ online: true, devices: { watch: { since: 5 } } });
    expect(watched.errors).toEqual([]);
    watched.stop();
  });

  it('sends a small change of a node as its own bytes, not with the large value beside it', async () => {
    const presence = `presence/${pair.asha.uid}`;
    const large = 'x'.repeat(500_000);
    await pair.asha.app.tree.ref(presence).set({ online: true, status: large });
    const watched = record(pair.ravi.app.tree.ref(presence).onValue(), valueOf);
    // The byte count may start only once the large value has arrived, or its 500,000 characters
    // would be charged to the small changes.
    await eventually(() => (watched.values.at(-1) as { status?: string } | null)?.status === large, 'the large value');
    const before = pair.ravi.receivedBytes();
    for (let index = 0; index < 10; index += 1) {
      await pair.asha.app.tree.ref(`${presence}/mood`).set(`mood ${index}`);
      await eventually(() => (watched.values.at(-1) as { mood?: string } | null)?.mood === `mood ${index}`, `mood ${index}`);
    }
    // Ten changes must stay under 10,000 bytes together, so sending the large status along even
    // once would break the limit.
    expect(pair.ravi.receivedBytes() - before).toBeLessThan(10 * 1_000);
    expect(watched.values.at(-1)).toEqual({ online: true, status: large, mood: 'mood 9' });
    watched.stop();
  });

  it('keeps a query result through documents that enter, change and leave it, and resyncs after a lost connection', async () => {
    const inbox = pair.asha.app.documents.collection(`users/${pair.asha.uid}/notifications`);
    const fromRavi = pair.ravi.app.documents.collection(`users/${pair.asha.uid}/notifications`);
    // a member's notice needs their stored name
    await pair.ravi.app.documents.doc(`profiles/${pair.ravi.uid}`).set({ userId: pair.ravi.uid, displayName: 'Ravi' });
    const note = (rank: number) => ({ ...memberNotice('photo_access_request', `q${rank}`, pair.asha.uid, pair.ravi.uid, 'Ravi'), rank, createdAt: serverTimestamp() });
    const unread = inbox.where('isRead', '==', false).orderBy('rank', 'desc').limit(2);
    const watched = record(unread.onSnapshot(), rowsOf);
    const settled = async (what: string): Promise<void> => {
      const stored = rowsOf(await unread.get());
      await eventually(() => JSON.stringify(watched.values.at(-1)) === JSON.stringify(stored), what);
    };
    await settled('the first result');
    // With a limit of 2 and the highest rank first, the results go [q1], [q2, q1], [q3, q2]: the
    // third notice pushes q1 out.
    for (const rank of [1, 2, 3]) {
      await fromRavi.doc(`q${rank}`).set(note(rank));
      await settled(`q${rank} entered`);
    }
    await inbox.doc('q3').update({ isRead: true });
    await settled('q3 left and q1 came back into the cut');
    await inbox.doc('q2').update({ body: 'changed' });
    await settled('q2 changed');

    // Asha is the watcher here, so her socket is dropped while Ravi keeps writing over his own.
    pair.asha.cut();
    await fromRavi.doc('q4').set(note(4));
    await fromRavi.doc('q5').set(note(5));
    await settled('the result after the connection came back');
    // Ranks 5 and 4 outrank the 2 and 1 held before the cut, so both old rows must be gone.
    expect(watched.values.at(-1)?.map((row) => row.id)).toEqual(['q5', 'q4']);
    watched.stop();
  });
});
