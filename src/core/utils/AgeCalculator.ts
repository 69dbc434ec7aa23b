/** Ages in whole years from a date of birth, read in local time. */
export const AgeCalculator = Object.freeze({
  /** Whole years from `dateOfBirth` to `now`; the age goes up on the birthday itself. */
  calculateAge(dateOfBirth: Date, now: Date = new Date()): number {
    let age = now.getFullYear() - dateOfBirth.getFullYear();
    const month = now.getMonth();
    const birthMonth = dateOfBirth.getMonth();
    if (month < birthMonth || (month === birthMonth && now.getDate() < dateOfBirth.getDate())) {
      age -= 1;
    }
    return age;
  },

  /** Whether the member is at least 18 years old at `now`. */
  isAdult(dateOfBirth: Date, now: Date = new Date()): boolean {
    return AgeCalculator.calculateAge(dateOfBirth, now) >= 18;
  },
});
