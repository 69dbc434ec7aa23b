/*
 * Runs start-up against fake services that write down their names, then checks the order of those
 * names and where a failure is reported. A cloud failure must land in the developer log alone,
 * while push failures must reach the console; in both cases runApp stays the last call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developerLogEntries } from '../core/utils/log';
import { startKinora, type StartupServices } from './startup';

function recordingServices(failures: Partial<Record<keyof StartupServices, Error>> = {}) {
  const calls: string[] = [];
  // The name is recorded before the failure is thrown, so a step that fails still counts as
  // called.
  const step = (name: keyof StartupServices) => async () => {
    calls.push(name);
    const failure = failures[name];
    if (failure) throw failure;
  };
  const services: StartupServices = {
    enableSecureScreen: step('enableSecureScreen'),
    lockPortrait: step('lockPortrait'),
    initializeCloud: step('initializeCloud'),
    registerBackgroundMessageHandler: step('registerBackgroundMessageHandler'),
    initializePushNotifications: step('initializePushNotifications'),
    initializeFcm: step('initializeFcm'),
    runApp: () => {
      calls.push('runApp');
    },
  };
  return { services, calls };
}

// Puts the real console.log back, so a silenced console does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('startKinora', () => {
  it('runs every step in order, each awaited', async () => {
    const { services, calls } = recordingServices();
    await startKinora(services);
    expect(calls).toEqual([
      'enableSecureScreen',
      'lockPortrait',
      'initializeCloud',
      'registerBackgroundMessageHandler',
      'initializePushNotifications',
      'initializeFcm',
      'runApp',
    ]);
  });

  it('a failed cloud start skips the background handler, reaches only the developer log, and the app still runs', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const { services, calls } = recordingServices({ initializeCloud: new Error('no server') });
    await startKinora(services);
    // The handler is registered inside the same try block as the cloud start, so the throw jumps
    // past it.
    expect(calls).not.toContain('registerBackgroundMessageHandler');
    expect(calls.at(-1)).toBe('runApp');
    // errorText words an Error as "Exception: " plus its message, which is why 'no server' appears
    // in that form.
    expect(developerLogEntries().at(-1)).toBe('Firebase initialization error: Exception: no server');
    expect(console).not.toHaveBeenCalled();
  });

  it.each([
    ['registerBackgroundMessageHandler', 'FirebaseMessaging onBackgroundMessage registration error: Exception: boom'],
    ['initializePushNotifications', 'PushNotificationService initialization error: Exception: boom'],
    ['initializeFcm', 'FcmService initialization error: Exception: boom'],
  ] as const)('a failure of %s is one console line and start-up goes on', async (step, line) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    // The computed key makes just the step under test fail; the others succeed.
    const { services, calls } = recordingServices({ [step]: new Error('boom') });
    await startKinora(services);
    expect(console).toHaveBeenCalledWith(line);
    expect(calls.at(-1)).toBe('runApp');
  });
});
