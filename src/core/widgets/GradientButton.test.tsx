/*
 * Checks how two buttons react to a callback or null in its place, and for the gradient one also
 * to loading. Each table row renders one combination, then compares its look and content and the
 * number of calls after a click.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';
import { GradientButton } from './GradientButton';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

describe('GradientButton', () => {
  // The enabled look depends on the callback alone, while loading swaps the label for a spinner
  // and blocks the tap. So a loading button with a callback still looks enabled but yields 0
  // calls.
  it.each([
    ['with a callback', true, false, true, true, 1],
    ['with a callback while loading', true, true, true, false, 0],
    ['without a callback', false, false, false, true, 0],
    ['without a callback while loading', false, true, false, false, 0],
  ])('%s', (_case, withCallback, isLoading, enabledLook, showsChild, taps) => {
    const onPressed = vi.fn();
    render(
      <GradientButton onPressed={withCallback ? onPressed : null} isLoading={isLoading}>
        Continue
      </GradientButton>,
    );
    const button = screen.getByRole('button');
    expect(button.classList.contains('gradient-button--enabled')).toBe(enabledLook);
    // The height is checked in each row, so it must not change when the spinner replaces the
    // label.
    expect(button.style.height).toBe('54px');
    expect(screen.queryByText('Continue') !== null).toBe(showsChild);
    expect(button.querySelector('ion-spinner') !== null).toBe(isLoading);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });
});

describe('AppButton', () => {
  // Passing null as the callback is what disables this button; no separate flag is given.
  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('with a callback %s: disabled %s', (withCallback, disabled, taps) => {
    const onPressed = vi.fn();
    render(<AppButton onPressed={withCallback ? onPressed : null}>Save</AppButton>);
    // The text sits inside the ion-button element, so closest finds the element whose disabled and
    // expand properties are read.
    const button = screen.getByText('Save').closest('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(button.expand).toBe('block');
    // The click is sent only in the enabled row, where it must reach the callback once.
    if (!disabled) fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });
});
