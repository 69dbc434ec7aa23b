/*
 * Keeps the quiz in component state: the question's position, the language, a saving flag and a
 * map from question id to chosen letter. Answers already on the profile are merged under the
 * member's own choices once loading ends, and nothing is written while moving between questions.
 * Completing the last question and "Save & Later" both end in saveAnswers, which finds the member,
 * writes the whole map, refreshes the profile providers and then navigates. On failure it stays on
 * the same question and shows a message.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { arrowBack, heartOutline, language } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { authStateProvider, profileRepositoryProvider, syncAllProfileProviders } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { latestStoredProfile } from '../../onboarding/data/storedMember';
import { useStoredMember } from '../../onboarding/presentation/useStoredMember';
import { compatibilityQuestions, type CompatibilityOption } from '../domain/compatibilityQuestions';
import './CompatibilityQuizScreen.css';

export interface CompatibilityQuizScreenProps {
  /**
   * Decides only where a successful save leads: to the photos when false, back to the screen below
   * or the profile tab when true.
   */
  readonly fromProfile: boolean;
}

/**
 * How long a save may go unanswered before the wait shows that it is pending. The write is not
 * abandoned at that point; an answer that comes later still decides the outcome.
 */
const SAVE_LIMIT_MS = 4000;
/**
 * A zero-based position, so 11 for twelve questions.
 */
const LAST_QUESTION = compatibilityQuestions.length - 1;

/**
 * otherLanguage labels the switch with the language it leads to, which is why the Tamil entry says
 * English.
 */
const texts = {
  en: {
    prompt: 'Select the statement that feels most true to you:',
    otherLanguage: 'தமிழ்',
  },
  ta: {
    prompt: 'உங்களுக்கு மிகவும் சரியான விடையைத் தேர்ந்தெடுக்கவும்:',
    otherLanguage: 'English',
  },
} as const;

const SELECT_AN_OPTION = 'Please select an option to continue.';
const FINISHED = 'All done! Your answers have been saved.';
const SAVED_FOR_LATER = 'Your answers have been saved.';
const NOBODY_SIGNED_IN = 'Please sign in to save your answers.';
const SAVE_TIMED_OUT = 'Your answers could not be saved in time. Please check your connection and try again.';

