/*
 * Drives the onboarding wizard through the app's own routes in demo mode, from the first step to
 * the stored profile. Each test starts from a new demo world, lets renderWizard fill it and open
 * /onboarding, moves on with press and goToStep, and then checks the page or
 * world.db.currentProfile. The world has to be filled before rendering, because the wizard
 * prefills its form from it. Step 1 refuses to continue without a name and an adult date of birth,
 * so tests about later steps begin with a stored profile that has both, or enter them first.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { toDateInputValue } from '../domain/dateOfBirth';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import type { UserProfile, UserProfileFields } from '../../profile/domain/UserProfile';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';

/** What the matching introduction shows first. */
const INTRODUCTION_PILL = 'How We Connect You';

/**
 * Replaced before each test; renderWizard writes the stored profile into it and the save tests
 * read the saved profile back out.
 */
let world: DemoWorld;

// A fixed mode keeps the markup the same wherever the tests run, and without animations the
// overlays open and close with no transition to wait for.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

// World and repositories are renewed together, so no test depends on what an earlier one saved or
// on its sign-in.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(async () => {
  // Real time comes back first: dismissing a toast is asynchronous and could hang on a faked
  // clock, which stays on if the late-save test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Toasts are looked for in the whole document, so one left open here would turn up in the next
  // test's toastMessages.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Born on 5 March 1996 (months count from 0), so this member passes the step-1 gate unless a test
 * overrides the fields.
 */
function storedProfile(fields: Partial<UserProfileFields> = {}): UserProfile {
  return member('current_user', 'Asha', { dateOfBirth: new Date(1996, 2, 5), ...fields });
}

/**
 * Puts a stored profile in the demo store (and, when asked, signs the demo
 * member in) before the wizard opens; `unwatched` stores it without the watched
 * profile having seen it yet, as after a fresh start.
 */
