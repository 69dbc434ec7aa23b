/*
 * Checks the welcome screen's entry buttons against the network: both gated buttons open the
 * dialog and leave the location alone when it is down, and the main one reaches sign-in when it is
 * good.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogText, disposeEntryNotifiers, elapse, freshAuthWorld, removeOverlays, renderEntry, settle } from './testing/authTestHarness';

beforeEach(() => {
  vi.useFakeTimers();
});

// Overlays are removed by hand, so a dialog opened in one test can't be found by dialogText in the
// next.
afterEach(() => {
  disposeEntryNotifiers();
  removeOverlays();
  vi.useRealTimers();
});

describe('WelcomeScreen', () => {
  it.each([['Find Your Match'], ['Family Member? Login with Invite Code']])(
    'with no network "%s" opens the no-network dialog and navigates nowhere',
    async (label) => {
      const { locations } = await renderEntry(freshAuthWorld(), ['/welcome'], 'down');
      await elapse(100);
      expect(screen.getByText('No network. Connect to internet to login.')).toBeTruthy();
      fireEvent.click(screen.getByText(label));
      await elapse(100);
      expect(dialogText()).toContain('No Network');
      expect(locations).toEqual(['/welcome']);
    },
  );

  it('with a good network "Find Your Match" opens the sign-in screen, without a guard card', async () => {
    const { locations } = await renderEntry(freshAuthWorld(), ['/welcome'], 'good');
    await elapse(100);
    // The guard card is looked for by its status role; queryByRole gives null instead of throwing
    // when it is absent.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByText('Find Your Match'));
    await settle();
    expect(locations).toEqual(['/welcome', '/auth']);
  });
});
