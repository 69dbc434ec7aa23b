/** What the number field keeps of any entry: its digits, at most ten. */
export function phoneFieldText(entered: string): string {
  return entered.replace(/\D/g, '').slice(0, 10);
}

/** Exactly ten digits 0 to 9, whatever the first one. */
export function isValidMobileNumber(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** The international form the code is sent to. */
export function indianPhoneNumber(tenDigits: string): string {
  return `+91${tenDigits}`;
}
