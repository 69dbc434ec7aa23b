import { PRESENT_YEAR } from '../domain/TimelineItem';

export const DEFAULT_START_YEAR = '2020';

/** The editor's fields as the member typed them. */
export interface MilestoneInput {
  readonly title: string;
  readonly organization: string;
  readonly startYear: string;
  readonly endYear: string;
  readonly description: string;
}

export type MilestoneDraft = { readonly refusal: string } | { readonly fields: MilestoneInput };

const FOUR_DIGIT_YEAR = /^\d{4}$/;

/**
 * The milestone's stored fields, trimmed, or why it can't be saved. An empty
 * start year is 2020 and an empty end year "Present"; otherwise a year is four
 * digits, and the end may also be "Present".
 */
export function milestoneDraft(input: MilestoneInput): MilestoneDraft {
  const title = input.title.trim();
  const organization = input.organization.trim();
  const startYear = input.startYear.trim() || DEFAULT_START_YEAR;
  const endText = input.endYear.trim() || PRESENT_YEAR;
  const endYear = endText.toLowerCase() === PRESENT_YEAR.toLowerCase() ? PRESENT_YEAR : endText;
  if (title === '') return { refusal: 'Please enter a title/degree' };
  if (organization === '') return { refusal: 'Please enter institution/company name' };
  if (!FOUR_DIGIT_YEAR.test(startYear)) return { refusal: 'Please enter the start year as four digits, e.g. 2019' };
  if (endYear !== PRESENT_YEAR && !FOUR_DIGIT_YEAR.test(endYear)) return { refusal: 'Please enter the end year as four digits, or Present' };
  return { fields: { title, organization, startYear, endYear, description: input.description.trim() } };
}
