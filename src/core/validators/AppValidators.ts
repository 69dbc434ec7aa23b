/** Validators of the app's form fields: null when valid, else the message shown under the field. */
export const AppValidators = Object.freeze({
  validateName(value: string | null | undefined): string | null {
    const name = (value ?? '').trim();
    if (name === '') return 'Please enter your name';
    if (name.length < 2) return 'Name must be at least 2 characters';
    if (name.length > 50) return 'Name cannot exceed 50 characters';
    return null;
  },
});
