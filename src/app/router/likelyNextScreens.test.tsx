/*
 * Checks when the screens likely to follow a page are fetched: not while rendering, but in an idle
 * callback, and within RoutePage only after the page's own screen has shown. The browser's idle
 * functions are replaced by a queue that each test runs by hand, and the preload methods by spies,
 * so no real screen code is fetched.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIKELY_NEXT_SCREENS, LikelyNextScreens } from './likelyNextScreens';
import { RoutePage } from './RoutePage';

// Puts the real preload methods back, since the spies sit on screen objects shared by the tests.
afterEach(() => vi.restoreAllMocks());

describe('the likely next screens', () => {
  it.each(Object.keys(LIKELY_NEXT_SCREENS))('are fetched once the device is idle on %s', async (path) => {
    const idle: IdleRequestCallback[] = [];
    // `push` returns the new length of the queue, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const preloads = LIKELY_NEXT_SCREENS[path].map((screen) => vi.spyOn(screen, 'preload').mockResolvedValue(undefined));
    const { unmount } = render(<LikelyNextScreens path={path} />);
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    // One idle callback covers all the page's next screens, however many there are.
    expect(idle).toHaveLength(1);
    idle[0]({ didTimeout: false, timeRemaining: () => 50 });
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
    // Unmounting comes before the globals are restored, so cleanup still meets the stubs.
    unmount();
    vi.unstubAllGlobals();
  });

  it('fetches nothing on a screen with no likely next one', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const { unmount } = render(<LikelyNextScreens path="/privacy-policy" />);
    expect(idle).not.toHaveBeenCalled();
    unmount();
    vi.unstubAllGlobals();
  });

  it('of a page wait until its own screen has come and shown', async () => {
    const idle: IdleRequestCallback[] = [];
    // `splice(0)` empties the queue before running it, so no callback runs twice and ones added
    // meanwhile wait for the next call.
    const runIdle = () => idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const preloads = LIKELY_NEXT_SCREENS['/welcome'].map((next) => vi.spyOn(next, 'preload').mockResolvedValue(undefined));
    // Filled in once React asks for the lazy screen; calling it later lets the test decide when
    // the screen's code arrives.
    let arrive: (screen: { default: () => ReactElement }) => void = () => undefined;
    const Welcome = lazy(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = resolve)));
    const { unmount } = render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/welcome']}>
          <IonRouterOutlet>
            <Route path="/welcome" element={<RoutePage path="/welcome" build={() => <Welcome />} />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await act(async () => undefined);
    // The page is still suspended, so running the idle queue now must fetch nothing.
    runIdle();
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    await act(async () => arrive({ default: () => <p>Welcome shown</p> }));
    await screen.findByText('Welcome shown');
    runIdle();
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
    unmount();
    vi.unstubAllGlobals();
  });
});
