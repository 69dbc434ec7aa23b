import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { presentSheet } from './sheetHost';

setupIonicReact({ animated: false });

describe('presentSheet', () => {
  it('answers what the content closes with', async () => {
    const answer = presentSheet<string>((close) => <button onClick={() => close('picked')}>Pick</button>, {
      breakpoints: [0.5, 0.9],
      initialBreakpoint: 0.5,
    });
    fireEvent.click(await screen.findByText('Pick'));
    await expect(answer).resolves.toBe('picked');
  });

  it('answers undefined when dismissed from outside', async () => {
    const answer = presentSheet<string>(() => <span>Body</span>, { breakpoints: [0.5, 0.9], initialBreakpoint: 0.5 });
    await screen.findByText('Body');
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    await waitFor(() => expect(modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    fireEvent.click(modal.shadowRoot?.querySelector('ion-backdrop') as Element);
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
