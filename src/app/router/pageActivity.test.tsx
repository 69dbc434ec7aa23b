/*
 * Exercises the hook that tells a page whether it may act, through a probe that prints the answer
 * as text. One input is the on-top context, switched from outside by a setter that the wrapper
 * page hands out. The other is the document's visibility, faked by a module-level flag that is
 * reset after each test.
 */
import { App } from '@capacitor/app';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageOnTopContext, usePageIsActive } from './pageActivity';

function ActivityProbe() {
  return <p>{usePageIsActive() ? 'acting' : 'still'}</p>;
}

/**
 * Each render of Page replaces this no-op with its own state setter, so a test must render Page
 * before calling it.
 */
let setOnTop: (onTop: boolean) => void = () => undefined;

function Page() {
  const [onTop, changeOnTop] = useState(true);
  setOnTop = changeOnTop;
  return (
    <PageOnTopContext value={onTop}>
      <ActivityProbe />
    </PageOnTopContext>
  );
}

let documentHidden = false;
// The getter reads the flag at every access, so changing the flag alone changes what the document
// reports, without an event.
Object.defineProperty(document, 'hidden', { configurable: true, get: () => documentHidden });

/** Changes the document's visibility once the lifecycle's browser side listens for it. */
async function setDocumentHidden(hidden: boolean) {
  await App.getState();
  // The flag changes before the event is sent, so a listener that reads document.hidden sees the
  // new value.
  documentHidden = hidden;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  documentHidden = false;
});

describe('page activity', () => {
  it('a screen outside the router counts as on top', () => {
    render(<ActivityProbe />);
    expect(screen.getByText('acting')).toBeTruthy();
  });

  it('stops while another page is on top and starts again when the page is back on top', async () => {
    render(<Page />);
    expect(screen.getByText('acting')).toBeTruthy();
    act(() => setOnTop(false));
    expect(screen.getByText('still')).toBeTruthy();
    act(() => setOnTop(true));
    expect(screen.getByText('acting')).toBeTruthy();
  });

  it('stops while the app is in the background, also on top, and starts again in front', async () => {
    render(<Page />);
    await act(async () => setDocumentHidden(true));
    await waitFor(() => expect(screen.getByText('still')).toBeTruthy());
    await act(async () => setDocumentHidden(false));
    await waitFor(() => expect(screen.getByText('acting')).toBeTruthy());
  });

  it('a page opened while the app is in the background waits until it comes to the front', async () => {
    // No event is sent here: the first render must take its state from document.hidden itself.
    documentHidden = true;
    render(<Page />);
    expect(screen.getByText('still')).toBeTruthy();
    await act(async () => setDocumentHidden(false));
    await waitFor(() => expect(screen.getByText('acting')).toBeTruthy());
  });
});
