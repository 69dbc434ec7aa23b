/*
 * Mounts the quiz inside the app's real routes over a demo world and checks both what the member
 * sees and what ends up in the stored profile. Each test starts from renderQuiz, which seeds the
 * profile, opens the screen and waits until it is ready to use; small DOM readers and
 * answerThrough then do the clicking and looking. The first group covers moving between questions,
 * language, saving and where each way out leads. The second swaps the repository's write for one
 * that fails or hangs and checks that the answers survive on screen.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { setPendingExtra } from '../../../app/router/pendingExtras';
import { type AppNavigation, useNavigation } from '../../../app/router/useNavigation';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { findPageTitled } from '../../../test/pages';
import { UserEntity } from '../../authentication/domain/UserEntity';

/**
 * Replaced before each test; helpers such as storedAnswers read the variable when called, so they
 * see the current test's data.
 */
let world: DemoWorld;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // Pages load their code on first use, which takes longer than a redraw.
  configure({ asyncUtilTimeout: 5000 });
});

// Clears what would outlive a test: the demo data, the repositories and the extra waiting for the
// quiz route. A leftover extra could make an onboarding test behave as if opened from the profile.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  setPendingExtra('/compatibility-quiz', undefined);
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
});

afterEach(async () => {
  // The real clock returns first because the dismissals below are awaited and may depend on
  // timers. Toasts have to go as well, since toastMessages searches the whole document and would
  // count one left by an earlier test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Filled when NavigationHandle renders, so it is usable only after render has run.
 */
let navigation: AppNavigation | null = null;

/** Opens the quiz over another screen as a screen would. */
function NavigationHandle() {
  navigation = useNavigation();
  return null;
}

/**
 * Left out entirely, these describe a signed-in member with no answers who reaches the quiz as the
 * only screen during onboarding.
 */
interface Opening {
  answers?: Record<string, string>;
  fromProfile?: boolean;
  signedIn?: boolean;
  /** A screen below the quiz to go back to. */
  below?: string;
}

async function renderQuiz({ answers = {}, fromProfile = false, signedIn = true, below }: Opening = {}) {
  // When the quiz is the first route there is no push to carry the extra, so it has to be waiting
  // before the render.
  if (fromProfile) setPendingExtra('/compatibility-quiz', { fromProfile: true });
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  await act(async () => {
    // The profile is written before the screen mounts, so the seeded answers arrive through the
    // screen's own loading rather than through a later update.
    if (signedIn) world.db.updateCurrentUserProfile(member('current_user', 'Asha', { compatibilityAnswers: answers }));
    else world.db.currentUser = null;
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[below ?? '/compatibility-quiz']}>
          <AppRoutes />
          <NavigationHandle />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // The router starts on the lower screen and the quiz is pushed over it, which gives the back
  // arrow and a save from the profile something to pop to.
  if (below) await act(async () => navigation?.push('/compatibility-quiz', fromProfile ? { fromProfile: true } : undefined));
  await screen.findByText('Select the statement that feels most true to you:');
  // The main button is busy while the stored profile loads. Waiting here means a test's first
  // click cannot land before the seeded answers are merged in.
  await waitFor(() => expect(mainButton().getAttribute('aria-busy')).toBe('false'));
}

/** Ionic keeps hidden pages mounted: the visible page is the last one not hidden. */
const visiblePage = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
const quiz = () => within(document.querySelector('.compatibility-quiz') as HTMLElement);
const title = () => document.querySelector('.compatibility-quiz ion-title')?.textContent;
const heading = () => quiz().getByRole('heading', { level: 2 }).textContent;
const options = () => quiz().getAllByRole('radio');
/**
 * Returns a list rather than one letter, so no selection reads as [] and two selected options
 * would fail a comparison with ['B'].
 */
const selectedLetters = () =>
  options()
    .filter((option) => option.getAttribute('aria-checked') === 'true')
    .map((option) => option.querySelector('.quiz-option__letter')?.textContent);
/**
 * Turns the letter into a position, C into index 2, and so relies on the options being drawn in
 * the order A, B, C.
 */
const choose = (letter: string) => fireEvent.click(options()[['A', 'B', 'C'].indexOf(letter)]);
/** Ionic's header buttons carry no role in this document model. */
const headerButton = (name: 'back' | 'language' | 'later') => document.querySelector(`.compatibility-quiz__${name}`) as HTMLElement;
const mainButton = () => document.querySelector('.compatibility-quiz .gradient-button') as HTMLButtonElement;
const progress = () => (document.querySelector('.compatibility-quiz__progress') as HTMLIonProgressBarElement).value;
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
const storedAnswers = () => world.db.currentProfile?.compatibilityAnswers;

/**
 * Expects to start on question 1. After 3 answers the screen is on question 4 and the bar is at
 * 4/12; the cap of 12 keeps the expected value at 1 if the last question is answered too.
 */
async function answerThrough(count: number, letter = 'A') {
  for (let index = 0; index < count; index += 1) {
    choose(letter);
    // Testing Library applies the state updates of a click before fireEvent returns, so the next
    // round already finds the following question's options.
    fireEvent.click(mainButton());
  }
  await waitFor(() => expect(progress()).toBeCloseTo(Math.min(count + 1, 12) / 12, 5));
}

describe('compatibility quiz', () => {
  it('shows the stored answers, moves on over them and refuses an unanswered question', async () => {
    await renderQuiz({ answers: { '1': 'B', '2': 'A' } });
    expect(title()).toBe('Daily Habits & Routine');
    expect(selectedLetters()).toEqual(['B']);
    expect(progress()).toBeCloseTo(1 / 12, 5);
    fireEvent.click(mainButton());
    await waitFor(() => expect(heading()).toBe('Social Life & Gatherings'));
    expect(selectedLetters()).toEqual(['A']);
    fireEvent.click(mainButton());
    await waitFor(() => expect(title()).toBe('Future Goals & Planning'));
    // Question 3 has no stored answer, so this press must raise the error toast and leave the
    // title where it was.
    fireEvent.click(mainButton());
    await waitFor(() => expect(toastMessages()).toEqual([['Please select an option to continue.', true]]));
    expect(title()).toBe('Future Goals & Planning');
  });

  it('switches to Tamil and back keeping the question and the choice', async () => {
    await renderQuiz();
    // Choosing on question 2 rather than 1 would reveal a language switch that reset the position.
    await answerThrough(1);
    choose('C');
    expect(headerButton('language').textContent).toBe('தமிழ்');
    fireEvent.click(headerButton('language'));
    // Tamil uses one text for title bar and heading, whereas English has two: "Social Nature &
    // Energy" above and "Social Life & Gatherings" below.
    expect(title()).toBe('சமூக வாழ்க்கையும் பழகும் முறையும்');
    expect(heading()).toBe('சமூக வாழ்க்கையும் பழகும் முறையும்');
    expect(quiz().getByText('உங்களுக்கு மிகவும் சரியான விடையைத் தேர்ந்தெடுக்கவும்:')).toBeTruthy();
    expect(quiz().getByText('ஒரு பெரிய குடும்ப விசேஷத்துக்கோ அல்லது பொது இடத்துக்கோ போகும்போது, நம் ஆற்றல் எப்படி இருக்கிறது?')).toBeTruthy();
    // the labels stay English in both modes
    expect(options()[2].textContent).toBe('Cநான் அமைதியான ஆள்; பெரிய கூட்டத்தை விட சின்ன வட்டத்தோடு அல்லது வீட்ல இருக்கவே விரும்புவேன்.Introverted & Intimate');
    expect(selectedLetters()).toEqual(['C']);
    expect(headerButton('language').textContent).toBe('English');
    fireEvent.click(headerButton('language'));
    expect(title()).toBe('Social Nature & Energy');
    expect(selectedLetters()).toEqual(['C']);
  });

  it('completes on the twelfth question, stores all twelve answers and opens the photos', async () => {
    await renderQuiz({ answers: { '1': 'B' } });
    await answerThrough(11, 'C');
    expect(progress()).toBe(1);
    expect(mainButton().textContent).toBe('Complete & Discover');
    choose('A');
    fireEvent.click(mainButton());
    await findPageTitled('My Photos');
    expect(toastMessages()).toEqual([['All done! Your answers have been saved.', false]]);
    // Questions 1 to 11 hold C and question 12 holds A; the B seeded for question 1 must have been
    // overwritten.
    expect(storedAnswers()).toEqual({ ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(i + 1), 'C'])), '12': 'A' });
  });

  it.each([
    ['during onboarding opens the photos', {}, 'My Photos'],
    ['from the profile, with nothing below, opens the profile tab', { fromProfile: true }, 'My Profile'],
    ['from the profile goes back to the screen below', { fromProfile: true, below: '/settings' }, 'Settings'],
  ])('"Save & Later" on question 4 stores the answers so far and %s', async (_, opening: Opening, next) => {
    // Question 9 lies beyond what this test reaches. Its answer must still be there afterwards,
    // which shows that the save writes the merged map and not just this visit's choices.
    await renderQuiz({ answers: { '9': 'B' }, ...opening });
    // Leaves the screen on question 4 with nothing chosen there, since saving for later does not
    // require an answer to the current question.
    await answerThrough(3, 'B');
    fireEvent.click(headerButton('later'));
    await findPageTitled(next);
    expect(toastMessages()).toEqual([['Your answers have been saved.', false]]);
    expect(storedAnswers()).toEqual({ '1': 'B', '2': 'B', '3': 'B', '9': 'B' });
  });

  it.each([
    ['with a screen below goes back to it without saving', '/settings', 'Settings'],
    ['as the only screen stays', undefined, null],
  ])('the back arrow on question 1 %s', async (_, below, next) => {
    await renderQuiz({ below });
    choose('A');
    fireEvent.click(headerButton('back'));
    if (next) await findPageTitled(next);
    // That nothing further happens cannot be waited for with a query, so a fixed pause gives an
    // unwanted page change or write time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(visiblePage()?.classList.contains('compatibility-quiz')).toBe(!next);
    expect(storedAnswers() ?? {}).toEqual({});
  });

  it('the back arrow on a later question shows the one before', async () => {
    await renderQuiz();
    await answerThrough(2);
    fireEvent.click(headerButton('back'));
    await waitFor(() => expect(title()).toBe('Social Nature & Energy'));
  });
});

