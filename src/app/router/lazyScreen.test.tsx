/*
 * Checks the loading rules of lazyScreen with a tiny component and a counted loader: one
 * successful fetch serves every preload and showing, and a failed one leaves the way open for
 * another try.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('a lazily fetched screen', () => {
  it('is fetched once, however often it is preloaded and shown', async () => {
    const load = vi.fn(async () => Greeting);
    const LazyGreeting = lazyScreen(load);
    // Creating the lazy screen must not start a fetch.
    expect(load).not.toHaveBeenCalled();
    // The two preloads overlap, so the second has to join the fetch already under way.
    await Promise.all([LazyGreeting.preload(), LazyGreeting.preload()]);
    render(
      <Suspense fallback={<p>loading</p>}>
        <LazyGreeting name="Asha" />
      </Suspense>,
    );
    // preloaded, it shows in the first frame, without the fallback
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed (no network) is tried again at the next preload', async () => {
    // Fails once and then succeeds, so the count of two below is the failed try plus the retry,
    // with none added by showing the screen.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(Greeting);
    const LazyGreeting = lazyScreen(load);
    await expect(LazyGreeting.preload()).rejects.toThrow('Failed to fetch');
    await LazyGreeting.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <LazyGreeting name="Ravi" />
      </Suspense>,
    );
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
