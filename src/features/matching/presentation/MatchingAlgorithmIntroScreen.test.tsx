/*
 * Runs the introduction page inside the app's real routes, in demo mode and with a memory router
 * that starts at /settings. A helper component inside the router hands its navigation object out
 * to the tests, which use it to push the page and to go back. The cases then read the fixed texts
 * and shares from the visible page and follow its three buttons.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { type AppNavigation, useNavigation } from '../../../app/router/useNavigation';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { freshDemoWorld } from '../../../test/demoStore';
import { findPageTitled } from '../../../test/pages';

/**
 * Filled by NavigationHandle while it renders, hence the optional calls below: before the first
 * render it is null.
 */
let navigation: AppNavigation | null = null;

function NavigationHandle() {
  // useNavigation is a hook and works only during a render under the router, so a component that
  // draws nothing fetches it.
  navigation = useNavigation();
  return null;
}

beforeAll(() => {
  // Without animations a page change does not have to wait for a transition to finish.
  setupIonicReact({ mode: 'md', animated: false });
  // Pages load their code on first use, which takes longer than a redraw.
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

/** Ionic keeps hidden pages mounted: the visible page is the last one not hidden. */
const visiblePage = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement;

/** The introduction opened over the wizard, as the wizard's save opens it. */
async function renderIntroduction() {
  render(
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/settings']}>
          <AppRoutes />
          <NavigationHandle />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // The push runs inside an async act so that React applies the resulting updates before the text
  // is looked up.
  await act(async () => navigation?.push('/algorithm-intro'));
  await screen.findByText('How We Connect You');
}

describe('matching algorithm introduction', () => {
  it('explains the three parts of a match with their fixed shares', async () => {
    await renderIntroduction();
    const page = visiblePage();
    expect(page.querySelector('h1')?.textContent).toBe('How We Find Your\nBest Match');
    expect([...page.querySelectorAll('h2')].map((title) => title.textContent)).toEqual([
      '1. Core Values & Future Plans (50%)',
      '2. Everyday Life Questions (30%)',
      '3. Shared Interests & Hobbies (20%)',
    ]);
    // Inline styles read back as strings, so the numeric shares 50, 30 and 20 are compared as
    // text.
    expect([...page.querySelectorAll<HTMLElement>('.algorithm-intro__segment')].map((segment) => segment.style.flexGrow)).toEqual(['50', '30', '20']);
    expect([...page.querySelectorAll('.algorithm-intro__legend-entry')].map((entry) => entry.textContent)).toEqual([
      '50% Core Values',
      '30% Everyday Life',
      '20% Interests',
    ]);
  });

  // The buttons are given as functions because this table is built before any page is rendered.
  it.each([
    ['"Skip intro"', () => visiblePage().querySelector('.algorithm-intro__skip') as HTMLElement],
    ['"Choose Interests & Continue"', () => visiblePage().querySelector('.gradient-button') as HTMLElement],
  ])('%s opens the interests, and going back returns here', async (_, button) => {
    await renderIntroduction();
    fireEvent.click(button());
    await screen.findByText('What do you enjoy?');
    await act(async () => navigation?.pop());
    // The page's own root class tells that the introduction is on top again, not merely still
    // mounted below.
    await waitFor(() => expect(visiblePage().classList.contains('algorithm-intro')).toBe(true));
  });

  it('the back arrow returns to the screen below', async () => {
    await renderIntroduction();
    // The page was pushed over /settings, so the arrow must land there and not on the /onboarding
    // path the screen hands to pop.
    fireEvent.click(visiblePage().querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement);
    await findPageTitled('Settings');
  });
});
