/*
 * Calls toggleHideMeMode directly, without a component, with a store, a callback telling whether
 * the caller is still there, and the wanted state. The two tests cover a refusal before any write
 * and a caller that disappears during one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDemoModeProvider } from '../../providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../providers/demoRepositories';
import { createProviderScope, overrideWith } from '../../providers/providerScope';
import { FirebaseRepositories } from '../../repositories/firebase/FirebaseRepositories';
import { MockProfileRepository } from '../../repositories/mock/MockProfileRepository';
import { freshDemoWorld } from '../../../test/demoStore';
import { AppDialog } from '../AppDialog';
import { toggleHideMeMode } from './toggleHideMeMode';

// Fresh demo data and repositories, so a switch made in one test isn't seen by the next.
beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('toggleHideMeMode', () => {
  it('in the cloud with nobody signed in writes nothing and says so', async () => {
    // Spied on the prototype, so calls are caught on whichever instance the provider creates.
    const cloudWrite = vi.spyOn(FirebaseRepositories.prototype, 'updateHideMeMode');
    const snackBar = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue(undefined);
    const store = createProviderScope([overrideWith(isDemoModeProvider, false)]);

    // False reports that the mode wasn't changed; the promise resolves and doesn't reject.
    await expect(toggleHideMeMode(store, () => true, true)).resolves.toBe(false);

    expect(cloudWrite).not.toHaveBeenCalled();
    expect(snackBar.mock.calls).toEqual([['Please sign in to change Hide Me Mode.', { isError: true }]]);
  });

  it('when the card is gone by the time the write ends, the write stands and nothing is shown', async () => {
    const snackBar = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue(undefined);
    // No replacement is given, so the demo write really runs and is merely recorded.
    const demoWrite = vi.spyOn(MockProfileRepository.prototype, 'updateHideMeMode');
    const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);

    // The callback answers false, as for an unmounted card, yet the result is true because the
    // write succeeded.
    await expect(toggleHideMeMode(store, () => false, true)).resolves.toBe(true);

    expect(demoWrite.mock.calls).toEqual([['current_user', true]]);
    expect(snackBar).not.toHaveBeenCalled();
  });
});
