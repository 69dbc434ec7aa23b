/*
 * Drives the app in a browser set to Tamil against a real server, and checks the quiz, the
 * compatibility report and the language list. Two members are prepared once through their own
 * devices, outside the browser, so that they have liked each other and share a message; each test
 * then signs Asha in on a new phone page. The server and both members are shared by all tests, so
 * what one test saves for Asha is still there for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { compatibilityQuestions } from '../src/features/compatibility/domain/compatibilityQuestions';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { phoneContext, visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { enterPhoneAndCode } from './support/phoneSignIn';
import { fixedCodesFor } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;

const journey = startBrowserJourney(fixedCodesFor(ASHA, RAVI));

let asha: MemberDevice;
let ravi: MemberDevice;

/**
 * The given fields are spread last, so they win over the defaults here. Months count from 0, so
 * the birth date is 5 May 1995.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>): Promise<void> {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), city: 'Madurai', state: 'Tamil Nadu', ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // Both devices must exist before anything is saved, since the profiles, likes and message below
  // all need the members' uids.
  [asha, ravi] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI)]);
  await saveProfileOf(asha, 'Asha Iyer', { profession: 'Teacher', selectedInterests: ['Travel', 'Music'] });
  await saveProfileOf(ravi, 'Ravi Menon', { profession: 'Architect', selectedInterests: ['Travel', 'Cricket'] });
  // A like in each direction comes before the message. The report test counts on this pair: it
  // expects exactly one row under Matches.
  await ravi.act((repositories) => repositories.likeProfile(asha.uid));
  await asha.act((repositories) => repositories.likeProfile(ravi.uid));
  await ravi.act((repositories) => repositories.sendMessage(conversationIdFor(asha.uid, ravi.uid), ravi.uid, asha.uid, 'Vanakkam Asha'));
});

afterAll(() => {
  // If the setup failed early, these are still undefined, and the optional call keeps the cleanup
  // from adding a second error.
  for (const member of [asha, ravi]) member?.close();
});

/** Runs `journeyStep` on Asha's phone set to Tamil, signed in and on Discover; the page must raise no error meanwhile. */
async function onTamilPhone(journeyStep: (page: Page) => Promise<void>): Promise<void> {
  const page = await (await phoneContext(journey.browser, 'ta-IN')).newPage();
  const pageErrors: string[] = [];
  // Listening starts before the first load, so errors thrown while the app starts are collected
  // too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.goto(`${journey.server.baseUrl}/auth`);
    await enterPhoneAndCode(page, ASHA);
    await page.waitForURL((address) => address.pathname === '/discover', WAIT);
    await journeyStep(page);
    // Reached only when the step passed, so a failing step reports its own error and not the page
    // errors. The context is closed either way.
    expect(pageErrors).toEqual([]);
  } finally {
    await page.context().close();
  }
}

/**
 * Reads each toast's `message` property and not its text. It doesn't wait for a toast to appear,
 * so callers poll it.
 */
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));