/** The twelve compatibility questions one at a time, in English or Tamil; the answers go onto the member's profile. */
export function CompatibilityQuizScreen({ fromProfile }: CompatibilityQuizScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  const [currentQuestion, setCurrentQuestion] = useState(0);
  const [isTamil, setIsTamil] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Keyed by the question's id as a string, not by its position, in the same shape as the
  // profile's compatibilityAnswers.
  const [answers, setAnswers] = useState<Readonly<Record<string, string>>>({});
  // Earlier answers show once the stored profile is known; a choice made meanwhile stays.
  const stored = useStoredMember(({ profile }) => {
    // The spread order settles conflicts: stored { 1: B, 2: A } with an early choice { 1: C }
    // gives { 1: C, 2: A }. The updater form reads the newest choices even if the profile arrives
    // several redraws later.
    if (profile) setAnswers((chosen) => ({ ...profile.compatibilityAnswers, ...chosen }));
  });

  const question = compatibilityQuestions[currentQuestion];
  const shown = isTamil ? texts.ta : texts.en;

  // Picking another letter replaces the earlier one for this question; there is no way back to
  // unanswered.
  function selectOption(letter: string) {
    setAnswers((current) => ({ ...current, [String(question.id)]: letter }));
  }

  function nextQuestion() {
    // An answer loaded from the profile counts as well, so a returning member can step over
    // questions answered before.
    if (answers[String(question.id)] === undefined) {
      void AppDialog.showSnackBar(SELECT_AN_OPTION, { isError: true });
      return;
    }
    // Stops the position from running past the end of the question list, where question would be
    // undefined.
    if (currentQuestion >= LAST_QUESTION) {
      void finishQuiz();
      return;
    }
    setCurrentQuestion(currentQuestion + 1);
  }

  // Moves without saving. Leaving from question 1 therefore drops choices made on this visit,
  // while stepping back between questions keeps them in state.
  function prevQuestion() {
    if (currentQuestion > 0) {
      setCurrentQuestion(currentQuestion - 1);
      return;
    }
    // Opened as the only screen (the photos screen can replace the stack with it), there is nowhere to go.
    if (navigation.canPop()) navigation.pop();
  }

  /** The member the answers belong to: the stored profile's, else the signed-in account's. */
  function memberId(): string | null {
    if (stored.state !== 'loaded') return null;
    const profile = latestStoredProfile(store, stored.member);
    if (profile) return profile.userId;
    // Prefers the current sign-in state over the account found at load time; null means there is
    // nobody to save for.
    return (latestValue(store.get(authStateProvider)) ?? stored.member.account)?.id ?? null;
  }

  /** Stores the whole answer map; a failure keeps the member here with the answers on screen. */
  async function saveAnswers(savedText: string): Promise<void> {
    // "Save & Later" can be pressed while the profile is still loading. Returning here keeps a map
    // that lacks the stored answers from being written over them.
    if (stored.state !== 'loaded') return;
    const userId = memberId();
    if (userId === null) {
      void AppDialog.showSnackBar(NOBODY_SIGNED_IN, { isError: true });
      return;
    }
    setIsSaving(true);
    const repository = store.get(profileRepositoryProvider);
    const map = { ...answers };
    // Calling the repository inside then turns even a synchronous throw into a rejection, so it
    // comes back as a failed outcome instead of escaping with isSaving still set.
    const outcome = await waitShowingPending(Promise.resolve().then(() => repository.updateCompatibilityAnswers(userId, map)), SAVE_LIMIT_MS);
    if (outcome.kind !== 'done') {
      debugPrint(`updateCompatibilityAnswers: ${outcome.kind === 'failed' ? errorText(outcome.error) : `timed out after ${SAVE_LIMIT_MS} ms`}`);
      // The member may have left during the wait; the failure is then logged but no toast appears
      // over another screen.
      if (!isStillShown()) return;
      setIsSaving(false);
      void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : SAVE_TIMED_OUT, { isError: true });
      return;
    }
    // Runs before the check that the quiz is still shown: the write has succeeded, so the profile
    // data used elsewhere must be refreshed even if the member has moved on.
    syncAllProfileProviders(store);
    if (!isStillShown()) return;
    setIsSaving(false);
    void AppDialog.showSnackBar(savedText);
    // During onboarding the photos come next, pushed on top of the quiz. From the profile the quiz
    // is popped, and only when nothing lies below it does the profile tab open directly.
    if (!fromProfile) navigation.push('/photos');
    else if (navigation.canPop()) navigation.pop();
    else navigation.go('/profile');
  }

  function finishQuiz(): Promise<void> {
    return saveAnswers(FINISHED);
  }

  // Differs from finishing only in its message and in skipping the check that the current question
  // is answered.
  function saveAndExit(): Promise<void> {
    return saveAnswers(SAVED_FOR_LATER);
  }

  // The cards are plain buttons given radio semantics, so aria-checked is what tells assistive
  // technology which one is chosen. The statement follows the language switch, but the label has a
  // single text for both.
  function buildOptionCard(option: CompatibilityOption) {
    const selected = answers[String(question.id)] === option.letter;
    return (
      <button
        key={option.letter}
        type="button"
        role="radio"
        aria-checked={selected}
        className={selected ? 'quiz-option quiz-option--selected' : 'quiz-option'}
        onClick={() => selectOption(option.letter)}
      >
        <span className="quiz-option__letter" aria-hidden="true">
          {option.letter}
        </span>
        <span className="quiz-option__texts">
          <span className="quiz-option__statement">{isTamil ? option.textTa : option.text}</span>
          <span className="quiz-option__label">{option.label}</span>
        </span>
      </button>
    );
  }

  const loading = stored.state === 'loading';
  // The bar counts the current question as reached, so question 3 of 12 shows 0.25 and the last
  // one shows 1. The main button gets no handler while loading or saving, which blocks a second
  // press during a write.
  return (
    <IonPage className="compatibility-quiz">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="compatibility-quiz__back" aria-label="Back" onClick={prevQuestion}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="compatibility-quiz__title">{isTamil ? question.headingTa : question.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="compatibility-quiz__language" onClick={() => setIsTamil(!isTamil)}>
              <IonIcon slot="start" icon={language} aria-hidden="true" />
              {shown.otherLanguage}
            </IonButton>
            <IonButton className="compatibility-quiz__later" onClick={() => void saveAndExit()}>
              Save &amp; Later
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonProgressBar
          className="compatibility-quiz__progress"
          value={(currentQuestion + 1) / compatibilityQuestions.length}
          aria-label="Progress"
        />
      </IonHeader>
      <IonContent>
        <div className="compatibility-quiz__body">
          <span className="compatibility-quiz__category">
            <IonIcon icon={heartOutline} aria-hidden="true" />
            {question.category}
          </span>
          <h2 className="compatibility-quiz__heading">{isTamil ? question.headingTa : question.heading}</h2>
          <p className="compatibility-quiz__scenario">{isTamil ? question.scenarioTa : question.scenario}</p>
          <p className="compatibility-quiz__prompt">{shown.prompt}</p>
          <div className="compatibility-quiz__options" role="radiogroup" aria-label={shown.prompt}>
            {question.options.map(buildOptionCard)}
          </div>
        </div>
      </IonContent>
      <IonFooter className="compatibility-quiz__bottom ion-no-border">
        <GradientButton onPressed={isSaving || loading ? null : nextQuestion} isLoading={isSaving || loading}>
          {currentQuestion === LAST_QUESTION ? 'Complete & Discover' : 'Next Question'}
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}
