/*
 * Exercises the snack bars and the confirmation dialog through the Ionic elements they put into
 * the document, reading messages, classes and buttons from there. AppDialog keeps its current
 * snack bar in module variables shared by all these tests, so toasts are dismissed after each one.
 * Appearing and disappearing are asynchronous, which is why many checks poll with waitFor.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppDialog } from './AppDialog';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

function toasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

function alertButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

// Toasts hang on the document itself, so one left over would be counted by the next test.
afterEach(async () => {
  await Promise.all(toasts().map((toast) => toast.dismiss()));
});

describe('AppDialog.showSnackBar', () => {
  it.each([
    ['a normal message', false, ['app-snack-bar']],
    ['an error', true, ['app-snack-bar', 'app-snack-bar--error']],
  ])('shows %s for 3 seconds', async (_case, isError, classes) => {
    await AppDialog.showSnackBar('Saved', { isError });
    const [toast] = toasts();
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(3000);
    expect(toast.position).toBe('bottom');
    for (const name of classes) expect(toast.classList).toContain(name);
    // The loop above proves only that classes are present; this also proves a normal message lacks
    // the error class.
    expect(toast.classList.contains('app-snack-bar--error')).toBe(isError);
  });

  it('keeps a message for the time a screen asks', async () => {
    await AppDialog.showSnackBar('Copied', { durationMs: 2000 });
    expect(toasts().map((toast) => toast.duration)).toEqual([2000]);
  });

  it('called twice in a row shows only the second message', async () => {
    // Neither call is awaited here: the second takes a newer ticket while the first is still
    // building its toast, so the first removes that toast unshown and still resolves.
    const first = AppDialog.showSnackBar('First');
    const second = AppDialog.showSnackBar('Second');
    await Promise.all([first, second]);
    await waitFor(() => expect(toasts().map((toast) => toast.message)).toEqual(['Second']));
  });

  it('hides the message on screen when the next one comes', async () => {
    await AppDialog.showSnackBar('First');
    await AppDialog.showSnackBar('Second', { isError: true });
    await waitFor(() => expect(toasts().map((toast) => toast.message)).toEqual(['Second']));
  });
});

describe('AppDialog.showLastingSnackBar', () => {
  it('stays until hidden', async () => {
    const hide = AppDialog.showLastingSnackBar('Sending…');
    // A duration of 0 sets no timer. The function returns before the toast is built, hence the
    // wait.
    await waitFor(() => expect(toasts().map((toast) => [toast.message, toast.duration])).toEqual([['Sending…', 0]]));
    hide();
    await waitFor(() => expect(toasts()).toEqual([]));
  });

  it('hidden before it was built, it never shows', async () => {
    AppDialog.showLastingSnackBar('Sending…')();
    // Absence can't be waited for, so the pause gives the toast time to be built and discarded
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual([]);
  });

  it('leaves the message that took its place', async () => {
    const hide = AppDialog.showLastingSnackBar('Sending…');
    await AppDialog.showSnackBar('Not sent', { isError: true });
    // The error message has raised the ticket count, so this call returns without hiding anything.
    hide();
    await waitFor(() => expect(toasts().map((toast) => toast.message)).toEqual(['Not sent']));
  });
});

describe('AppDialog.showConfirmation', () => {
  async function open(isDestructive = false) {
    // Taps count only once the dialog is on screen.
    const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
    const answer = AppDialog.showConfirmation('Unmatch?', 'You will lose the conversation.', 'Unmatch', { isDestructive });
    await presented;
    // The promise is wrapped in an object because an async function returning it bare would wait
    // for the answer itself, and no test could get to its tap.
    return { answer };
  }

  it.each([
    ['the confirm button', 'Unmatch', true],
    ['"Cancel"', 'Cancel', false],
  ])('answers for %s', async (_case, label, expected) => {
    const { answer } = await open();
    fireEvent.click(alertButton(label));
    await expect(answer).resolves.toBe(expected);
    // The dialog must be gone before the next case, since alertButton takes the first button with
    // a matching label.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('answers nothing when dismissed by tapping outside', async () => {
    const { answer } = await open();
    fireEvent.click(document.querySelector('ion-alert ion-backdrop') as Element);
    // A backdrop tap closes with a role that is neither confirm nor cancel, which showConfirmation
    // turns into undefined.
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    [false, false],
    [true, true],
  ])('destructive %s shows the title, the message and a red confirm button: %s', async (isDestructive, red) => {
    const { answer } = await open(isDestructive);
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('Unmatch?');
    expect(alert.message).toBe('You will lose the conversation.');
    expect(alertButton('Unmatch').classList.contains('app-confirmation__confirm--destructive')).toBe(red);
    // Cancelling closes the dialog and lets the pending answer resolve.
    fireEvent.click(alertButton('Cancel'));
    await answer;
  });
});
