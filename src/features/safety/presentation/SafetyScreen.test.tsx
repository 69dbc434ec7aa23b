/*
 * Exercises the safety page through the real routes in demo mode, along with the text builder
 * behind its grievance dialog. The builder is tested alone with made-up details, and the dialog is
 * then compared with the builder's output for the real ones. Navigation tests go to a tool's page
 * and back, reading whichever page is visible at that moment.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { operatorDetails } from '../../../core/constants/operatorDetails';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { freshDemoWorld } from '../../../test/demoStore';
import { grievanceDeskText } from './grievanceDesk';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(async () => {
  // A test that fails with the dialog open would otherwise leave its alert for the next one to
  // find.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
});

/**
 * The router keeps the page it came from in the DOM, marked hidden, so a plain query could hit the
 * wrong one. Of the pages not hidden, the last is taken. Call it afresh after navigating, since
 * the result is a snapshot.
 */
const visiblePage = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement;

async function renderSafety() {
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/safety']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Waits for the page's heading, so tests can query it straight away.
  await screen.findByText('Your Safety is Paramount');
}

describe('grievanceDeskText', () => {
  it('lists the operator details line by line', () => {
    const text = grievanceDeskText({
      enterpriseName: 'E Ltd',
      brandName: 'Kinora app',
      contactEmail: 'desk@e.in',
      contactPhone: '+91 1',
      postalAddress: '1 Road, Town',
    });
    // Compared line by line, so the blank separator lines and their positions count as well.
    expect(text.split('\n')).toEqual([
      'Enterprise: E Ltd',
      'Brand: Kinora app',
      '',
      'Contact Email: desk@e.in',
      'Phone / WhatsApp: +91 1',
      '',
      'Statutory Response Time: Acknowledgments within 24 hours, resolution within 15 days.',
      '',
      'Address:',
      '1 Road, Town',
    ]);
  });
});

describe('SafetyScreen', () => {
  it('shows the four tips and the desk contact line', async () => {
    await renderSafety();
    for (const title of ['1. Stay on Kinora Chat First', '2. Meet in Well-lit Public Places', '3. Never Send Money or Financial Gifts', '4. Trust Your Intuition']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText(`${operatorDetails.contactEmail} • WhatsApp: ${operatorDetails.contactPhone}`)).toBeTruthy();
  });

  // The patterns match the count strip of the opened page and leave out the number, so they hold
  // however many entries the demo store has.
  it.each([
    ['Blocked Profiles', /Blocked Account\(s\)/],
    ['Submitted Reports', /Report\(s\) Filed/],
  ])('"%s" opens its page and the back arrow returns here', async (tool, shownThere) => {
    await renderSafety();
    fireEvent.click(screen.getByText(tool));
    await waitFor(() => expect(visiblePage().textContent).toMatch(shownThere));
    // Searched within the visible page, because the hidden one may have header buttons of its own.
    fireEvent.click(visiblePage().querySelector('ion-buttons ion-button') as HTMLElement);
    await waitFor(() => expect(visiblePage().textContent).toContain('Your Safety is Paramount'));
  });

  it('opens the grievance desk with the operator details and closes it with "Close"', async () => {
    await renderSafety();
    fireEvent.click(screen.getByText('Safety & Grievance Desk'));
    // The alert appears some time after the click, so the lookup throws and is retried until it is
    // there.
    const alert = await waitFor(() => {
      const shown = document.querySelector('ion-alert');
      if (!shown) throw new Error('no desk dialog');
      return shown;
    });
    expect(alert.header).toBe('Safety & Grievance Desk');
    expect(alert.message).toBe(grievanceDeskText(operatorDetails));
    // Picked by its exact text, as the alert may hold other buttons.
    const close = [...alert.querySelectorAll('button')].find((button) => button.textContent === 'Close') as HTMLElement;
    await act(async () => fireEvent.click(close));
    // The alert leaves the DOM only after its dismissal has run, hence the wait; the safety page
    // must still be the visible one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(visiblePage().textContent).toContain('Your Safety is Paramount');
  });
});
