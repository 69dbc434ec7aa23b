/*
 * Runs the lookup guard against a real storage engine with a clock the tests move by hand, then
 * checks what the rules engine passes to a guard. A bench opens the engine on a fresh directory
 * and hands out guards that count in that engine's rate events. Tests make lookups, turn refusals
 * into plain values and move the clock to reach a limit's edge. Engines and directories are noted
 * in two module lists, which the clean-up after each test empties. Loop bounds come from the
 * imported limits, so the tests follow a change of those numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage, type StorageEngine } from '../storage/engine.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../storage/test-database.js';
import type { TreeValue } from '../tree/values.js';
import { RulesEngine, type LookupGuard } from './engine.js';
import { DOCUMENT_RULES, RATE_LIMITED_PATTERNS, TREE_RULES } from './table.js';
import { createLookupGuard, LOOKUP_MISSES, LOOKUPS_PER_ADDRESS, MISSES_PER_KEY, missDelayMs } from './rate-limit.js';

const CODE = 'family_invite_codes/KN-FAM-123456';
/**
 * The number is padded to six digits, so guess(1) ends in 000001. CODE belongs to the same series:
 * guess(123_456) gives exactly CODE.
 */
const guess = (n: number) => `family_invite_codes/KN-FAM-${String(n).padStart(6, '0')}`;
/**
 * Passed as the guard's exists callback. A true answer ends the lookup before a miss is written;
 * the false one below makes it count.
 */
const found = async () => true;
const missing = async () => false;

/**
 * The guard field belongs to the first engine. After restart(), go on with the guard it returns,
 * because the first engine is closed by then.
 */
interface Bench {
  readonly guard: LookupGuard;
  /** The engine closed and opened again on the same data, as a restart does. */
  restart(): Promise<LookupGuard>;
  advance(ms: number): void;
}

/**
 * Engines the clean-up still has to close. restart() takes out the one it closes itself, so none
 * is closed twice.
 */