async function renderWizard(options: { stored?: UserProfile; signedIn?: boolean; unwatched?: boolean } = {}) {
  // The demo member's profile is watched once someone is signed in.
  if (options.stored) world.db.currentUser = UserEntity.fromMap({}, 'current_user');
  // This override decides that the app reads and writes the demo store, which is what lets the
  // tests look at world.db afterwards.
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // Storing and signing in are finished before the first render, so the wizard opens on the
  // finished state instead of seeing it change underneath.
  await act(async () => {
    if (options.stored && options.unwatched) world.db.currentProfile = options.stored;
    else if (options.stored) world.db.updateCurrentUserProfile(options.stored);
    if (options.signedIn) await demoRepositories.auth().verifyOtp('id', '123456');
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/onboarding']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // The title is there while the stored profile is still being looked up, but the name field only
  // replaces the spinner afterwards. Waiting for both keeps a test from typing into a form that
  // the prefill has yet to fill.
  await screen.findByText('Step 1 of 6');
  await screen.findByLabelText('Display Name');
}

/**
 * Looks the page up again on every call and limits queries to it, so text on another page or in an
 * overlay cannot match. It works only while the wizard is on screen.
 */
function wizard() {
  return within(document.querySelector('.onboarding-wizard') as HTMLElement);
}

/**
 * These are functions rather than values because each one must read the page as it stands after
 * the latest render.
 */
const title = () => document.querySelector('.onboarding-wizard ion-title')?.textContent;
const progress = () => (document.querySelector('.onboarding-wizard ion-progress-bar') as HTMLIonProgressBarElement).value;
/**
 * Gives one pair of message and error look per toast, so a single toEqual checks the wording, the
 * kind and the number of toasts; an empty list means none is open.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
const bottomButton = () => document.querySelector('.onboarding-wizard .gradient-button') as HTMLButtonElement;

/**
 * The argument is the step expected after the press, not the one being left. A press that step 1
 * refuses therefore fails here, at the title.
 */
async function press(step: number) {
  fireEvent.click(bottomButton());
  await waitFor(() => expect(title()).toBe(`Step ${step} of 6`));
}

/**
 * Goes forward only. From "Step 1 of 6" the pattern yields 1, so goToStep(4) presses for 2, 3 and
 * 4; a target at or below the current step presses nothing.
 */
async function goToStep(step: number) {
  const from = Number(/^Step (\d)/.exec(title() ?? '')?.[1]);
  for (let next = from + 1; next <= step; next += 1) await press(next);
}

function typeName(name: string) {
  fireEvent.change(wizard().getByLabelText('Display Name'), { target: { value: name } });
}

/**
 * The button reads "Select your Date of Birth" while empty and shows the age once a date is set,
 * so the pattern matches both. The input is searched on the whole screen because the picker opens
 * outside the wizard's page.
 */
async function openDobPicker() {
  fireEvent.click(wizard().getByRole('button', { name: /Date of Birth|Age:/ }));
  return (await screen.findByLabelText('Select your date of birth (18+ only)')) as HTMLInputElement;
}

/**
 * Takes yyyy-mm-dd. Changing the input alone is not enough: the date reaches the form with OK, and
 * the age text shows that it has arrived.
 */
async function pickDob(value: string) {
  const input = await openDobPicker();
  fireEvent.change(input, { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(wizard().getByText(/\(Age: \d+\)$/)).toBeTruthy());
}

/**
 * A chip may have either role. The query returns null on a miss and lets the second lookup try;
 * that one throws, so a misspelt name fails the test instead of counting as unchecked.
 */
function chip(name: string) {
  return wizard().queryByRole('checkbox', { name }) ?? wizard().getByRole('radio', { name });
}

const checked = (name: string) => chip(name).getAttribute('aria-checked') === 'true';
const select = (label: string) => wizard().getByLabelText(label) as HTMLSelectElement;

describe('frame and the step-1 gate', () => {
  it('a new member starts on step 1 of 6 with the defaults', async () => {
    await renderWizard();
    expect(progress()).toBeCloseTo(1 / 6);
    expect(bottomButton().textContent).toBe('Continue');
    expect((wizard().getByLabelText('Display Name') as HTMLInputElement).value).toBe('');
    expect(wizard().getByText('Select your Date of Birth')).toBeTruthy();
    expect(checked('Woman')).toBe(true);
    expect(select('State / UT').value).toBe('Tamil Nadu');
    expect(select('District / City').value).toBe('Chennai');
    expect(wizard().getByText('District / City (38 in Tamil Nadu)')).toBeTruthy();
  });

  // Man, Kerala and Alappuzha all differ from the defaults Woman, Tamil Nadu and Chennai, so the
  // test can tell a real prefill from an untouched form.
  it('waits for a stored profile not yet watched, and shows its values instead of the defaults', async () => {
    await renderWizard({ stored: storedProfile({ gender: 'Man', state: 'Kerala', city: 'Alappuzha' }), unwatched: true });
    expect((wizard().getByLabelText('Display Name') as HTMLInputElement).value).toBe('Asha');
    expect(checked('Man')).toBe(true);
    expect(select('State / UT').value).toBe('Kerala');
    expect(select('District / City').value).toBe('Alappuzha');
  });

  // The rows follow the order of the checks: "  A  " trims to one letter and stops at the name,
  // while "Al" is just long enough and gets as far as the missing date.
  it.each([
    ['an empty name', '', null, 'Please enter your display name'],
    ['one letter with blanks', '  A  ', null, 'Please enter your display name'],
    ['two letters without a date of birth', 'Al', null, 'Please select your date of birth (18+)'],
  ])('refuses %s', async (_case, name, _dob, message) => {
    await renderWizard();
    typeName(name);
    fireEvent.click(bottomButton());
    await waitFor(() => expect(toastMessages()).toEqual([[message, true]]));
    expect(title()).toBe('Step 1 of 6');
  });

  it('holds a stored date of birth to the adult test too', async () => {
    // 1 January fifteen years back makes the member 15 on whatever day the test runs.
    await renderWizard({ stored: storedProfile({ dateOfBirth: new Date(new Date().getFullYear() - 15, 0, 1) }) });
    expect((wizard().getByLabelText('Display Name') as HTMLInputElement).value).toBe('Asha');
    fireEvent.click(bottomButton());
    await waitFor(() => expect(toastMessages()).toEqual([['Kinora is available only to adults aged 18 and above.', true]]));
    expect(title()).toBe('Step 1 of 6');
  });

  it('the picker opens on 1 January 25 years back, within 1 January 1960 and today 18 years back; the picked date shows with its age', async () => {
    await renderWizard();
    const today = new Date();
    const input = await openDobPicker();
    expect(input.value).toBe(`${today.getFullYear() - 25}-01-01`);
    expect(input.min).toBe('1960-01-01');
    // The latest date allowed belongs to someone who turns 18 today; with today at 10 May 2030
    // that is 10 May 2012, and the picker opens on 1 January 2005.
    const last = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
    expect(input.max).toBe(toDateInputValue(last));
    // Picks the bound itself, which must be accepted and give exactly 18.
    fireEvent.change(input, { target: { value: toDateInputValue(last) } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(wizard().getByText(/\(Age: 18\)$/)).toBeTruthy());
  });

  it('a stored date before the range opens the picker on its first date; cancelling changes nothing', async () => {
    await renderWizard({ stored: storedProfile({ dateOfBirth: new Date(1950, 5, 1) }) });
    const input = await openDobPicker();
    expect(input.value).toBe('1960-01-01');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Only the picker was moved to 1960; the form still holds 1950, because cancelling writes
    // nothing. The age is matched loosely since it grows with the years.
    expect(wizard().getByText(/^01 June 1950 \(Age: \d+\)$/)).toBeTruthy();
  });

  it('the back arrow steps back keeping every entry; the progress is full on step 6', async () => {
    await renderWizard({ stored: storedProfile() });
    await goToStep(4);
    // Chosen on step 4 and checked again after a trip to step 3. Step 4 is taken off the page in
    // between, so the choice survives only because the wizard, not the step, holds the form.
    fireEvent.click(chip('Family Harmony'));
    fireEvent.click(document.querySelector('.onboarding-wizard__back') as Element);
    await waitFor(() => expect(title()).toBe('Step 3 of 6'));
    await goToStep(4);
    expect(checked('Family Harmony')).toBe(true);
    await press(5);
    await press(6);
    expect(progress()).toBe(1);
    expect(bottomButton().textContent).toBe('Save & Continue');
  });
});

describe('steps 1 to 5', () => {
  it('switching the state resets the district; a stored district the table lacks stays choosable', async () => {
    await renderWizard({ stored: storedProfile({ state: 'Tamil Nadu', city: 'Trichy' }) });
    expect(select('District / City').value).toBe('Trichy');
    // The count covers the districts in the table, so the additional Trichy entry does not raise
    // it to 39.
    expect(wizard().getByText('District / City (38 in Tamil Nadu)')).toBeTruthy();
    fireEvent.change(select('State / UT'), { target: { value: 'Kerala' } });
    expect(select('District / City').value).toBe('Alappuzha');
    fireEvent.change(select('State / UT'), { target: { value: 'Puducherry' } });
    expect(wizard().getByText('District / City (4 in Puducherry)')).toBeTruthy();
    // Exactly four options also shows that neither Trichy nor a district of Kerala was carried
    // over to the new state.
    expect(select('District / City').options).toHaveLength(4);
  });

  it('the gender chip and the bio limit', async () => {
    await renderWizard();
    // Woman is already chosen by default, so this tap checks that tapping the chosen gender again
    // does not clear it.
    fireEvent.click(chip('Woman'));
    expect(checked('Woman')).toBe(true);
    fireEvent.click(chip('Man'));
    expect([checked('Woman'), checked('Man')]).toEqual([false, true]);
    const bio = wizard().getByPlaceholderText(/^e\.g\. Passionate software professional/) as HTMLTextAreaElement;
    expect(bio.maxLength).toBe(300);
    // maxLength limits typing, not a value set by code, so all 301 characters reach the change
    // handler and the cut to 300 has to happen there.
    fireEvent.change(bio, { target: { value: 'x'.repeat(301) } });
    expect(bio.value).toHaveLength(300);
    expect(wizard().getByText('300/300')).toBeTruthy();
  });

  it('intentions keep one chosen; values stop at four', async () => {
    await renderWizard({ stored: storedProfile() });
    await goToStep(2);
    fireEvent.click(chip('Long-term partner'));
    // The second choice replaces the first without an extra tap to clear it.
    fireEvent.click(chip('Marriage-oriented'));
    expect([checked('Long-term partner'), checked('Marriage-oriented')]).toEqual([false, true]);
    await goToStep(4);
    fireEvent.click(chip('Family Harmony'));
    // Three values are already chosen on arrival, so Family Harmony is the fourth and this fifth
    // tap is ignored. Taking Mutual Respect away brings the count back to three, after which the
    // same tap is accepted.
    fireEvent.click(chip('Kindness & Empathy'));
    expect([checked('Family Harmony'), checked('Kindness & Empathy')]).toEqual([true, false]);
    fireEvent.click(chip('Mutual Respect'));
    fireEvent.click(chip('Kindness & Empathy'));
    expect([checked('Mutual Respect'), checked('Kindness & Empathy')]).toEqual([false, true]);
  });

  it('life goals show the defaults, an unlisted stored weight as 65 kg, and languages that can all be removed', async () => {
    // 63 kg is not among the choices offered, so the field falls back to a listed one.
    await renderWizard({ stored: storedProfile({ weight: '63 kg' }) });
    await goToStep(5);
    expect(
      ['Marital Status', 'Height', 'Weight', 'Food Preference (Diet)', 'Marriage Timeline', 'Relocation Preferences', 'Family Involvement Style', 'Annual Income', 'Parents Details / Living Arrangement', 'Siblings Details'].map(
        (label) => select(label).value,
      ),
    ).toEqual([
      'Never Married',
      '5\'6" (168 cm)',
      '65 kg',
      'Vegetarian',
      'Within 1 to 2 years',
      'Open to relocate within India',
      'Close & respectful family involvement',
      '₹10 - ₹20 Lakhs / annum',
      'Living with parents',
      'Only Child (No siblings)',
    ]);
    expect(select('Height').options).toHaveLength(31);
    // Tamil and English are the only languages chosen, so removing both must bring up the hint for
    // an empty list.
    fireEvent.click(wizard().getByRole('button', { name: 'Remove Tamil' }));
    fireEvent.click(wizard().getByRole('button', { name: 'Remove English' }));
    expect(
      wizard().getByText('No languages selected yet. Tap "Add / Edit Languages" to choose English and Indian regional languages.'),
    ).toBeTruthy();
  });
});

/**
 * Ionic's sliders and toggles report through custom events, so the tests send these directly
 * instead of imitating a drag. The detail must have the shape the control itself would send; act
 * applies the state change before the next expectation.
 */
function dispatch(element: Element, name: string, detail: unknown) {
  act(() => {
    element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  });
}

describe('step 6 and the save', () => {
  it('age slider, location modes, distance and verified-only end up in the saved profile', async () => {
    await renderWizard({ stored: storedProfile() });
    await goToStep(6);
    // the stored preferences' ages
    expect(wizard().getByText('21 – 35 yrs')).toBeTruthy();
    // Relies on the order on the page: the age slider comes first, the distance slider second.
    const [ageRange, distance] = [...document.querySelectorAll('.onboarding-wizard ion-range')];
    dispatch(ageRange, 'ionInput', { value: { lower: 25, upper: 41 } });
    expect(wizard().getByText('25 – 41 yrs')).toBeTruthy();
    dispatch(distance, 'ionInput', { value: 120 });
    expect(wizard().getByText('120 km')).toBeTruthy();
    dispatch(document.querySelector('.onboarding-wizard ion-toggle') as Element, 'ionChange', { checked: true });

    // The label names the member's own district, taken from the form.
    expect(chip('My District (Chennai)')).toBeTruthy();
    expect(checked('All Locations')).toBe(true);
    fireEvent.click(chip('Specific State & District'));
    fireEvent.change(select('Preferred District'), { target: { value: 'Madurai' } });
    // Madurai is not in Kerala, so a new state must put the district back to "All Districts".
    fireEvent.change(select('Preferred State'), { target: { value: 'Kerala' } });
    expect(select('Preferred District').value).toBe('All Districts');
    fireEvent.change(select('Preferred District'), { target: { value: 'Idukki' } });
    // Leaving the specific mode hides both selects but does not clear them: the profile saved
    // below has the mode same_state and still holds Kerala and Idukki.
    fireEvent.click(chip('My State (Tamil Nadu)'));
    expect(wizard().queryByLabelText('Preferred State')).toBeNull();

    fireEvent.click(bottomButton());
    await screen.findByText(INTRODUCTION_PILL);
    expect(world.db.currentProfile?.partnerPreferences).toEqual(
      new PartnerPreferences({
        minAge: 25,
        maxAge: 41,
        maxDistanceKm: 120,
        preferredIntentions: ['Long-term partner', 'Marriage-oriented'],
        preferredLanguages: ['Tamil', 'English'],
        mustHaveValues: [],
        verifiedOnly: true,
        locationFilterMode: 'same_state',
        preferredState: 'Kerala',
        preferredDistrict: 'Idukki',
      }),
    );
  });

  it('a new member types a name and picks a date, saves the whole profile and lands on the algorithm introduction', async () => {
    await renderWizard();
    // The blanks around the name are deliberate: the saved name must come out trimmed, with its
    // inner blank kept.
    typeName('  Meera K.  ');
    await pickDob('1994-08-15');
    await goToStep(6);
    fireEvent.click(bottomButton());
    await screen.findByText(INTRODUCTION_PILL);
    const saved = world.db.currentProfile;
    // Compares only the fields listed. City, bio and weight were never touched, so they show that
    // the defaults are saved along with the entries; the date is kept as midnight without a time
    // zone.
    expect(saved?.toMap()).toMatchObject({
      userId: 'current_user',
      displayName: 'Meera K.',
      dateOfBirth: '1994-08-15T00:00:00.000',
      city: 'Chennai',
      bio: 'Ready to connect through meaningful shared values and honest communication.',
      weight: '65 kg',
    });
  });

  // A save writes a whole new profile, so counters the wizard does not ask for must be carried
  // over from the stored one or they would be lost.
  it('keeps the stored monthly discover count and period', async () => {
    await renderWizard({ stored: storedProfile({ monthlyDiscoveredCount: 42, monthlyDiscoveredPeriod: '2026-12' }) });
    await goToStep(6);
    fireEvent.click(bottomButton());
    await screen.findByText(INTRODUCTION_PILL);
    expect(world.db.currentProfile).toMatchObject({ monthlyDiscoveredCount: 42, monthlyDiscoveredPeriod: '2026-12' });
  });

  it('an onboarded member gets "Profile details saved!" and, with nothing to go back to, the profile tab', async () => {
    // The router's only entry is /onboarding, so there is no page to pop to and the wizard has to
    // open the profile tab itself.
    await renderWizard({ stored: storedProfile(), signedIn: true });
    await goToStep(6);
    fireEvent.click(bottomButton());
    await waitFor(() => expect(toastMessages()).toEqual([['Profile details saved!', false]]));
    await screen.findByRole('heading', { name: 'My Profile' });
  });

  // The first row also checks that the "Exception: " prefix and the trailing blank are dropped; in
  // the second, the technical text gives way to a sentence for the member.
  it.each([
    ['a refused save shows the error', new Error('Exception: Missing or insufficient permissions. '), 'Missing or insufficient permissions.'],
    [
      'a save withdrawn at its limit, before it went out, says so',
      new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms'),
      'Your profile could not be saved in time. Please check your connection and try again.',
    ],
  ])('%s and stays on step 6, ready to try again', async (_, failure, message) => {
    await renderWizard({ stored: storedProfile() });
    // Only the first call is rejected; the second reaches the repository's own saveProfile, so
    // trying again really stores the profile.
    const save = vi.spyOn(demoRepositories.profile(), 'saveProfile').mockRejectedValueOnce(failure);
    await goToStep(6);
    fireEvent.click(bottomButton());
    await waitFor(() => expect(toastMessages()).toEqual([[message, true]]));
    expect(title()).toBe('Step 6 of 6');
    expect(screen.queryByText(INTRODUCTION_PILL)).toBeNull();
    // The label returns when the save has been released; a press before that would be ignored.
    await waitFor(() => expect(bottomButton().textContent).toBe('Save & Continue'));
    fireEvent.click(bottomButton());
    await screen.findByText(INTRODUCTION_PILL);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('a save whose answer is late shows it is being sent after 4 seconds and moves on once stored; the button takes no second tap meanwhile', async () => {
    await renderWizard({ stored: storedProfile() });
    // Receives the promise's resolve function below, so the test decides when the save is
    // answered.
    let stored: () => void = () => undefined;
    const save = vi.spyOn(demoRepositories.profile(), 'saveProfile').mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    await goToStep(6);
    // Time is faked only from here on, because goToStep waits by polling in real time.
    vi.useFakeTimers();
    fireEvent.click(bottomButton());
    // One millisecond short of the 4000 ms limit, so no notice may be showing yet.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(bottomButton().getAttribute('aria-busy')).toBe('true');
    // no action while saving: the button takes the disabled look under its spinner
    expect(bottomButton().disabled).toBe(true);
    fireEvent.click(bottomButton());
    expect(toastMessages()).toEqual([]);
    // on for the snack bar's own steps too
    await act(() => vi.advanceTimersByTimeAsync(500));
    // waitFor needs the real clock again, and the save is still unanswered at this point.
    vi.useRealTimers();
    await waitFor(() => expect(toastMessages()).toEqual([['Sending…', false]]));
    expect(screen.queryByText(INTRODUCTION_PILL)).toBeNull();
    stored();
    await screen.findByText(INTRODUCTION_PILL);
    // A single call proves that the tap made during the save had no effect.
    expect(save).toHaveBeenCalledTimes(1);
  });
});
