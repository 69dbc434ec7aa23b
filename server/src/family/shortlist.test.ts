import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { PORTAL_PROFILE_FIELDS } from './shortlist.js';

// A whole profile as the owner's app carries it, private fields included.
const candidate = {
  userId: 'ravi',
  displayName: 'Ravi',
  dateOfBirth: '1994-05-01T00:00:00.000',
  isVerified: true,
  profession: 'Engineer',
  education: 'B.E.',
  city: 'Pune',
  state: 'Maharashtra',
  bio: 'Loves music',
  coreValues: ['Family'],
  selectedInterests: ['Music'],
  photoUrls: ['https://img.test/ravi.jpg'],
  phoneNumber: '+919800000000',
  email: 'ravi@example.com',
  verificationSelfieUrl: 'https://img.test/selfie.jpg',
  verificationStatus: 'verified',
  latitude: 18.52,
  longitude: 73.85,
  isBlurPhotosUntilMatch: false,
  partnerPreferences: { minAge: 25 },
  fcmToken: 'secret-token',
};

const permission = (code: string, isEnabled: boolean) => ({
  userId: 'alice',
  ownerName: 'Alice',
  isEnabled,
  inviteCode: code,
  invitedContact: '+919811111111',
  sharedProfileIds: ['ravi', 'meera'],
  sharedProfiles: [candidate],
  updatedAt: '2026-03-01T10:00:00.000',
});

let server: TestServer;
let alice: TestClient;

const lookUp = (code: string, address = '127.0.0.1') =>
  server.server.app.inject({ method: 'GET', url: `/family-shortlist/${encodeURIComponent(code)}`, remoteAddress: address });

beforeAll(async () => {
  server = await startTestServer();
  alice = await TestClient.connect(server.url, await server.token('alice'));
  for (const [code, enabled] of [['KN-FAM-111111', true], ['KN-FAM-222222', false]] as const) {
    expect(await alice.request({ type: 'doc.set', path: `family_invite_codes/${code}`, data: permission(code, enabled), merge: false })).toMatchObject({ ok: true });
  }
  expect(await alice.request({ type: 'tree.set', path: 'family_invite_codes/KN-FAM-333333', value: permission('KN-FAM-333333', true) })).toMatchObject({ ok: true });
});

afterAll(async () => {
  await alice.close();
  await server.stop();
  removeDir(server.dataDir);
});

describe('the family shortlist lookup', () => {
  it.each([
    ['a code in the document store, typed in lower case', 'kn-fam-111111', 'KN-FAM-111111'],
    ['a code in the tree alone', 'KN-FAM-333333', 'KN-FAM-333333'],
  ])('answers %s with only the shown fields', async (_, typed, code) => {
    const answer = await lookUp(typed, `10.0.0.${code.at(-1)}`);
    expect(answer.statusCode).toBe(200);
    const body = answer.json<Record<string, unknown>>();
    expect(body).toEqual({
      userId: 'alice',
      ownerName: 'Alice',
      isEnabled: true,
      inviteCode: code,
      sharedProfileIds: ['ravi', 'meera'],
      sharedProfiles: [Object.fromEntries(PORTAL_PROFILE_FIELDS.map((field) => [field, candidate[field]]))],
      updatedAt: '2026-03-01T10:00:00.000',
    });
    for (const secret of ['+919800000000', 'ravi@example.com', 'selfie.jpg', 'secret-token', '+919811111111', '18.52']) {
      expect(answer.body).not.toContain(secret);
    }
  });

  it.each([
    ['a revoked code', 'KN-FAM-222222'],
    ['a code nobody holds', 'KN-FAM-999999'],
  ])('answers %s with not-found', async (_, code) => {
    const answer = await lookUp(code, '10.0.1.1');
    expect([answer.statusCode, answer.json<{ code: string }>().code]).toEqual([404, 'not-found']);
  });

  it('counts against the per-address limit of code lookups', async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 40 && !statuses.includes(429); attempt += 1) {
      statuses.push((await lookUp(`KN-FAM-5${String(attempt).padStart(5, '0')}`, '10.0.2.1')).statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    const refused = await lookUp('KN-FAM-111111', '10.0.2.1');
    expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([429, 'resource-exhausted']);
  });
});
