/*
 * Drives the splash screen on a fake clock and checks the exact list of locations it visits. Each
 * screen test renders a fresh world at '/', moves time forward in steps built from the splash
 * wait, the check time and the account wait, and compares the whole list, so a wrong route and a
 * second navigation both fail. The network can change mid-test through the harness, which is how
 * recovery and retry are played out. The pure routing decision gets its own table, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationStatus } from '../domain/VerificationStatus';
import { UserEntity } from '../domain/UserEntity';
import { member } from '../../../test/demoStore';
import { ACCOUNT_WAIT_MS, SPLASH_WAIT_MS } from './splashTiming';
import { splashDestination } from './splashRouting';
import { disposeEntryNotifiers, elapse, freshAuthWorld, renderEntry, settle } from './testing/authTestHarness';

/**
 * Only the id and the completion flag vary, because those are the two fields splashDestination
 * reads.
 */
function account(id: string, isOnboardingCompleted: boolean): UserEntity {
  return new UserEntity({
    id,
    phoneNumber: '+919876543210',
    email: null,
    displayName: null,
    isPhoneVerified: true,
    isEmailVerified: false,
    isOnboardingCompleted,
    verificationStatus: VerificationStatus.unverified,
    selfieVerificationUrl: null,
    createdAt: new Date(2026, 0, 1),
    lastActiveAt: null,
  });
}

// The fake clock must be in place before rendering, since the splash starts its wait as soon as it
// mounts.
beforeEach(() => {
  vi.useFakeTimers();
});

// Disposal comes first, while the fake clock is still installed, so a timer it clears belongs to
// the clock that made it.
afterEach(() => {
  disposeEntryNotifiers();
  vi.useRealTimers();
});

/** The check of the splash itself takes a few probe answers of 20 ms. */
const CHECK_MS = 100;

describe('SplashScreen routing', () => {
  // Columns: case name, expected route, signed-in account, stored profile, extra wait. The extra
  // wait is 0 where the splash never asks for the stored account: nobody is signed in, or the
  // account itself already says completed.
  it.each([
    ['nobody signed in', '/welcome', null, null, 0],
    ['an account whose onboarding is completed', '/discover', account('current_user', true), null, 0],
    // a name alone isn't a finished onboarding: the first Google sign-in stores a named starter profile
    ['a named profile without completed onboarding', '/onboarding', account('current_user', false), member('current_user', 'Asha'), ACCOUNT_WAIT_MS],
    ['an account without completion or profile', '/onboarding', account('current_user', false), null, ACCOUNT_WAIT_MS],
  ])('%s goes to %s after the wait and a fresh check', async (_case, route, signedIn, profile, accountWait) => {
    const world = freshAuthWorld();
    world.db.currentUser = signedIn;
    world.db.currentProfile = profile;
    const log = vi.spyOn(console, 'log');
    const harness = await renderEntry(world, ['/']);
    // Stops one millisecond short of the wait to prove nothing moves early; the next step adds
    // that millisecond, the check and any account wait.
    await elapse(SPLASH_WAIT_MS - 1);
    expect(harness.locations).toEqual(['/']);
    await elapse(1 + CHECK_MS + accountWait);
    expect(harness.locations).toEqual(['/', route]);
    await settle();
    expect(screen.getByText(route === '/welcome' ? 'Find someone who understands you.' : `Arrived at ${route}`)).toBeTruthy();
    // routing has no log lines of its own
    expect(log).not.toHaveBeenCalled();
  });

  // The ids matter as much as the flags: a completed record of m2 says nothing about m1, so m1
  // still goes to onboarding.
  it.each([
    ['the account says completed', account('m1', true), null, '/discover'],
    ['the stored record of the same member says completed', account('m1', false), account('m1', true), '/discover'],
    ['the stored record is of another member', account('m1', false), account('m2', true), '/onboarding'],
    ['neither says completed', account('m1', false), account('m1', false), '/onboarding'],
    ['no stored record arrived in time', account('m1', false), null, '/onboarding'],
  ])('decides by completion: %s', (_case, signedIn, stored, route) => {
    expect(splashDestination(signedIn, stored)).toBe(route);
  });

  it('stays on a blocked network with the guard card, and routes once the watch reports good again', async () => {
    const harness = await renderEntry(freshAuthWorld(), ['/'], 'down');
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    expect(harness.locations).toEqual(['/']);
    expect(screen.getByText('No network. Connect to internet to login.')).toBeTruthy();
    expect(screen.getByText('Retry Connection to Enter App')).toBeTruthy();
    expect(screen.getByText('Go to Login Screen')).toBeTruthy();

    harness.network.now = 'good';
    // the watch's next silent check, six seconds after it started
    await elapse(6_000 - SPLASH_WAIT_MS);
    // The watch has reported good by now, but that only starts a new routing run, which waits the
    // full splash time again before it navigates.
    expect(harness.locations).toEqual(['/']);
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    expect(harness.locations).toEqual(['/', '/welcome']);
  });

  it('a retry and the network watch that overlap navigate only once', async () => {
    const harness = await renderEntry(freshAuthWorld(), ['/'], 'down');
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    harness.network.now = 'good';
    // the retry's own good check also wakes the watch: two routing runs start together
    fireEvent.click(screen.getByText('Retry Connection to Enter App'));
    await elapse(CHECK_MS);
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    expect(harness.locations).toEqual(['/', '/welcome']);
    // Ten seconds cover at least one more six-second check of the watch; a late second navigation
    // would show up as a third location.
    await elapse(10_000);
    expect(harness.locations).toEqual(['/', '/welcome']);
  });

  it('the retry button is disabled while a visible check runs, and a retry that fails opens the blocker dialog', async () => {
    const harness = await renderEntry(freshAuthWorld(), ['/'], 'down');
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    harness.network.now = 'slow';
    // The label sits inside the button, so the disabled state has to be read from the enclosing
    // ion-button.
    const retry = screen.getByText('Retry Connection to Enter App').closest('ion-button')!;
    fireEvent.click(retry);
    // Lets pending updates render without moving the clock, so the check is still running when the
    // button is inspected.
    await elapse(0);
    // The disabled state may show as an attribute or as a property of the custom element; either
    // one counts.
    expect(retry.hasAttribute('disabled') || (retry as HTMLIonButtonElement).disabled).toBe(true);
    await elapse(2_500);
    expect(harness.locations).toEqual(['/']);
    expect(document.querySelector('ion-alert')?.textContent).toContain('Low Network');
  });

  it('"Go to Login Screen" goes to the sign-in screen without a network', async () => {
    const harness = await renderEntry(freshAuthWorld(), ['/'], 'down');
    await elapse(SPLASH_WAIT_MS + CHECK_MS);
    await act(async () => {
      fireEvent.click(screen.getByText('Go to Login Screen'));
    });
    await elapse(500);
    expect(harness.locations).toEqual(['/', '/auth']);
  });
});
