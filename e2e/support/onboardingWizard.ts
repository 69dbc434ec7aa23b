import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from './browser';

const WAIT = { timeout: 15_000 };

/** What a new member enters on the wizard's first step; the later steps take a few choices of their own. */
export interface WizardEntries {
  /** Typed as it is, blanks included. */
  readonly displayName: string;
  /** "YYYY-MM-DD". */
  readonly dateOfBirth: string;
  readonly gender: 'Man' | 'Woman';
  readonly state: string;
  /** The first district of the state, which the wizard picks with it. */
  readonly district: string;
  readonly profession: string;
}

/** Waits until the wizard shows the step. */
export async function wizardStep(page: Page, step: number): Promise<void> {
  await expect.poll(() => visiblePage(page).locator('ion-title').textContent(), WAIT).toBe(`Step ${step} of 6`);
}

/** "Continue", then waits for the next step. */
export async function continueToStep(page: Page, step: number): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await wizardStep(page, step);
}

/** The wizard's form of the date: "02 November 1995". */
function birthDateText(isoDate: string): string {
  const [year, , day] = isoDate.split('-');
  return `${day} ${new Date(`${isoDate}T00:00:00`).toLocaleString('en-GB', { month: 'long' })} ${year}`;
}

/** Fills all six steps and saves. */
export async function completeWizard(page: Page, entries: WizardEntries): Promise<void> {
  await wizardStep(page, 1);
  const wizard = visiblePage(page);
  await wizard.getByLabel('Display Name').fill(entries.displayName);
  await wizard.getByRole('button', { name: 'Select your Date of Birth' }).click();
  await page.getByLabel('Select your date of birth (18+ only)').fill(entries.dateOfBirth);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => wizard.getByText(new RegExp(`^${birthDateText(entries.dateOfBirth)} \\(Age: \\d+\\)$`)).count(), WAIT).toBe(1);
  await wizard.getByRole('radio', { name: entries.gender, exact: true }).click();
  await wizard.getByLabel('State / UT').selectOption(entries.state);
  await expect.poll(() => wizard.getByLabel('District / City').inputValue(), WAIT).toBe(entries.district);
  await wizard.getByLabel('Profession / Job Title').fill(entries.profession);
  await continueToStep(page, 2);
  await wizard.getByRole('checkbox', { name: 'Serious relationship', exact: true }).click();
  await continueToStep(page, 3);
  await wizard.getByRole('checkbox', { name: 'Night Owl', exact: true }).click();
  await continueToStep(page, 4);
  await wizard.getByRole('checkbox', { name: 'Family Harmony', exact: true }).click();
  await continueToStep(page, 5);
  await wizard.getByLabel('Height').selectOption('5\'8" (173 cm)');
  await continueToStep(page, 6);
  await wizard.getByRole('radio', { name: `My State (${entries.state})`, exact: true }).click();
  await wizard.getByRole('button', { name: 'Save & Continue' }).click();
}

/** The matching introduction leads on to the interests. */
export async function openInterests(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Choose Interests & Continue' }).click();
  await expect.poll(() => visiblePage(page).getByRole('heading', { name: 'What do you enjoy?' }).count(), WAIT).toBe(1);
}

/** Adds yoga to the four interests a new member starts with, and goes on to the quiz. */
export async function chooseInterests(page: Page): Promise<void> {
  const screen = visiblePage(page);
  await screen.getByRole('radio', { name: 'Fitness', exact: true }).click();
  await screen.getByRole('checkbox', { name: 'Yoga & Mindfulness', exact: true }).click();
  await screen.getByRole('radio', { name: 'All', exact: true }).click();
  await expect.poll(() => screen.getByText(/^Pick at least 3 passions \(5 selected\)/).count(), WAIT).toBe(1);
  await screen.getByRole('button', { name: 'Next: Compatibility Questions' }).click();
}
