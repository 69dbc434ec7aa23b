/*
 * Checks AddressedRecord through what a member sees: loading view, record, failure text and time
 * limit. Each test renders it in a memory router with its own load function, either one that
 * answers on command or one with scripted results.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressedRecord, RECORD_LOAD_LIMIT_MS, RECORD_LOAD_TIMED_OUT_TEXT } from './AddressedRecord';

function renderRecord(load: () => Promise<string | null>) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/chat?with=uid_kavya']}>
        <AddressedRecord path="/chat" ids="uid_kavya" load={load} missing="no member" fallbackPath="/messages">
          {(name) => <p>{`Talking with ${name}`}</p>}
        </AddressedRecord>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** A read the test answers itself. */
function heldRead() {
  // Until load has been called there is no promise to resolve, so answering does nothing.
  let answer: (value: string | null) => void = () => undefined;
  const load = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
  // The wrapper looks up answer at call time; returning the variable itself would hand out the
  // initial empty function.
  return { load, answer: (value: string | null) => answer(value) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a record read by the address', () => {
  it('shows the loading view until the read answers, then the page with the record', async () => {
    const read = heldRead();
    renderRecord(read.load);
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(screen.queryByText(/Talking with/)).toBeNull();
    await act(async () => read.answer('Kavya'));
    expect(await screen.findByText('Talking with Kavya')).toBeTruthy();
    expect(read.load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read in its own words and reads again on Try Again', async () => {
    // The first call rejects and later ones resolve, so the second read can only come from the
    // button. The expected text lacks the "Exception: " prefix.
    const load = vi.fn<() => Promise<string | null>>().mockRejectedValueOnce(new Error('Exception: The server could not be reached')).mockResolvedValue('Kavya');
    renderRecord(load);
    expect(await screen.findByText('The server could not be reached')).toBeTruthy();
    fireEvent.click(screen.getByText('Try Again'));
    expect(await screen.findByText('Talking with Kavya')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up waiting after its limit, offering to try again, and still shows a late answer', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, so the polling of findBy
    // and waitFor doesn't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const read = heldRead();
    renderRecord(read.load);
    // One millisecond short of the limit (9,999 of 10,000) must still show no timeout text; the
    // next step reaches it.
    await act(async () => vi.advanceTimersByTime(RECORD_LOAD_LIMIT_MS - 1));
    expect(screen.queryByText(RECORD_LOAD_TIMED_OUT_TEXT)).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByText(RECORD_LOAD_TIMED_OUT_TEXT)).toBeTruthy());
    expect(screen.getByText('Try Again')).toBeTruthy();
    // The timeout doesn't cancel the read: its answer belongs to the same request and replaces the
    // failure without a retry.
    await act(async () => read.answer('Kavya'));
    expect(await screen.findByText('Talking with Kavya')).toBeTruthy();
  });
});
