/*
 * Checks that stored tree bytes are capped per top node and per member, first through running
 * servers and then on the functions that work out a charge. The server tests compare which writes
 * are acknowledged with what the sizes allow. Two of them start a second server on the first one's
 * data folder, to meet data stored under higher caps or without totals. Servers go into one shared
 * list, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { runOnTestDatabase } from '../storage/test-database.js';
import { chargeOf, membersOf } from './byte-charges.js';

/**
 * A full node is well under the member cap, so passing the member cap takes writes to several top
 * nodes.
 */
const CAPS = { treeNodeMaxBytes: 64 * 1024, treeMemberMaxBytes: 160 * 1024 };
/**
 * JSON adds two quotes, so a chunk is stored as 8194 bytes plus its path.
 */
const CHUNK = 'x'.repeat(8 * 1024);

let servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers) await server.stop();
  // Removing the first server's folder is enough, because a test that restarts on a folder empties
  // the list first and leaves one entry.
  if (servers[0]) removeDir(servers[0].dataDir);
  servers = [];
});

async function start(settings = CAPS, dataDir?: string): Promise<TestServer> {
  const server = await startTestServer(dataDir, undefined, settings);
  servers.push(server);
  return server;
}

/** Writes 8 KiB chunks under `path` until one is refused; the keys of the acknowledged ones, and the refusal. */
async function fill(client: TestClient, path: string, value: (chunk: string) => unknown = (chunk) => chunk): Promise<{ stored: string[]; refusal: string | undefined }> {
  const stored: string[] = [];
  // The bound ends the loop when no cap is met: under `presence/mallory`, 100 chunks with their
  // paths come to 821,390 bytes, which fit the 1 MiB cap one test sets.
  for (let index = 0; index < 100; index += 1) {
    const answer = await client.request({ type: 'tree.set', path: `${path}/c${index}`, value: value(CHUNK) });
    if (!answer.ok) return { stored, refusal: answer.code };
    stored.push(`c${index}`);
  }
  return { stored, refusal: undefined };
}

const inviteCode = (index: number): string => `KN-FAM-${100_000 + index}`;

describe("a member's tree bytes", () => {
  it('refuses a member filling their presence node past the node cap and keeps what it stored', async () => {
    const server = await start();
    const mallory = await TestClient.connect(server.url, await server.token('mallory'));
    // `presence/mallory/c0` is 19 bytes, so a chunk counts 8213: seven make 57,491 and an eighth
    // would make 65,704, over 65,536.
    const { stored, refusal } = await fill(mallory, 'presence/mallory');
    expect(refusal).toBe('resource-exhausted');
    // 8 KiB chunks and their paths under 64 KiB: seven fit, the eighth does not.
    expect(stored).toHaveLength(7);
    const value = (await mallory.request({ type: 'tree.get', path: 'presence/mallory' })).result as { value: Record<string, string> };
    expect(Object.keys(value.value).sort()).toEqual([...stored].sort());
    // Removing frees what was counted: the same chunks fit again, no more.
    expect(await mallory.request({ type: 'tree.remove', path: 'presence/mallory' })).toMatchObject({ ok: true });
    expect((await fill(mallory, 'presence/mallory')).stored).toHaveLength(7);
    await mallory.close();
  });

  it('refuses a member past the member cap across top nodes, and takes writes again once some are removed', async () => {
    const server = await start();
    const mallory = await TestClient.connect(server.url, await server.token('mallory'));
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    const codes: string[] = [];
    let refusal: string | undefined;
    // Each code counts 24,724 bytes over its three leaves, far below the node cap, so the member
    // cap is what stops the loop: six make 148,344 and a seventh would make 173,068, over 163,840.
    for (let index = 0; index < 40 && refusal === undefined; index += 1) {
      const answer = await mallory.request({
        type: 'tree.set',
        path: `family_invite_codes/${inviteCode(index)}`,
        value: { userId: 'mallory', inviteCode: inviteCode(index), note: CHUNK.repeat(3) },
      });
      if (answer.ok) codes.push(inviteCode(index));
      else refusal = answer.code;
    }
    expect(refusal).toBe('resource-exhausted');
    // Six codes of about 24 KiB fit under 160 KiB.
    expect(codes).toHaveLength(6);
    // These 24,599 bytes would fit the node cap, but with the six codes the member would reach
    // 172,943. With one code fewer the total is 148,219, which fits.
    const presence = { type: 'tree.set', path: 'presence/mallory', value: { note: CHUNK.repeat(3) } };
    expect(await mallory.request(presence)).toMatchObject({ ok: false, code: 'resource-exhausted' });
    // Another member's room is their own.
    expect(await bob.request({ type: 'tree.set', path: 'presence/bob', value: { note: CHUNK } })).toMatchObject({ ok: true });
    expect(await mallory.request({ type: 'tree.remove', path: `family_invite_codes/${codes[0]}` })).toMatchObject({ ok: true });
    expect(await mallory.request(presence)).toMatchObject({ ok: true });
    await mallory.close();
    await bob.close();
  });

  it('refuses reads, listeners and writes of a node stored past a lowered cap, quickly, and serves every other node', async () => {
    const first = await start({ treeNodeMaxBytes: 1024 * 1024, treeMemberMaxBytes: 1024 * 1024 });
    const mallory = await TestClient.connect(first.url, await first.token('mallory'));
    const stored = await fill(mallory, 'presence/mallory');
    expect(stored.refusal).toBeUndefined();
    await mallory.close();
    const bobToken = await first.token('bob');
    const malloryToken = await first.token('mallory');
    await first.stop();
    // The first server is already stopped, so it leaves the list and the cleanup does not stop it
    // twice.
    servers = [];

    const server = await start(CAPS, first.dataDir);
    const bob = await TestClient.connect(server.url, bobToken);
    expect(await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true } })).toMatchObject({ ok: true });
    expect(await bob.request({ type: 'tree.get', path: 'presence/mallory' })).toMatchObject({ ok: false, code: 'resource-exhausted' });
    // A single chunk is small, but the cap is judged on the whole top node it lies in.
    expect(await bob.request({ type: 'tree.get', path: 'presence/mallory/c1' })).toMatchObject({ ok: false, code: 'resource-exhausted' });
    expect(await bob.request({ type: 'tree.listen', id: 'l1', path: 'presence/mallory', events: 'value' })).toMatchObject({ ok: false, code: 'resource-exhausted' });
    const rest = await fetch(`${server.url}/presence/mallory.json?auth=${bobToken}`);
    expect([rest.status, ((await rest.json()) as { code: string }).code]).toEqual([429, 'resource-exhausted']);
    expect(await bob.request({ type: 'tree.get', path: 'presence/bob' })).toEqual({ ok: true, result: { value: { online: true } } });
    const again = await TestClient.connect(server.url, malloryToken);
    // One letter in place of a chunk would shrink the node, and overCap passes a negative change,
    // yet the write is refused because the stored node is past the cap.
    expect(await again.request({ type: 'tree.set', path: 'presence/mallory/c0', value: 'x' })).toMatchObject({ ok: false, code: 'resource-exhausted' });
    await again.close();
    await bob.close();
  });
  it('counts the nodes stored before the counting began, once, when the server first starts with it', async () => {
    const first = await start();
    const tokens = { bob: await first.token('bob'), mallory: await first.token('mallory') };
    await first.stop();
    servers = [];
    const { dataDir } = first;
    // Leaves as an older server stored them, with no totals beside them.
    for (const [path, value] of [
      ['presence/mallory/a/b', JSON.stringify('x'.repeat(80 * 1024))],
      ['presence/eve', JSON.stringify('online')],
      ['users/mallory/lumora_reports/r1/text', JSON.stringify('y'.repeat(30 * 1024))],
    ]) {
      await runOnTestDatabase(dataDir, 'INSERT INTO tree_leaves (path, value) VALUES (?, ?)', [path, value]);
    }
    await runOnTestDatabase(dataDir, 'DROP TABLE tree_node_bytes', []);
    await runOnTestDatabase(dataDir, 'DROP TABLE tree_member_bytes', []);
    // A migration runs only while its name is not in schema_migrations, so with the totals' tables
    // gone, deleting this row makes the next start apply it again, over the leaves inserted above.
    await runOnTestDatabase(dataDir, 'DELETE FROM schema_migrations WHERE name = ?', ['tree-002-bytes']);

    const server = await start(CAPS, dataDir);
    const bob = await TestClient.connect(server.url, tokens.bob);
    expect(await bob.request({ type: 'tree.get', path: 'presence/mallory' })).toMatchObject({ ok: false, code: 'resource-exhausted' });
    expect(await bob.request({ type: 'tree.get', path: 'presence/eve' })).toEqual({ ok: true, result: { value: 'online' } });
    // With a fifth chunk mallory's total would be 153,825 bytes, still under the member cap, while
    // `users/mallory` would reach 71,883, so it is the node cap that refuses it.
    const mallory = await TestClient.connect(server.url, tokens.mallory);
    // The 30 KiB report counts: four chunks fit beside it under 64 KiB, not the seven of an empty node.
    expect(await fill(mallory, 'users/mallory/lumora_reports')).toMatchObject({ stored: ['c0', 'c1', 'c2', 'c3'], refusal: 'resource-exhausted' });
    await Promise.all([bob.close(), mallory.close()]);
  });
});

