import { afterEach, describe, expect, it, vi } from 'vitest';
import { FcmService, type PushTokenSource, type PushTokenStore } from './FcmService';

class TokenStoreRecorder implements PushTokenStore {
  readonly saved: Array<[string, string]> = [];
  available = true;
  failWith: Error | null = null;
  isAvailable(): boolean {
    return this.available;
  }
  async saveToken(userId: string, token: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push([userId, token]);
  }
}

function tokenSource(token: string | null): PushTokenSource & { asked: number } {
  return {
    asked: 0,
    async getToken() {
      this.asked += 1;
      return token;
    },
  };
}

function service(token: string | null, store = new TokenStoreRecorder()) {
  const source = tokenSource(token);
  const fcm = new FcmService();
  fcm.configure({ tokenSource: source, tokenStore: store });
  return { fcm, source, store };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FcmService.syncTokenWithUser', () => {
  it.each([
    ['an empty member id', '', 'token_1', true],
    ['no cloud app', 'uid_me', 'token_1', false],
  ])('does nothing for %s', async (_case, userId, token, available) => {
    const store = new TokenStoreRecorder();
    store.available = available;
    const { fcm, source } = service(token, store);
    await fcm.syncTokenWithUser(userId);
    expect(source.asked).toBe(0);
    expect(store.saved).toEqual([]);
  });

  it.each([null, ''])('writes nothing when the device has no token (%o)', async (token) => {
    const { fcm, store } = service(token);
    await fcm.syncTokenWithUser('uid_me');
    expect(store.saved).toEqual([]);
    expect(fcm.fcmToken).toBeNull();
  });

  it('stores the token with the member, asks the device once, and logs the member only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fcm, source, store } = service('token_secret');
    await fcm.syncTokenWithUser('uid_me');
    await fcm.syncTokenWithUser('uid_other');
    expect(store.saved).toEqual([
      ['uid_me', 'token_secret'],
      ['uid_other', 'token_secret'],
    ]);
    expect(source.asked).toBe(1);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'FCM token synchronized for user: uid_me',
      'FCM token synchronized for user: uid_other',
    ]);
  });

  it('a failed write is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new TokenStoreRecorder();
    store.failWith = new Error('unavailable');
    const { fcm } = service('token_1', store);
    await expect(fcm.syncTokenWithUser('uid_me')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error syncing FCM token with user uid_me: Exception: unavailable');
  });

  it('the app-wide service has no device token in this build', async () => {
    const store = new TokenStoreRecorder();
    FcmService.instance.configure({ tokenStore: store });
    await FcmService.instance.syncTokenWithUser('uid_me');
    expect(store.saved).toEqual([]);
  });
});
