/*
 * Checks the badge through the DOM: its accessible name and inline sizes when verified, and an
 * empty render otherwise.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VerificationBadge } from './VerificationBadge';

describe('VerificationBadge', () => {
  it('for a verified member is a circle of the given size with the check at 70 %', () => {
    render(<VerificationBadge size={20} isVerified />);
    const badge = screen.getByRole('img', { name: 'Verified' });
    expect([badge.style.width, badge.style.height]).toEqual(['20px', '20px']);
    // The check scales with the circle: 20 * 0.7 gives 14px.
    expect((badge.querySelector('ion-icon') as HTMLElement).style.fontSize).toBe('14px');
  });

  it('for an unverified member takes no space', () => {
    const { container } = render(<VerificationBadge size={20} isVerified={false} />);
    // The container itself must be empty; a leftover wrapper would still take up space in a row.
    expect(container.childNodes).toHaveLength(0);
  });
});
