/*
 * Tests the screen guard from the atom that holds the member's choice down to the host channel. A
 * recording host lists the methods it receives; with none installed, the default channel fails the
 * calls. The channel is shared by the whole module, so it is put back after each test. Because
 * mounting the atom calls the host at once, the moment a host is installed decides which calls a
 * test sees.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startKinora } from '../../app/startup';
import { defaultSecurityChannel, type SecurityChannel, type SecurityMethod } from '../platform/securityChannel';
import { developerLogEntries } from '../utils/log';
import { MemorySecureStorage } from '../platform/secureStorage';
import { ANTI_SCREENSHOT_CHOICE_KEY, secureAntiScreenshotChoiceStore } from './antiScreenshotChoiceStore';
import { antiScreenshotChoiceStoreProvider, antiScreenshotProvider } from './antiScreenshotProvider';
import { ScreenSecurityService } from './ScreenSecurityService';

// The channel seam, under a name the hooks lint rule doesn't mistake for a hook.
const installChannel = (channel: SecurityChannel) => ScreenSecurityService.useChannel.call(ScreenSecurityService, channel);

/** A host that records each method it receives and answers as told. */
function recordingHost(answer: (method: SecurityMethod) => Promise<boolean | null> = async () => true) {
  // The array is returned live: calls made after recordingHost returns still appear in it.
  const received: SecurityMethod[] = [];
  const channel: SecurityChannel = {
    invokeMethod(method) {
      received.push(method);
      return answer(method);
    },
  };
  installChannel(channel);
  return received;
}

function newLogLines(before: number): string[] {
  return developerLogEntries().slice(before);
}

afterEach(() => {
  installChannel(defaultSecurityChannel());
});

