/** The dates the date-of-birth picker offers: 1 January 1960 to today 18 years back. */
export interface DateOfBirthRange {
  readonly first: Date;
  readonly last: Date;
  /** The date the picker opens on, always within first..last. */
  readonly initial: Date;
}

export const DATE_OF_BIRTH_FIRST = new Date(1960, 0, 1);

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function dateOfBirthRange(current: Date | null, today: Date = new Date()): DateOfBirthRange {
  const first = DATE_OF_BIRTH_FIRST;
  // A 29 February that the year lacks rolls over to 1 March.
  const last = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  const wanted = current ? startOfDay(current) : new Date(today.getFullYear() - 25, 0, 1);
  // A stored date outside the range would leave the picker without a valid starting point.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "05 March 1996" */
export function formatDateOfBirth(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The date as a date input's value ("1996-03-05"). */
export function toDateInputValue(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** A date input's value as a local date, or null when it is not a whole date. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}