describe('a phone set to Tamil', () => {
  it('the page speaks Tamil, and the quiz switched to Tamil shows the question, its scenario and its statements in Tamil', async () => {
    await onTamilPhone(async (page) => {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');
      await page.goto(`${journey.server.baseUrl}/compatibility-quiz`);
      const quiz = visiblePage(page);
      const [first] = compatibilityQuestions;
      // Reads the whole screen afresh on every call, so polling it retries until all five parts
      // are in Tamil at the same time.
      const shown = async () => ({
        title: await quiz.locator('ion-title').textContent(),
        heading: await quiz.locator('.compatibility-quiz__heading').textContent(),
        scenario: await quiz.locator('.compatibility-quiz__scenario').textContent(),
        prompt: await quiz.locator('.compatibility-quiz__prompt').textContent(),
        statements: await quiz.locator('.quiz-option__statement').allTextContents(),
      });
      // the quiz opens in English on any device; its button offers Tamil
      await expect.poll(async () => (await shown()).heading, WAIT).toBe(first.heading);
      await quiz.getByRole('button', { name: 'தமிழ்' }).click();
      await expect.poll(shown, WAIT).toEqual({
        title: first.headingTa,
        heading: 'தினசரி பழக்கவழக்கங்கள்',
        scenario: first.scenarioTa,
        prompt: 'உங்களுக்கு மிகவும் சரியான விடையைத் தேர்ந்தெடுக்கவும்:',
        statements: first.options.map((option) => option.textTa),
      });
      // The category is compared with the same untranslated field even after the switch: it has no
      // Tamil form on this screen.
      expect(await quiz.locator('.compatibility-quiz__category').textContent()).toBe(first.category);
      // The switch now offers the way back. `count` doesn't wait, which is fine here because the
      // poll above has already seen the Tamil screen.
      expect(await quiz.getByRole('button', { name: 'English' }).count()).toBe(1);

      // Index 1 is the second statement, matching `options[1]` in the stored answer below.
      await quiz.getByRole('radio').nth(1).click();
      await quiz.getByRole('button', { name: 'Save & Later' }).click();
      await expect.poll(() => snackBars(page), WAIT).toContain('Your answers have been saved.');
      // Read through Asha's own device and not the page, so the answer must have reached the
      // server. The snack bar is awaited first, because the save may still be running right after
      // the click.
      const stored = await asha.act((repositories) => repositories.getProfile(asha.uid));
      // An exact match: one answered question gives one entry, with no entries for the questions
      // left open.
      expect(stored?.compatibilityAnswers).toEqual({ [first.id]: first.options[1].letter });
    });
  });

  it('the bot’s report read in Tamil shows every heading, label and text in Tamil and none in English', async () => {
    await onTamilPhone(async (page) => {
      // Narrows the search to the tab page marked as current, so the same labels on other tab
      // pages can't match.
      const shownTabPage = visiblePage(page).locator('.kn-shell-page[data-current="true"]');
      const sheet = page.getByTestId('lumora-sheet');
      await visiblePage(page).locator('ion-tab-button', { hasText: 'Matches' }).click();
      await expect.poll(() => shownTabPage.locator('.matches-row').count(), WAIT).toBe(1);
      // the button pulses as long as it is shown, so it is never still enough for a click that waits for stillness
      await shownTabPage.getByRole('button', { name: 'Lumora Relationship Guide' }).click({ force: true });
      const card = sheet.getByRole('button', { name: 'Ravi Menon' });
      // Waits for the card to be filled in before it is clicked. Its label is still English, as
      // the report's language is chosen only on the report itself.
      await expect.poll(() => card.locator('.lumora-partner-card__study').textContent(), WAIT).toBe('Study');
      await card.click();
      await page.waitForURL((address) => address.pathname === '/lumora-report', WAIT);

      // Ionic can keep earlier pages in the document and hide them with this class, so a hidden
      // report must not be matched.
      const report = page.locator('.lumora-report:not(.ion-page-hidden)');
      await report.getByRole('button', { name: 'தமிழ் (Tamil)', exact: true }).click();
      // This poll is the wait for the language switch. The checks after it read the report once,
      // without retrying, and so must stay below it.
      await expect.poll(() => report.locator('.lumora-report__title').textContent(), WAIT).toBe('Lumora உறவு அறிக்கை 🔱v1.0');
      expect(await report.locator('.lumora-report__saved').textContent()).toBe('உங்களுக்காகச் சேமிக்கப்பட்டுள்ளது! எப்போது வேண்டுமானாலும் Lumoraவில் மீண்டும் படிக்கலாம்.');
      expect(await report.locator('.lumora-hero__badge').textContent()).toContain('Lumoraவின் தெய்வீக தீர்ப்பு • பதிப்பு 1.0');
      // Comparing the full list of class names proves that there is exactly one verdict and that
      // it is the Tamil one.
      expect(await report.locator('.lumora-hero__verdict').evaluateAll((verdicts) => verdicts.map((verdict) => verdict.className))).toEqual(['lumora-hero__verdict lumora-hero__verdict--ta']);
      // The whole list is compared, so a missing, extra, reordered or untranslated heading fails.
      expect(await report.locator('.lumora-card-section__title').allTextContents()).toEqual([
        'உறவின் நான்கு தூண்கள்',
        'வாழ்க்கை & பின்னணி பொருத்தம்',
        'விருப்பங்கள் & பகிர்ந்த ஆர்வங்கள்',
        'உரையாடல் & மனப் பொருத்தம்',
        'Lumoraவின் சிறப்பு ஆலோசனைகள்',
        'இனிய சந்திப்பு யோசனைகள்',
      ]);
      expect(await report.locator('.lumora-pillar__line > span').allTextContents()).toEqual(['காதல் & ஈர்ப்பு', 'நட்பு & புரிதல்', 'நம்பிக்கை & நற்பண்புகள்', 'நீண்டகால நிலைத்தன்மை']);
      expect(await report.locator('.lumora-info-pill strong').allTextContents()).toEqual(['வயதுப் பொருத்தம்', 'இருப்பிட நெருக்கம்', 'தொழில் & வாழ்க்கை முறை']);
      // The third pill covers work. The professions are the free text saved in the setup, so they
      // stay in English inside the Tamil sentence, the reader's own first.
      expect(await report.locator('.lumora-info-pill').nth(2).locator('.lumora-report__body').allTextContents()).toEqual([
        'Teacher மற்றும் Architect ஆகிய துறைகளின் இணைப்பு, இருவரின் இலக்குகள் மீது பரஸ்பர மரியாதையையும் அறிவார்ந்த ஈர்ப்பையும் வளர்க்கிறது.',
      ]);
      // Asha likes Travel and Music, Ravi Travel and Cricket, so Travel is the only shared
      // interest, shown by its Tamil name.
      expect(await report.locator('.lumora-interest--shared').allTextContents()).toEqual(['பயணம்']);
      expect(await report.locator('.lumora-narrative__english').count()).toBe(0);
      expect(await report.locator('.lumora-report__chat').textContent()).toBe('Ravi Menon-உடன் உரையாடுங்கள்');
    });
  });

  it('the language list names Tamil in its own script, ticked by the bare "Tamil" a profile starts with, and unticking it leaves English', async () => {
    await onTamilPhone(async (page) => {
      await visiblePage(page).locator('ion-tab-button', { hasText: 'Profile' }).click();
      await visiblePage(page).getByRole('button', { name: 'Edit life goals' }).click();
      const lifeGoals = page.locator('.profile-edit-sheet__body');
      // Reads the chips in the life goals sheet, which is a different list from the chips inside
      // the language sheet opened below.
      const chips = () => lifeGoals.locator('.profile-edit-sheet__language > span').allTextContents();
      // The setup saves no languages for Asha, so these two are what a blank profile brings.
      await expect.poll(chips, WAIT).toEqual(['English', 'Tamil']);
      await lifeGoals.getByRole('button', { name: 'Add / Edit' }).click();
      const languages = page.locator('.language-sheet');
      const tamil = languages.getByRole('checkbox', { name: 'Tamil (தமிழ்)', exact: true });
      // The box is labelled 'Tamil (தமிழ்)' while the profile holds plain 'Tamil', so a tick here
      // shows that the two are matched despite the different text.
      await expect.poll(() => tamil.isChecked(), WAIT).toBe(true);
      expect(await languages.locator('.language-sheet__chip-label').allTextContents()).toEqual(['English', 'Tamil']);
      await tamil.uncheck();
      // The language sheet's own chips follow the tick at once, before anything is saved.
      expect(await languages.locator('.language-sheet__chip-label').allTextContents()).toEqual(['English']);
      // The button's name carries the count, so finding it also checks that one language is left.
      await languages.getByRole('button', { name: 'Save Selection (1 selected)' }).click();
      // The life goals sheet takes over the choice after the save, hence the poll.
      await expect.poll(chips, WAIT).toEqual(['English']);
    });
  });
});