describe('screen-capture guard', () => {
  it('is on from start-up: the host gets "enableSecureScreen" from start-up and again from the guard\'s creation', async () => {
    const received = recordingHost();
    const store = createStore();
    // Subscribing in runApp mounts the atom, and mounting is what makes the guard's own call.
    await startKinora({
      enableSecureScreen: () => ScreenSecurityService.enableSecureScreen(),
      lockPortrait: async () => undefined,
      initializeCloud: async () => undefined,
      runApp: () => void store.sub(antiScreenshotProvider, () => undefined),
    });
    expect(store.get(antiScreenshotProvider)).toBe(true);
    expect(received).toEqual(['enableSecureScreen', 'enableSecureScreen']);
  });

  it('switching off sends "disableSecureScreen", switching on again sends "enableSecureScreen"', async () => {
    const store = createStore();
    store.sub(antiScreenshotProvider, () => undefined);
    // Installed after the mount, whose own enable call went to the default channel, so the list
    // holds the two switches and nothing else.
    const received = recordingHost();
    await store.set(antiScreenshotProvider, false);
    expect(store.get(antiScreenshotProvider)).toBe(false);
    expect(received).toEqual(['disableSecureScreen']);
    await store.set(antiScreenshotProvider, true);
    expect(store.get(antiScreenshotProvider)).toBe(true);
    expect(received).toEqual(['disableSecureScreen', 'enableSecureScreen']);
  });

  it('without a host handler both give false, log the failure, and the choice still holds', async () => {
    const before = developerLogEntries().length;
    expect(await ScreenSecurityService.enableSecureScreen()).toBe(false);
    expect(await ScreenSecurityService.disableSecureScreen()).toBe(false);
    expect(newLogLines(before)).toEqual([
      'Failed to enable FLAG_SECURE: MissingPluginException: No implementation found for method enableSecureScreen on channel com.kinora.app/security',
      'Failed to disable FLAG_SECURE: MissingPluginException: No implementation found for method disableSecureScreen on channel com.kinora.app/security',
    ]);

    const store = createStore();
    store.sub(antiScreenshotProvider, () => undefined);
    // The atom changes before the host is asked, and a failed call gives false rather than an
    // error, so the choice stands.
    await store.set(antiScreenshotProvider, false);
    expect(store.get(antiScreenshotProvider)).toBe(false);
    await store.set(antiScreenshotProvider, true);
    expect(store.get(antiScreenshotProvider)).toBe(true);
  });

  // The columns are the case, the host's answer, the result and the two log lines. A null answer
  // counts as success, though the log still shows the raw null.
  it.each<[string, boolean | null | Error, boolean, string, string]>([
    ['confirms', true, true, 'FLAG_SECURE enabled: true', 'FLAG_SECURE disabled: true'],
    ['answers nothing', null, true, 'FLAG_SECURE enabled: null', 'FLAG_SECURE disabled: null'],
    ['refuses', false, false, 'FLAG_SECURE enabled: false', 'FLAG_SECURE disabled: false'],
    [
      'fails',
      new Error('window gone'),
      false,
      'Failed to enable FLAG_SECURE: Exception: window gone',
      'Failed to disable FLAG_SECURE: Exception: window gone',
    ],
  ])('a host that %s', async (_case, answer, result, enabledLine, disabledLine) => {
    recordingHost(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const before = developerLogEntries().length;
    expect(await ScreenSecurityService.enableSecureScreen()).toBe(result);
    expect(await ScreenSecurityService.disableSecureScreen()).toBe(result);
    expect(newLogLines(before)).toEqual([enabledLine, disabledLine]);
  });

  it('nothing reaches the console', async () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    try {
      // No host is installed yet, so this takes the failure path; the call after recordingHost
      // takes the success path, and both write to the developer log.
      await ScreenSecurityService.enableSecureScreen();
      recordingHost();
      await ScreenSecurityService.disableSecureScreen();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, or a failed expectation would leave the console silent for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  // With off stored, the restart enables the guard and then disables it. With on stored, restoring
  // changes nothing, so the host hears one call.
  it.each([
    ['off', false, ['enableSecureScreen', 'disableSecureScreen'], false],
    ['on', true, ['enableSecureScreen'], true],
  ])('a new start begins with the guard on, then takes the choice left %s on the device', async (_case, chosen, toldAtRestart, shown) => {
    const device = new MemorySecureStorage();
    // A new jotai store forgets the atoms' values, including that a choice was made; the shared
    // device is what survives the restart.
    const withDevice = () => {
      const store = createStore();
      store.set(antiScreenshotChoiceStoreProvider, secureAntiScreenshotChoiceStore(() => device));
      return store;
    };
    const first = withDevice();
    first.sub(antiScreenshotProvider, () => undefined);
    recordingHost();
    await first.set(antiScreenshotProvider, chosen);
    expect(await device.read(ANTI_SCREENSHOT_CHOICE_KEY)).toBe(String(chosen));

    const received = recordingHost();
    const restarted = withDevice();
    restarted.sub(antiScreenshotProvider, () => undefined);
    // The stored choice is read asynchronously, so at this point the guard is still on.
    expect(restarted.get(antiScreenshotProvider)).toBe(true);
    await vi.waitFor(() => expect(received).toEqual(toldAtRestart));
    // The atom is set before the disable call goes out, so it's already final once the host has
    // received that call.
    expect(restarted.get(antiScreenshotProvider)).toBe(shown);
  });

  it('a choice made while the stored one is still being read wins', async () => {
    const device = new MemorySecureStorage();
    await device.write(ANTI_SCREENSHOT_CHOICE_KEY, 'false');
    let release = () => undefined as void;
    // read stays pending until release is called; mounting the atom calls read, which swaps the
    // empty release for one that answers false.
    const slow = { read: () => new Promise<boolean | null>((resolve) => (release = () => resolve(false))), write: (enabled: boolean) => device.write(ANTI_SCREENSHOT_CHOICE_KEY, String(enabled)) };
    const store = createStore();
    store.set(antiScreenshotChoiceStoreProvider, slow);
    recordingHost();
    store.sub(antiScreenshotProvider, () => undefined);
    await store.set(antiScreenshotProvider, true);
    release();
    // Lets the released value run through its promise chain; without this wait the check would
    // come before the restore had a chance to undo the choice.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(antiScreenshotProvider)).toBe(true);
  });
});