describe('a save that does not succeed keeps the answers on screen and says so', () => {
  // The spy can be placed after rendering because the screen looks up the method at the moment it
  // saves. The expected toast lacks the "Exception: " prefix.
  const refused = () =>
    vi.spyOn(demoRepositories.profile(), 'updateCompatibilityAnswers').mockRejectedValue(new Error('Exception: Missing or insufficient permissions.'));
  const withdrawn = () =>
    vi
      .spyOn(demoRepositories.profile(), 'updateCompatibilityAnswers')
      .mockRejectedValue(new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms'));

  it.each([
    ['a refused save', refused, 'Missing or insufficient permissions.'],
    ['a save withdrawn at its limit, before it went out', withdrawn, 'Your answers could not be saved in time. Please check your connection and try again.'],
  ])('%s', async (_, failing, message) => {
    await renderQuiz();
    await answerThrough(2, 'B');
    failing();
    fireEvent.click(headerButton('later'));
    await waitFor(() => expect(toastMessages()).toEqual([[message, true]]));
    expect(title()).toBe('Future Goals & Planning');
    // Going back to question 2 and finding B there shows that the failed save left the earlier
    // answers in memory.
    fireEvent.click(headerButton('back'));
    await waitFor(() => expect(selectedLetters()).toEqual(['B']));
    expect(mainButton().disabled).toBe(false);
  });

  it('a save whose answer has not come after 4 seconds shows it is being sent, then what the answer was', async () => {
    await renderQuiz();
    await answerThrough(2, 'B');
    // Holds the settling function of the pending write: called with an error it rejects, without
    // one it resolves. The promise executor runs at once, so the placeholder is replaced before
    // the save starts.
    let answer: (refusal?: Error) => void = () => undefined;
    vi.spyOn(demoRepositories.profile(), 'updateCompatibilityAnswers').mockReturnValue(
      new Promise<void>((resolve, reject) => (answer = (refusal) => (refusal ? reject(refusal) : resolve()))),
    );
    // Faked only now, because renderQuiz and answerThrough wait on the real clock.
    vi.useFakeTimers();
    fireEvent.click(headerButton('later'));
    // One millisecond short of the screen's 4000 ms limit, so no toast may be up yet.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(toastMessages()).toEqual([]);
    // on for the snack bar's own steps too
    await act(() => vi.advanceTimersByTimeAsync(500));
    // waitFor polls with timers, so the real clock must be back before it is used again.
    vi.useRealTimers();
    await waitFor(() => expect(toastMessages()).toEqual([['Sending…', false]]));
    expect(title()).toBe('Future Goals & Planning');
    // The refusal arrives after the limit and must still count: its message takes the place of
    // "Sending…" and the button becomes usable again.
    answer(new Error('Exception: Missing or insufficient permissions.'));
    await waitFor(() => expect(toastMessages()).toEqual([['Missing or insufficient permissions.', true]]));
    await waitFor(() => expect(mainButton().disabled).toBe(false));
  });

  it('nobody signed in: nothing is written and the member is told', async () => {
    await renderQuiz({ signedIn: false });
    // Only records calls here, as no replacement behaviour is given; the screen is expected to
    // stop before reaching the repository.
    const save = vi.spyOn(demoRepositories.profile(), 'updateCompatibilityAnswers');
    choose('A');
    fireEvent.click(headerButton('later'));
    await waitFor(() => expect(toastMessages()).toEqual([['Please sign in to save your answers.', true]]));
    expect(save).not.toHaveBeenCalled();
    expect(selectedLetters()).toEqual(['A']);
  });
});
