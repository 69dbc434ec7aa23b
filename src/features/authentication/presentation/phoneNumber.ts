const MOBILE_NUMBER_DIGITS = 10;
const INDIA_CALLING_CODE = '91';

/** A number written with India's calling code in front: "+91 98765-43210", or its twelve digits alone. */
function hasCallingCode(entered: string, digits: string): boolean {
  return (
    entered.trimStart().startsWith(`+${INDIA_CALLING_CODE}`) ||
    (digits.length === INDIA_CALLING_CODE.length + MOBILE_NUMBER_DIGITS && digits.startsWith(INDIA_CALLING_CODE))
  );
}

/** What the number field keeps of any entry: its digits without the calling code, at most ten. */
export function phoneFieldText(entered: string): string {
  const digits = entered.replace(/\D/g, '');
  const national = hasCallingCode(entered, digits) ? digits.slice(INDIA_CALLING_CODE.length) : digits;
  return national.slice(0, MOBILE_NUMBER_DIGITS);
}

/** Exactly ten digits 0 to 9, whatever the first one. */
export function isValidMobileNumber(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** The international form the code is sent to. */
export function indianPhoneNumber(tenDigits: string): string {
  return `+${INDIA_CALLING_CODE}${tenDigits}`;
}
