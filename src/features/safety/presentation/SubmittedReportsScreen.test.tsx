/*
 * Runs the submitted reports screen through the app's real routes on demo repositories, from
 * listing to withdrawal. Each test files its reports first, renders the route and then reads
 * cards, toasts and the confirmation alert from the DOM. The withdrawal tests tap a card's button,
 * answer the alert and check both the message and the card that is left. Alerts and toasts live
 * outside the rendered React tree, so the hooks clear them between tests.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { freshDemoWorld } from '../../../test/demoStore';
import { SafetyReport } from '../domain/SafetyReport';

// With animations off, alerts and toasts open and close without the tests having to wait for
// transitions.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// Unmounting the screen does not remove Ionic overlays. A toast left behind would appear in the
// next test's toasts() result, and an old alert could be taken for a new confirmation.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
});

/**
 * Shared by the whole run and not reset between tests, so every report gets a distinct id and a
 * later creation date than the one before.
 */
let day = 0;
/**
 * The given fields are spread last and so replace the defaults. Reports made in one call list are
 * a day apart in argument order, which gives the sorting test a known order without explicit
 * dates.
 */
function report(fields: Partial<ConstructorParameters<typeof SafetyReport>[0]>): SafetyReport {
  day += 1;
  return new SafetyReport({
    id: `rep_${day}`,
    reporterId: 'current_user',
    reportedUserId: 'ravi_user_id',
    reportedUserName: 'Ravi',
    reportedUserPhoto: '',
    reason: 'Fake profile',
    details: '',
    createdAt: new Date(2026, 0, day, 10),
    status: 'submitted',
    ...fields,
  });
}

/**
 * Files the reports before rendering, so that the screen's first load already finds them.
 */
async function renderScreen(reports: SafetyReport[]) {
  for (const filed of reports) await demoRepositories.safety().reportUser(filed);
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/submitted-reports']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByText(/Report\(s\) Filed/);
  // The strip's pattern matches whatever the count is, so finding it does not prove that loading
  // is over. Waiting for the status element to go keeps the tests from reading a half-loaded list.
  await waitFor(() => expect(document.querySelector('.safety-list-page [role="status"]')).toBeNull());
}

const title = () => document.querySelector('.safety-list-page ion-title')?.textContent;
const cards = () => [...document.querySelectorAll('.safety-card')] as HTMLElement[];
/**
 * Finds a card by its aria-label, which is the shown name: a nameless report must be looked up as
 * "Member (…)".
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Pairs each toast's message with whether it is styled as an error, so one comparison checks both
 * wording and outcome.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

/**
 * Waits for a confirmation that is really on show, then clicks the chosen button inside act so
 * that React applies the updates that follow.
 */
async function answerConfirmation(button: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    // an alert still being presented ignores taps
    const shown = document.querySelector('ion-alert:not(.overlay-hidden)');
    if (!shown) throw new Error('no confirmation shown');
    return shown;
  });
  const found = alert.querySelector(`.app-confirmation__${button}`) as HTMLElement;
  await act(async () => fireEvent.click(found));
}

