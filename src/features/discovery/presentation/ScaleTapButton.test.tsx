/*
 * Checks how the button looks and acts during a press by firing pointer events and clicks by hand
 * and reading its pressed class. The events are separate here: a click reaches the button only
 * where a test fires one, so the tests can tell shrinking from acting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScaleTapButton } from './ScaleTapButton';

const PRESSED = 'scale-tap-button--pressed';

function renderButton(action: (() => void) | null) {
  render(
    <ScaleTapButton action={action} tooltip="Pass Profile">
      <span>×</span>
    </ScaleTapButton>,
  );
  // Finding the button by this name also proves that the tooltip serves as its accessible label.
  return screen.getByRole('button', { name: 'Pass Profile' });
}

describe('ScaleTapButton', () => {
  it('shrinks while pressed, and a tap runs the action once the press lifts', () => {
    const action = vi.fn();
    const button = renderButton(action);
    expect(button.title).toBe('Pass Profile');
    fireEvent.pointerDown(button);
    expect(button.classList.contains(PRESSED)).toBe(true);
    // Pressing down must not act yet; the action belongs to the click.
    expect(action).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.classList.contains(PRESSED)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerLeave', 'pointerCancel'] as const)('a press ended by %s returns to full size without acting', (end) => {
    const action = vi.fn();
    const button = renderButton(action);
    fireEvent.pointerDown(button);
    // No click is fired after this, just as a browser sends none for such a press.
    fireEvent[end](button);
    expect(button.classList.contains(PRESSED)).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('without an action it neither shrinks nor acts', () => {
    const button = renderButton(null);
    fireEvent.pointerDown(button);
    expect(button.classList.contains(PRESSED)).toBe(false);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
