import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import type { NetworkProbe, NetworkProbeTargets } from '../../../../core/platform/networkProbes';
import { isDemoModeProvider } from '../../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope, type ProviderStore } from '../../../../core/providers/providerScope';
import { networkQualityProvider, networkQualitySettingsProvider, type NetworkQualityNotifier } from '../../../../core/services/NetworkQualityNotifier';
import { appRouter } from '../../../../app/router/appRouter';
import { RoutePage } from '../../../../app/router/RoutePage';
import { type DemoWorld, freshDemoWorld } from '../../../../test/demoStore';

/** Test support: the entry screens in a memory router over the demo repositories and a network the test switches. */

export type Network = 'good' | 'slow' | 'down';

const targets: NetworkProbeTargets = { resolvers: ['http://probe.test/a', 'http://probe.test/b'], lookup: 'http://probe.test/c' };

export interface SwitchableNetwork {
  now: Network;
}

function switchableProbe(network: SwitchableNetwork): NetworkProbe {
  const answer = <T,>(value: T, signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason));
      if (network.now === 'down') reject(new Error('connection refused'));
      else setTimeout(() => resolve(value), network.now === 'good' ? 20 : 1000);
    });
  return { connect: (_target, signal) => answer(undefined, signal), lookup: (_target, signal) => answer(['10.0.0.1'], signal) };
}

/** Every page the router arrives at, in order; paths beyond the entry screens show a stub. */
function LocationLog({ log }: { log: string[] }) {
  const location = useLocation();
  useEffect(() => {
    log.push(location.pathname);
  }, [location, log]);
  return null;
}

function Arrived() {
  const location = useLocation();
  return <p>{`Arrived at ${location.pathname}`}</p>;
}

export interface AuthHarness {
  readonly world: DemoWorld;
  readonly store: ProviderStore;
  readonly network: SwitchableNetwork;
  readonly notifier: NetworkQualityNotifier;
  /** Paths in the order the router showed them, the first page included. */
  readonly locations: string[];
}

const ENTRY_PATHS = ['/', '/welcome', '/auth', '/otp'];
const entryRoutes = appRouter.routes.filter((route) => ENTRY_PATHS.includes(route.path));

const openNotifiers: NetworkQualityNotifier[] = [];

/** A fresh demo world; call before filling it and before `renderEntry`. */
export function freshAuthWorld(): DemoWorld {
  resetDemoRepositoriesForTests();
  return freshDemoWorld();
}

export async function renderEntry(world: DemoWorld, initialEntries: string[], start: Network = 'good'): Promise<AuthHarness> {
  const network: SwitchableNetwork = { now: start };
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  store.set(networkQualitySettingsProvider, { probe: switchableProbe(network), targets, now: () => Date.now() });
  const notifier = store.get(networkQualityProvider);
  openNotifiers.push(notifier);
  const locations: string[] = [];
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={initialEntries}>
          <IonRouterOutlet>
            {entryRoutes.map((route) => (
              <Route key={route.path} path={route.path} element={<RoutePage path={route.path} build={route.build} />} />
            ))}
            <Route path="*" element={<Arrived />} />
          </IonRouterOutlet>
          <LocationLog log={locations} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await settle();
  return { world, store, network, notifier, locations };
}

/** Ends the network watches the rendered screens started. */
export function disposeEntryNotifiers(): void {
  for (const notifier of openNotifiers.splice(0)) notifier.dispose();
}

export const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Lets React and the router finish what they scheduled outside the faked timers
 * (a long advance of the clock alone would run the screens' effects only at its end).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    });
    await elapse(0);
  }
}

/** The messages of the snack bars in the page, oldest first. */
export function snackBarMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message ?? ''));
}

/** The open dialog's text, or null without one. */
export function dialogText(): string | null {
  return document.querySelector('ion-alert')?.textContent ?? null;
}

export function dialogButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  return button;
}

/** Takes every dialog and snack bar out of the page. */
export function removeOverlays(): void {
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast')) overlay.remove();
}