describe('SubmittedReportsScreen', () => {
  it('shows the empty view with no count when nothing was filed', async () => {
    await renderScreen([]);
    expect(title()).toBe('Submitted Reports');
    expect(screen.getByText('0 Report(s) Filed')).toBeTruthy();
    expect(screen.getByText('No Submitted Reports')).toBeTruthy();
  });

  it('lists the reports newest first with their chips, stages and notes', async () => {
    await renderScreen([
      report({ status: 'resolved', reportedUserName: 'Bala' }),
      report({ status: 'action_taken', reportedUserName: '', reportedUserId: 'abcdefgh1234', details: 'Asked for money' }),
      report({ status: 'withdrawn', reportedUserName: 'Chitra' }),
    ]);
    expect(title()).toBe('Submitted Reports (3)');
    // Bala was filed first and Chitra last, so the newest-first order reverses the arguments. The
    // nameless member's id abcdefgh1234 is cut to its first eight characters.
    expect(cards().map((shown) => shown.getAttribute('aria-label'))).toEqual(['Chitra', 'Member (abcdefgh)', 'Bala']);
    const rows = cards().map((shown) => ({
      chip: shown.querySelector('.safety-chip')?.textContent,
      current: shown.querySelector('[aria-current="step"]')?.textContent ?? null,
      done: shown.querySelectorAll('.report-stepper__node--done').length,
      note: shown.querySelector('.report-stepper__note, .report-stepper--cancelled')?.textContent,
      cancellable: within(shown).queryByText('Cancel Report') !== null,
    }));
    // Only the action_taken report is still open: it has the Active chip, two finished steps and a
    // cancel button. The withdrawn one has no current step at all, and its note comes from the
    // cancelled variant of the stepper.
    expect(rows).toEqual([
      { chip: 'Cancelled', current: null, done: 0, note: 'Report Cancelled — No further action is needed.', cancellable: false },
      { chip: 'Active', current: 'Checking', done: 2, note: 'We are looking into the details to keep our community safe.', cancellable: true },
      { chip: 'Resolved', current: 'Resolved', done: 3, note: 'Review complete. Thank you for helping keep Kinora safe.', cancellable: false },
    ]);
    expect(card('Member (abcdefgh)').getByText('Taking Action')).toBeTruthy();
    expect(card('Member (abcdefgh)').getByText('"Asked for money"')).toBeTruthy();
  });

  it('withdraws a report once confirmed and says so', async () => {
    // An id shorter than eight characters is shown whole, so the card is named "Member (short)",
    // while the confirmation below says "this member" instead.
    await renderScreen([report({ reportedUserName: '', reportedUserId: 'short' })]);
    fireEvent.click(card('Member (short)').getByText('Cancel Report'));
    await waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('Are you sure you want to cancel your report about this member?'));
    await answerConfirmation('confirm');
    await waitFor(() => expect(toasts()).toEqual([['Report has been cancelled.', false]]));
    expect(card('Member (short)').getByText('Cancelled')).toBeTruthy();
    expect(card('Member (short)').queryByText('Cancel Report')).toBeNull();
  });

  // Declining resolves through the cancel button, dismissing through the backdrop with no data.
  // Both must stop the withdrawal, because the screen goes on only when the answer is exactly
  // true.
  it.each([
    ['declined', () => answerConfirmation('cancel')],
    ['dismissed', () => act(async () => void (await document.querySelector('ion-alert')?.dismiss(undefined, 'backdrop')))],
  ])('changes nothing when the confirmation is %s', async (_, answer) => {
    // The spy still calls the real method, so it records a withdrawal without hiding its effect on
    // the card.
    const cancel = vi.spyOn(demoRepositories.safety(), 'cancelReport');
    await renderScreen([report({})]);
    fireEvent.click(card('Ravi').getByText('Cancel Report'));
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    await answer();
    // The card is hidden from the accessibility tree until the alert has closed.
    await waitFor(() => expect(card('Ravi').getByText('Active')).toBeTruthy());
    expect(cancel).not.toHaveBeenCalled();
  });

  it('shows a refused withdrawal as a failure and keeps the report open', async () => {
    // Replaces the withdrawal with a rejection, which reaches the screen as a failed outcome
    // rather than a timeout.
    vi.spyOn(demoRepositories.safety(), 'cancelReport').mockRejectedValue(new Error('The report could not be cancelled. permission-denied'));
    await renderScreen([report({})]);
    fireEvent.click(card('Ravi').getByText('Cancel Report'));
    await answerConfirmation('confirm');
    await waitFor(() => expect(toasts()).toEqual([['The report could not be cancelled. permission-denied', true]]));
    // The loaded copy is changed only after a successful write, so a refusal leaves the chip and
    // the button as they were, and the member can try again.
    expect(card('Ravi').getByText('Active')).toBeTruthy();
    expect(card('Ravi').getByText('Cancel Report')).toBeTruthy();
  });
});
