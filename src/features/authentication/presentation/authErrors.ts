/** A failure's text without any "Exception:" marker, trimmed. */
export function cleanErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception:', '').trim();
}

export const SEND_CODE_FAILED_PREFIX = 'Could not send verification code: ';
