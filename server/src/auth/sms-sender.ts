import { CODE_LIFETIME_S } from './limits.js';

/** Delivers the text of a one-time code to a phone number. */
export interface SmsSender {
  send(to: string, code: string): Promise<void>;
}

export const smsText = (code: string): string => `${code} is your kinora verification code. It expires in ${CODE_LIFETIME_S / 60} minutes.`;

/**
 * Prints the code on the server console for local development. This console line is
 * the one deliberate place a code appears; the structured log never carries it.
 */
export function createDevSmsSender(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    send: async (to, code) => {
      write(`kinora dev SMS to ${to}: code ${code}`);
    },
  };
}

const WEBHOOK_TIMEOUT_MS = 10_000;

/** Posts {to, message} to the configured address, which hands it to an SMS gateway. */
export function createWebhookSmsSender(url: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    send: async (to, code) => {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ to, message: smsText(code) }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
    },
  };
}
