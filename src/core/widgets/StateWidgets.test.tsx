/*
 * Checks the three placeholder views for empty, failed and loading content, mainly which optional
 * parts appear for which props. Each view is rendered on its own, and callbacks are mocks whose
 * call counts show that the buttons are wired.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { heartOutline } from 'ionicons/icons';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EmptyState, ErrorState, LoadingState } from './StateWidgets';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

describe('EmptyState', () => {
  // All four combinations of label and action: the button needs both. A label alone would give a
  // button that does nothing, and an action alone one without text.
  it.each([
    ['a label and an action', 'Discover', true, true],
    ['a label but no action', 'Discover', false, false],
    ['an action but no label', null, true, false],
    ['neither', null, false, false],
  ])('with %s shows a button: %s', (_case, actionLabel, withAction, shown) => {
    const onAction = vi.fn();
    render(
      <EmptyState
        icon={heartOutline}
        title="No likes yet"
        message="When someone likes you, they appear here."
        actionLabel={actionLabel}
        onAction={withAction ? onAction : null}
      />,
    );
    expect(screen.getByRole('heading', { name: 'No likes yet' })).toBeTruthy();
    expect(screen.getByText('When someone likes you, they appear here.')).toBeTruthy();
    const button = document.querySelector('ion-button');
    // Checked in both directions, so a button that is missing or one too many fails before the
    // click below is tried.
    expect(button !== null).toBe(shown);
    if (button) {
      expect(button.textContent).toBe('Discover');
      fireEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('ErrorState', () => {
  it('offers "Try Again" only with a retry callback', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState title="Something went wrong" message="Network down" onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText('Network down')).toBeTruthy();
    fireEvent.click(screen.getByText('Try Again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Renders into the same mounted tree with the callback left out, so the button has to
    // disappear from a view that was already showing it.
    rerender(<ErrorState title="Something went wrong" message="Network down" />);
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});

describe('LoadingState', () => {
  it.each([
    ['Loading matches...', 'Loading matches...'],
    [null, ''],
  ])('with the message %j shows a spinner and %j', (message, text) => {
    render(<LoadingState message={message} />);
    const status = screen.getByRole('status');
    expect(status.querySelector('ion-spinner')).not.toBeNull();
    // The status region's whole text is compared. With a null message it must be empty, so the
    // word "null" or a default text would fail, while the spinner is still required.
    expect(status.textContent).toBe(text);
  });
});