const opened: StorageEngine[] = [];
const dirs: string[] = [];
// Engines close before their directories are deleted, as they may still use the files there.
// splice(0) empties the lists while handing over their content, so the next test starts with none.
afterEach(async () => {
  for (const engine of opened.splice(0)) await engine.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The guard over the test run's engine, with a clock the test moves. */
async function bench(): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-lookups-'));
  dirs.push(dataDir);
  const settings = { dataDir, databaseUrl: await testDatabaseFor(dataDir), databasePoolSize: TEST_POOL_SIZE };
  // One variable shared by the guards of this bench. A restart leaves it alone, so events stored
  // before it keep their age.
  let now = Date.UTC(2025, 0, 15, 10, 0, 0);
  const open = async () => {
    const engine = await openStorage(settings);
    opened.push(engine);
    return engine;
  };
  let engine = await open();
  return {
    guard: createLookupGuard(engine.rateEvents, () => now),
    async restart() {
      await engine.close();
      // Done before the new engine opens, while the variable still names the closed one.
      opened.splice(opened.indexOf(engine), 1);
      engine = await open();
      return createLookupGuard(engine.rateEvents, () => now);
    },
    advance(ms) {
      now += ms;
    },
  };
}

/** Whether the lookup went ahead: true, or the refusal's code. */
const outcome = (lookup: Promise<void>): Promise<true | string> =>
  lookup.then(
    () => true as const,
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('lookups without an account', () => {
  it(`let ${LOOKUPS_PER_ADDRESS.limit} lookups a minute through per address, then refuse until the window has moved on`, async () => {
    const { guard, advance } = await bench();
    // The clock stands still, so all 30 lookups fall in one window. They find their code, which
    // shows that found lookups count against the address too.
    for (let n = 0; n < LOOKUPS_PER_ADDRESS.limit; n += 1) expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe(true);
    expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe('resource-exhausted');
    expect(await outcome(guard.lookUp('203.0.113.8', CODE, found))).toBe(true);
    advance(LOOKUPS_PER_ADDRESS.windowMs);
    expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe(true);
  });

  it('keep their counts across a restart of the server', async () => {
    const { guard, restart } = await bench();
    // Without outcome(), a refusal here would reject and fail the test, so the count is known to
    // be full before the restart.
    for (let n = 0; n < LOOKUPS_PER_ADDRESS.limit; n += 1) await guard.lookUp('203.0.113.7', CODE, found);
    const restarted = await restart();
    expect(await outcome(restarted.lookUp('203.0.113.7', CODE, found))).toBe('resource-exhausted');
  });

  it(`let one code nobody holds be missed ${MISSES_PER_KEY.limit} times an hour from all addresses together`, async () => {
    const { guard, advance } = await bench();
    // A new address for each miss keeps the address limits out of play: with one miss apiece
    // nobody waits. Only the count of the key itself, 60 an hour, can refuse the next one.
    for (let n = 0; n < MISSES_PER_KEY.limit; n += 1) expect(await outcome(guard.lookUp(`198.51.100.${n}`, guess(1), missing))).toBe(true);
    expect(await outcome(guard.lookUp('198.51.100.250', guess(1), missing))).toBe('resource-exhausted');
    expect(await outcome(guard.lookUp('198.51.100.251', guess(2), missing))).toBe(true);
    advance(MISSES_PER_KEY.windowMs);
    expect(await outcome(guard.lookUp('198.51.100.252', guess(1), missing))).toBe(true);
  });

  // No attack below looks up from this address, so a refusal could come only from what others did
  // to the code.
  const FAMILY = '192.0.2.10';
  it.each([
    {
      name: 'a code held by a family that others look up far past any per-code count',
      // 180 lookups from 180 addresses. The guard returns once the code is found, before it
      // touches the key's miss count.
      attack: async ({ guard }: Bench) => {
        for (let n = 0; n < 3 * MISSES_PER_KEY.limit; n += 1) await guard.lookUp(`198.51.100.${n % 250}`, CODE, found);
      },
    },
    {
      name: 'a code whose first lookups came before it was held',
      // 65 misses against a limit of 60: the last five are refused, and outcome() keeps those
      // refusals from ending the attack.
      attack: async ({ guard }: Bench) => {
        for (let n = 0; n < MISSES_PER_KEY.limit + 5; n += 1) await outcome(guard.lookUp(`198.51.100.${n}`, CODE, missing));
      },
    },
    {
      name: 'a code with the codes around it guessed from another address until that address is slowed',
      // Seven misses, with waits of 0, 0, 0, 2, 4, 8 and 16 seconds before them. The numbers run
      // from 123450 to 123456, so the last guess is the family's code itself.
      attack: async ({ guard, advance }: Bench) => {
        for (let n = 0; n < LOOKUP_MISSES.free + 4; n += 1) {
          advance(missDelayMs(n));
          await guard.lookUp('203.0.113.66', guess(123_450 + n), missing);
        }
      },
    },
  ])('never refuse the family $name', async ({ attack }) => {
    const run = await bench();
    await attack(run);
    expect(await outcome(run.guard.lookUp(FAMILY, CODE, found))).toBe(true);
    const restarted = await run.restart();
    expect(await outcome(restarted.lookUp(FAMILY, CODE, found))).toBe(true);
  });

  it('let two open portals check their code every minute for hours, with other addresses missing codes meanwhile', async () => {
    const { guard, advance } = await bench();
    // The 180 minutes give 180 different addresses with one miss each, while each portal spends
    // one of its 30 lookups a minute.
    for (let minute = 0; minute < 3 * 60; minute += 1) {
      await outcome(guard.lookUp(`198.51.100.${minute % 200}`, guess(minute), missing));
      for (const portal of [FAMILY, '192.0.2.11']) expect(await outcome(guard.lookUp(portal, CODE, found))).toBe(true);
      advance(60_000);
    }
  });

  it.each([
    { misses: 0, delayMs: 0 },
    { misses: LOOKUP_MISSES.free - 1, delayMs: 0 },
    { misses: LOOKUP_MISSES.free, delayMs: LOOKUP_MISSES.firstDelayMs },
    { misses: LOOKUP_MISSES.free + 1, delayMs: LOOKUP_MISSES.firstDelayMs * 2 },
    { misses: LOOKUP_MISSES.free + 2, delayMs: LOOKUP_MISSES.firstDelayMs * 4 },
    { misses: 25, delayMs: LOOKUP_MISSES.maxDelayMs },
  ])('after $misses misses, make the address wait $delayMs ms before its next lookup', async ({ misses, delayMs }) => {
    const { guard, advance } = await bench();
    expect(missDelayMs(misses)).toBe(delayMs);
    // each miss is made as soon as the one before allows
    for (let n = 0; n < misses; n += 1) {
      advance(missDelayMs(n));
      expect(await outcome(guard.lookUp('203.0.113.7', guess(n), missing))).toBe(true);
    }
    if (delayMs > 0) {
      // One millisecond short of the wait. The lookup after the final millisecond passes, so the
      // refused attempt did not start the wait afresh.
      advance(delayMs - 1);
      expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe('resource-exhausted');
      expect(await outcome(guard.lookUp('203.0.113.8', CODE, found))).toBe(true);
      advance(1);
    }
    expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe(true);
  });

  it('count a miss once when the address looks the same code up again, as the app does in both stores', async () => {
    const { guard } = await bench();
    for (let n = 0; n < LOOKUP_MISSES.free; n += 1) {
      expect(await outcome(guard.lookUp('203.0.113.7', guess(n), missing))).toBe(true);
      expect(await outcome(guard.lookUp('203.0.113.7', guess(n), missing))).toBe(true);
    }
    // Three misses are on record and no time has passed, yet a key already missed goes through
    // without a wait. The new key on the next line meets the 2-second wait.
    expect(await outcome(guard.lookUp('203.0.113.7', guess(LOOKUP_MISSES.free - 1), missing))).toBe(true);
    expect(await outcome(guard.lookUp('203.0.113.7', guess(LOOKUP_MISSES.free), missing))).toBe('resource-exhausted');
  });

  it('do not slow an address whose lookups find their codes', async () => {
    const { guard } = await bench();
    for (let n = 0; n < LOOKUPS_PER_ADDRESS.limit; n += 1) expect(await outcome(guard.lookUp('203.0.113.7', guess(n), found))).toBe(true);
  });

  it('forget misses after their window', async () => {
    const { guard, advance } = await bench();
    for (let n = 0; n < LOOKUP_MISSES.free + 3; n += 1) {
      advance(missDelayMs(n));
      await guard.lookUp('203.0.113.7', guess(n), missing);
    }
    advance(LOOKUP_MISSES.windowMs);
    // A single fresh miss is below the three free ones. Were the six old misses still counted, the
    // next lookup would have to wait.
    await guard.lookUp('203.0.113.7', guess(100), missing);
    expect(await outcome(guard.lookUp('203.0.113.7', CODE, found))).toBe(true);
  });

  it('let only one of many lookups sent at once through while the address must wait', async () => {
    const { guard, advance } = await bench();
    for (let n = 0; n < LOOKUP_MISSES.free; n += 1) await guard.lookUp('203.0.113.7', guess(n), missing);
    advance(missDelayMs(LOOKUP_MISSES.free));
    // The eight lookups overlap, so several may read the same miss count before one is recorded;
    // taking the address's turn has to decide. The keys are new and distinct, since a repeated key
    // would skip the wait.
    const outcomes = await Promise.all(Array.from({ length: 8 }, (_, n) => outcome(guard.lookUp('203.0.113.7', guess(50 + n), missing))));
    expect(outcomes.filter((result) => result === true)).toHaveLength(1);
    expect(outcomes.filter((result) => result === 'resource-exhausted')).toHaveLength(7);
  });
});

describe('the rules engine', () => {
  // Keyed by the full path, which is how the tree reader below looks a code up.
  const stored: Record<string, TreeValue> = { [CODE]: { userId: 'alice', inviteCode: 'KN-FAM-123456' } };
  const read = { doc: async () => null, tree: async (path: string) => stored[path] ?? null, docsWhere: async () => [] };
  const view = { oldAt: async () => null, newAt: async () => null, writePaths: [] };
  const anon = { uid: null, address: '203.0.113.7' };

  it.each([
    { name: 'a document lookup of a stored code', check: (e: RulesEngine) => expect(e.checkDocGet(anon, CODE, { userId: 'alice' }, read)).rejects.toMatchObject({ code: 'permission-denied' }), asked: [[CODE, true]] },
    { name: 'a document lookup of a missing code', check: (e: RulesEngine) => e.checkDocGet(anon, guess(9), null, read), asked: [[guess(9), false]] },
    // the tree shows a code to its owner alone, so a signed-out read is refused before any lookup counts
    { name: 'a refused tree lookup of a stored code', check: (e: RulesEngine) => expect(e.checkTreeRead(anon, CODE.split('/'), read, view)).rejects.toMatchObject({ code: 'permission-denied' }), asked: [] },
    { name: 'a refused tree lookup of a missing code', check: (e: RulesEngine) => expect(e.checkTreeRead(anon, guess(9).split('/'), read, view)).rejects.toMatchObject({ code: 'permission-denied' }), asked: [] },
    { name: 'a read of a path without lookup limits', check: (e: RulesEngine) => e.checkDocGet(anon, 'profiles/alice', null, read).catch(() => undefined), asked: [] },
  ])('tells the lookup guard whether $name found anything', async ({ check, asked }) => {
    // Filled by the guard below with the key and the answer of exists(). An empty expectation
    // therefore means that the guard was not called at all.
    const seen: Array<[string, boolean]> = [];
    const lookups: LookupGuard = {
      async lookUp(address, key, exists) {
        expect(address).toBe(anon.address);
        seen.push([key, await exists()]);
      },
    };
    // Only reads are judged here: no act is ever counted.
    const acts = { now: Date.now, take: async () => false, add: async () => undefined, count: async () => 0 };
    await check(new RulesEngine({ documentRules: DOCUMENT_RULES, treeRules: TREE_RULES, rateLimitedPatterns: RATE_LIMITED_PATTERNS, lookups, acts }));
    expect(seen).toEqual(asked);
  });
});
