/*
 * Drives the shortlist lookup end to end: a test server is started once, signed-in clients write
 * permissions into its tree and document stores, and the lookup is then called over HTTP with the
 * codes those writes left behind. The server and its stores are shared by both groups, so what one
 * test writes is still there for the next, and bela's own record is rewritten as the tests go on.
 * Tests ask from different addresses because lookups are counted per address, and one test uses up
 * such a limit on purpose. The second group adds a real photo upload and follows its link through
 * a revocation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picture } from '../files/testing/fixtures.js';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { PORTAL_PROFILE_FIELDS } from './shortlist.js';

/**
 * Months and days need two digits in the date string: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A birth date as the app writes it: local time, no zone. */
const bornOn = (daysFromToday: number, yearsAgo: number) => {
  const now = new Date();
  // The Date constructor carries a day outside the month over, so on 31 March an offset of 1 gives
  // day 32, which is 1 April.
  const day = new Date(now.getFullYear() - yearsAgo, now.getMonth(), now.getDate() + daysFromToday);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
};

// A whole profile as the owner's app carries it, private fields included.
const candidate = (userId: string, displayName: string, dateOfBirth: string) => ({
  userId,
  displayName,
  dateOfBirth,
  isVerified: true,
  profession: 'Engineer',
  education: 'B.E.',
  city: 'Pune',
  state: 'Maharashtra',
  bio: 'Loves music',
  coreValues: ['Family'],
  selectedInterests: ['Music'],
  photoUrls: ['https://img.test/photo.jpg'],
  phoneNumber: '+919800000000',
  email: `${userId}@example.com`,
  verificationSelfieUrl: 'https://img.test/selfie.jpg',
  verificationStatus: 'verified',
  latitude: 18.52,
  longitude: 73.85,
  isBlurPhotosUntilMatch: false,
  partnerPreferences: { minAge: 25 },
  fcmToken: 'secret-token',
});

// Around a birthday: it is tomorrow, today, and was yesterday.
const candidates = [
  candidate('ravi', 'Ravi', bornOn(1, 30)),
  candidate('meera', 'Meera', bornOn(0, 30)),
  candidate('kiran', 'Kiran', bornOn(-1, 30)),
];
/**
 * Matched to the candidates by position: whoever turns 30 tomorrow is still 29, while the other
 * two have reached 30.
 */
const ages = [29, 30, 30];

/**
 * One shape serves both as the owner's record and as the code's entry, since codeState reads
 * isEnabled from both, userId from the entry and inviteCode from the record. The owner's name is
 * 'Alice' whoever the owner is.
 */
const permission = (owner: string, code: string, isEnabled: boolean) => ({
  userId: owner,
  ownerName: 'Alice',
  isEnabled,
  inviteCode: code,
  invitedContact: '+919811111111',
  sharedProfileIds: candidates.map((c) => c.userId),
  sharedProfiles: candidates,
  updatedAt: '2026-03-01T10:00:00.000',
});

let server: TestServer;
let alice: TestClient;
let bela: TestClient;
/** Keeps a code in the tree alone, with no record of her own. */
let chitra: TestClient;

/**
 * The injected request carries the given address as its remote address, which is what the limit
 * counts by. Encoding the code keeps a slash inside it within one path segment, so it reaches the
 * handler as part of the code instead of missing the route.
 */
const lookUp = (code: string, address = '127.0.0.1') =>
  server.server.app.inject({ method: 'GET', url: `/family-shortlist/${encodeURIComponent(code)}`, remoteAddress: address });

/**
 * Checking the reply here makes a refused write fail at once, rather than later as a puzzling
 * lookup result.
 */
async function write(client: TestClient, message: Record<string, unknown>) {
  expect(await client.request(message)).toMatchObject({ ok: true });
}

/** A member's permission under a code in every store, as the app keeps it. */
async function share(client: TestClient, owner: string, code: string) {
  // The four copies must agree on owner, code and being on: codeState calls a code off as soon as
  // one stored copy differs.
  const stored = permission(owner, code, true);
  await write(client, { type: 'tree.set', path: `family_sharing/${owner}`, value: stored });
  await write(client, { type: 'tree.set', path: `family_invite_codes/${code}`, value: stored });
  await write(client, { type: 'doc.set', path: `family_sharing/${owner}`, data: stored, merge: true });
  await write(client, { type: 'doc.set', path: `family_invite_codes/${code}`, data: stored, merge: true });
}

/**
 * Pairs the HTTP status with the error code in the body, so that one comparison covers both.
 */
const refusal = async (code: string, address: string) => {
  const answer = await lookUp(code, address);
  return [answer.statusCode, answer.json<{ code: string }>().code];
};

