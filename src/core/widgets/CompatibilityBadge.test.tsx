/*
 * Renders the badge in both forms with the same percentage and checks the text and the modifier
 * class of each.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompatibilityBadge } from './CompatibilityBadge';

describe('CompatibilityBadge', () => {
  it.each([
    [true, '96%', 'compatibility-badge--compact'],
    [false, '96% CompatibilityBased on your core values & goals', 'compatibility-badge--full'],
  ])('compact %s shows "%s"', (compact, text, form) => {
    const { container } = render(<CompatibilityBadge percentage={96} compact={compact} />);
    const badge = container.firstElementChild as HTMLElement;
    // textContent joins the title and the note without a space, hence "CompatibilityBased".
    expect(badge.textContent).toBe(text);
    expect(badge.classList.contains(form)).toBe(true);
  });
});
