/** Security helpers shared by the screens. */
export const SecurityConfig = Object.freeze({
  /**
   * Hides all but the last four characters of a phone number, the "+" and
   * country code included; a text too short to keep anything back is all stars.
   */
  maskPhoneNumber(phoneNumber: string): string {
    if (phoneNumber.length < 6) return '******';
    const visible = phoneNumber.slice(-4);
    return '*'.repeat(phoneNumber.length - 4) + visible;
  },
});
