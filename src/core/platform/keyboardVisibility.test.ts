/*
 * Drives the viewport branch of watchKeyboardVisibility with a fake viewport and stubbed window
 * sizes, collecting each report in order. Every stub is a global, so they are all undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchKeyboardVisibility } from './keyboardVisibility';

/** A browser's visual viewport that the test resizes. */
class FakeViewport extends EventTarget {
  height = 844;
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('watchKeyboardVisibility in a browser', () => {
  it('reports the keyboard up while the viewport is clearly shorter than the window, and stops when unwatched', () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    const seen: boolean[] = [];
    const unwatch = watchKeyboardVisibility((isVisible) => seen.push(isVisible));
    viewport.resize(500);
    // The window stays 844 high, so 500 leaves a gap of 344, above the 120 limit, and reports
    // true; 800 leaves 44 and reports false. The resize to 400 would report true, but comes after
    // the unwatch.
    viewport.resize(800);
    viewport.resize(844);
    unwatch();
    viewport.resize(400);
    expect(seen).toEqual([true, false, false]);
  });

  it('without a visual viewport reports nothing and unwatches quietly', () => {
    vi.stubGlobal('visualViewport', undefined);
    const onChange = vi.fn();
    watchKeyboardVisibility(onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });
});