beforeAll(async () => {
  server = await startTestServer();
  alice = await TestClient.connect(server.url, await server.token('alice'));
  bela = await TestClient.connect(server.url, await server.token('bela'));
  chitra = await TestClient.connect(server.url, await server.token('chitra'));
  await share(alice, 'alice', 'KN-FAM-111111');
  // This entry is off and stands in the documents alone. The owner's record is left as it was,
  // naming KN-FAM-111111, so that code stays live.
  await write(alice, { type: 'doc.set', path: 'family_invite_codes/KN-FAM-222222', data: permission('alice', 'KN-FAM-222222', false), merge: false });
  await write(chitra, { type: 'tree.set', path: 'family_invite_codes/KN-FAM-333333', value: permission('chitra', 'KN-FAM-333333', true) });
});

// The data folder goes last, once the clients are closed and the server that works in it has
// stopped.
afterAll(async () => {
  await alice.close();
  await bela.close();
  await chitra.close();
  await server.stop();
  removeDir(server.dataDir);
});

describe('the family shortlist lookup', () => {
  it.each([
    ['a code in every store, typed in lower case', 'kn-fam-111111', 'KN-FAM-111111'],
    ['a code in the tree alone', 'KN-FAM-333333', 'KN-FAM-333333'],
  ])('answers %s with the owner\u2019s name, the code and only the shown fields with the age', async (_, typed, code) => {
    const answer = await lookUp(typed, `10.0.0.${code.at(-1)}`);
    expect(answer.statusCode).toBe(200);
    // The expected profile is built from the same field list the handler uses, so a private field
    // added to that list would still pass the comparison. The search for private values in the raw
    // body below is what catches it.
    const shown = (c: (typeof candidates)[number], age: number) => ({
      ...Object.fromEntries(PORTAL_PROFILE_FIELDS.map((field) => [field, c[field]])),
      age,
    });
    expect(answer.json()).toEqual({ ownerName: 'Alice', inviteCode: code, sharedProfiles: candidates.map((c, i) => shown(c, ages[i])) });
    const secrets = ['+919800000000', '@example.com', 'selfie.jpg', 'secret-token', '+919811111111', '18.52', 'minAge', 'dateOfBirth', 'userId'];
    // Ids are searched for with their quotes, as whole JSON strings, and birth dates by their
    // first ten characters, the day without the time.
    for (const text of [...secrets, ...candidates.map((c) => c.dateOfBirth.slice(0, 10)), '"alice"', '"chitra"', '"ravi"', '"meera"', '"kiran"']) {
      expect(answer.body).not.toContain(text);
    }
  });

  it('leaves a candidate whose birth date cannot be read without an age', async () => {
    const code = 'KN-FAM-444444';
    // Only the tree entry is written, which is enough while bela has no record of her own. This
    // has to come before the tests that share other codes for her: her record then names another
    // code, and codeState would call this one off.
    await write(bela, {
      type: 'tree.set',
      path: `family_invite_codes/${code}`,
      value: { ...permission('bela', code, true), sharedProfiles: [{ ...candidate('ravi', 'Ravi', 'someday') }] },
    });
    const answer = await lookUp(code, '10.0.0.44');
    // Looks for the key itself, because an unreadable date leaves the age out instead of sending
    // it as null.
    expect(answer.json<{ sharedProfiles: Record<string, unknown>[] }>().sharedProfiles.map((profile) => [profile.displayName, 'age' in profile])).toEqual([
      ['Ravi', false],
    ]);
  });

  it.each([
    ['a revoked code', 'KN-FAM-222222'],
    ['a code nobody holds', 'KN-FAM-999999'],
  ])('answers %s with not-found', async (_, code) => {
    // Both cases get the same answer, so a caller cannot tell a revoked code from one that never
    // existed.
    expect(await refusal(code, '10.0.1.1')).toEqual([404, 'not-found']);
  });

  it('refuses a code as soon as the first store of a revocation says so, and from then on', async () => {
    const code = 'KN-FAM-555555';
    await share(bela, 'bela', code);
    expect((await lookUp(code, '10.0.3.1')).statusCode).toBe(200);
    // the app's revocation writes the owner's record first and takes the code entries out after it
    await write(bela, { type: 'tree.set', path: 'family_sharing/bela', value: { ...permission('bela', code, false), inviteCode: null } });
    // Both code entries and the owner's document still say the code is on; the owner's tree record
    // alone ends it.
    expect(await refusal(code, '10.0.3.1')).toEqual([404, 'not-found']);
    await write(bela, { type: 'tree.remove', path: `family_invite_codes/${code}` });
    // The entry left in the documents is still enabled, so the refusal continues to rest on the
    // owner's tree record.
    expect(await refusal(code, '10.0.3.1')).toEqual([404, 'not-found']);
    await write(bela, { type: 'doc.set', path: 'family_sharing/bela', data: { isEnabled: false, inviteCode: null }, merge: true });
    await write(bela, { type: 'doc.delete', path: `family_invite_codes/${code}` });
    // With no entry left in either store the state turns from off to unknown, and the answer stays
    // the same.
    expect(await refusal(code, '10.0.3.1')).toEqual([404, 'not-found']);
  });

  it('refuses a code whose stores disagree about it being on', async () => {
    const code = 'KN-FAM-666666';
    // Sharing again switches bela's records back on under the new code, undoing what the
    // revocation test left in them.
    await share(bela, 'bela', code);
    // The merge changes just isEnabled in the document entry. The tree entry and both owner
    // records still say on, so this single copy decides.
    await write(bela, { type: 'doc.set', path: `family_invite_codes/${code}`, data: { isEnabled: false }, merge: true });
    expect(await refusal(code, '10.0.4.1')).toEqual([404, 'not-found']);
  });

  it.each([
    ['a path', 'KN-FAM-1/../x'],
    ['a key the tree cannot hold', 'KN.FAM$1'],
  ])('refuses a code holding %s as a bad argument', async (_, code) => {
    // The pattern check comes before the guarded lookup, so such a code never becomes part of a
    // store path.
    expect(await refusal(code, '10.0.5.1')).toEqual([400, 'invalid-argument']);
  });

  it('counts against the per-address limit of code lookups', async () => {
    const statuses: number[] = [];
    // Asks for codes nobody holds, KN-FAM-500000, KN-FAM-500001 and so on, until the limit
    // answers. The bound of 40 ends the loop if no limit ever does, and the next check then fails
    // on the last status.
    for (let attempt = 0; attempt < 40 && !statuses.includes(429); attempt += 1) {
      statuses.push((await lookUp(`KN-FAM-5${String(attempt).padStart(5, '0')}`, '10.0.2.1')).statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    // This code is live, yet the address has used up its lookups, so the limit answers before the
    // state of the code matters.
    expect(await refusal('KN-FAM-111111', '10.0.2.1')).toEqual([429, 'resource-exhausted']);
  });
});

describe('the photo links of the shortlist', () => {
  const code = 'KN-FAM-777777';
  const photoPath = 'profilePhotos/ravi/photo_1735130000000_0.jpg';
  let photo: Buffer;
  let tokenAddress = '';

  beforeAll(async () => {
    photo = await picture('jpeg', 40, 30);
    const uploaded = await fetch(`${server.url}/files/o/${encodeURIComponent(photoPath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await server.token('ravi')}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(photo),
    });
    expect(uploaded.status).toBe(200);
    // The upload answers with a path on this server, so the server's address is put in front to
    // form the full link a profile would carry.
    tokenAddress = `${server.url}${(await uploaded.json()).downloadPath as string}`;
  });

  const portalPhotos = async () => {
    const answer = await lookUp(code, '10.0.6.1');
    expect(answer.statusCode).toBe(200);
    // The stored link must not come through as it was uploaded, with its own token in it.
    expect(answer.body).not.toContain('token=');
    return answer.json<{ sharedProfiles: { photoUrls: string[] }[] }>().sharedProfiles.flatMap((profile) => profile.photoUrls);
  };

  it('are made out to the portal of the code, open while it is live and are refused from the revocation on', async () => {
    // One link points to this server's file and one elsewhere, to show that the first is rewritten
    // and the second is passed on unchanged.
    const ravi = { ...candidates[0], photoUrls: [tokenAddress, 'https://img.test/elsewhere.jpg'] };
    const stored = { ...permission('dina', code, true), sharedProfileIds: ['ravi'], sharedProfiles: [ravi] };
    const dina = await TestClient.connect(server.url, await server.token('dina'));
    await write(dina, { type: 'tree.set', path: 'family_sharing/dina', value: stored });
    await write(dina, { type: 'tree.set', path: `family_invite_codes/${code}`, value: stored });

    const [bound, elsewhere] = await portalPhotos();
    expect(new URL(bound).pathname).toBe(`/files/o/${encodeURIComponent(photoPath)}`);
    expect(new URL(bound).searchParams.get('reader')).toBe(`f:${code}`);
    expect(elsewhere).toBe('https://img.test/elsewhere.jpg');
    // Fetched without an Authorization header: the link has to open by itself for a family member
    // without an account.
    const live = await fetch(bound);
    expect([live.status, Buffer.from(await live.arrayBuffer()).equals(photo)]).toEqual([200, true]);

    // the app's revocation: the owner's record, then the code's entry
    await write(dina, { type: 'tree.set', path: 'family_sharing/dina', value: { ...stored, isEnabled: false, inviteCode: null } });
    await write(dina, { type: 'tree.remove', path: `family_invite_codes/${code}` });
    expect(await refusal(code, '10.0.6.1')).toEqual([404, 'not-found']);
    // The very link that opened a moment ago is refused, so the code is checked at the download
    // and not just when the link is made.
    expect((await fetch(bound)).status).toBe(404);
    await dina.close();
  });
});
