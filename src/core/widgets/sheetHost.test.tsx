/*
 * Runs bottom sheets through real Ionic modals in the test document and checks the answer each one
 * gives. Every test presents a sheet, waits for its content to appear, closes it in one way and
 * then awaits the promise. The promise resolves after the modal and its container have been taken
 * down, so the document can be checked straight afterwards.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { presentSheet } from './sheetHost';

const options = { breakpoints: [0.5, 0.9], initialBreakpoint: 0.5, className: 'test-sheet' };

// Without animations the dismissal does not have to wait for a leave transition.
beforeAll(() => setupIonicReact({ animated: false }));

function shownModal(): HTMLIonModalElement {
  return document.querySelector('ion-modal') as HTMLIonModalElement;
}

describe('presentSheet', () => {
  it('opens a sheet at the given heights, answers what its content closes with, and leaves nothing behind', async () => {
    const answer = presentSheet<string>((close) => <button onClick={() => close('picked')}>Pick</button>, options);
    const pick = await screen.findByText('Pick');
    // The host puts 0 in front of the given heights, which is what lets a sheet be dragged shut.
    expect(shownModal().breakpoints).toEqual([0, 0.5, 0.9]);
    expect(shownModal().initialBreakpoint).toBe(0.5);
    expect(shownModal().classList).toContain('test-sheet');
    fireEvent.click(pick);
    await expect(answer).resolves.toBe('picked');
    expect(document.querySelector('ion-modal')).toBeNull();
    // With no ion-app in the document the container hangs directly under the body, so an empty
    // body proves it was removed.
    expect(document.body.children).toHaveLength(0);
  });

  it('keeps the first answer when the content closes twice', async () => {
    const answer = presentSheet<string>(
      (close) => (
        <button
          onClick={() => {
            // Both calls happen within one click, before the dismissal can finish, so the second
            // finds an answer already held.
            close('first');
            close('second');
          }}
        >
          Twice
        </button>
      ),
      options,
    );
    fireEvent.click(await screen.findByText('Twice'));
    await expect(answer).resolves.toBe('first');
  });

  it('answers undefined when the member taps outside the sheet', async () => {
    const answer = presentSheet<string>(() => <span>Body</span>, options);
    await screen.findByText('Body');
    // The backdrop lives in the modal's shadow root, which may be filled in later than the
    // content, hence the separate wait.
    await waitFor(() => expect(shownModal().shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    fireEvent.click(shownModal().shadowRoot?.querySelector('ion-backdrop') as Element);
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('mounts inside the running app when there is one', async () => {
    const app = document.createElement('ion-app');
    document.body.appendChild(app);
    const answer = presentSheet<string>((close) => <button onClick={() => close('in app')}>Inside</button>, options);
    const inside = await screen.findByText('Inside');
    expect(app.contains(inside)).toBe(true);
    fireEvent.click(inside);
    await expect(answer).resolves.toBe('in app');
    expect(app.children).toHaveLength(0);
    // The test added this element itself and must remove it, or later sheets would mount inside
    // it.
    app.remove();
  });
});
