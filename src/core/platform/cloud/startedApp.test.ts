/*
 * Follows the default app from before its start to its clients. The start is module state shared
 * by these functions, so the checks for nothing started must run before initializeApp.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../secureStorage';
import { getApp, getAppOrNull } from './app';
import { getAuth, initializeApp, startedAppOrNull } from './startedApp';

const OPTIONS = {
  apiKey: 'test',
  appId: 'test',
  messagingSenderId: 'test',
  projectId: 'test',
  serverUrl: 'http://127.0.0.1:9',
  databaseURL: 'http://127.0.0.1:9',
  storageBucket: 'test',
  fileDownloadHost: '127.0.0.1',
  fileStorageHost: '127.0.0.1',
};

describe('the default app', () => {
  it('has neither account nor clients before it is started, then clients over the account it started with', () => {
    expect(startedAppOrNull()).toBeNull();
    expect(getAppOrNull()).toBeNull();
    for (const read of [getAuth, getApp]) expect(read).toThrow(expect.objectContaining({ code: 'failed-precondition' }));

    const started = initializeApp(OPTIONS, { storage: new MemorySecureStorage() });
    // The second call passes no dependencies and still gets the first start: later arguments are
    // ignored.
    expect(initializeApp(OPTIONS)).toBe(started);
    const app = getApp();
    expect(getAppOrNull()).toBe(app);
    expect(app.auth).toBe(getAuth());
    // The clients must share the account made at start-up, not sign in through a second one.
    expect(app.auth).toBe(started.auth);
    app.close();
  });
});
