/** The text form of a failure as the sign-in screens show it. */
export function errorTextForm(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure's text without any "Exception:" marker, trimmed. */
export function cleanErrorText(error: unknown): string {
  return errorTextForm(error).replaceAll('Exception:', '').trim();
}

export const SEND_CODE_FAILED_PREFIX = 'Could not send verification code: ';