describe('what a commit is counted against', () => {
  // A pair written by one of its two lists the writer first; with no writer, the key is split at
  // `_`. A path of one key names no member, so it counts for the writer.
  it.each([
    ['a member node', 'presence/alice', 'alice', ['alice']],
    ['another member node the writer reaches', 'notifications/bob', 'alice', ['bob']],
    ['a pair, by one of the two', 'conversations/alice_bob', 'bob', ['bob', 'alice']],
    ['a pair, by the server', 'conversations/alice_bob', null, ['alice', 'bob']],
    ['an invite code, by its holder', 'family_invite_codes/KN-FAM-123456', 'alice', ['alice']],
    ['an invite code, by the server', 'family_invite_codes/KN-FAM-123456', null, []],
    ['a node above the top nodes', 'presence', 'alice', ['alice']],
  ] as const)('%s: %s written by %s counts for %j', (_name, node, writer, members) => {
    expect(membersOf(node, writer)).toEqual(members);
  });

  it('counts each leaf as stored: its path and its JSON, taken from the node it leaves and added to the node it joins', () => {
    // chargeOf hands the caps on without judging them, so caps of one byte refuse nothing here.
    const caps = { nodeBytes: 1, memberBytes: 1 };
    const writes = [
      { path: ['presence', 'alice'], value: { online: true, at: 'é' } },
      { path: ['typing', 'alice_bob', 'alice'], value: null },
    ];
    // Each entry is the value stored at the path of the write with the same index. A written null
    // adds nothing, so the old typing leaf is only subtracted, once from its node and once from
    // each of the pair.
    const before = [{ online: false }, true];
    expect(chargeOf(writes, before, 'alice', caps)).toEqual({
      nodes: [
        // presence/alice/at + "é" (4 bytes quoted): 17 + 4; online: 21 + 4 for true against 21 + 5 for false.
        ['presence/alice', 17 + 4 + (21 + 4) - (21 + 5)],
        ['typing/alice_bob', -(22 + 4)],
      ],
      members: [
        ['alice', 20 - 26],
        ['bob', -26],
      ],
      caps,
    });
  });
});
