import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIKELY_NEXT_SCREENS, LikelyNextScreens } from './likelyNextScreens';

afterEach(() => vi.restoreAllMocks());

describe('the likely next screens', () => {
  it.each(Object.keys(LIKELY_NEXT_SCREENS))('are fetched once the device is idle on %s', async (path) => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const preloads = LIKELY_NEXT_SCREENS[path].map((screen) => vi.spyOn(screen, 'preload').mockResolvedValue(undefined));
    const { unmount } = render(
      <MemoryRouter initialEntries={[path]}>
        <LikelyNextScreens />
      </MemoryRouter>,
    );
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]({ didTimeout: false, timeRemaining: () => 50 });
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
    unmount();
    vi.unstubAllGlobals();
  });

  it('fetches nothing on a screen with no likely next one', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const { unmount } = render(
      <MemoryRouter initialEntries={['/privacy-policy']}>
        <LikelyNextScreens />
      </MemoryRouter>,
    );
    expect(idle).not.toHaveBeenCalled();
    unmount();
    vi.unstubAllGlobals();
  });
});
