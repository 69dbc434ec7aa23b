/*
 * Checks both states of the round logo: the image at the requested size, and the lettered fallback
 * after a load error, with and without the texts below.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLogo } from './BrandLogo';

describe('BrandLogo', () => {
  it('shows the logo image in a circle of the given size, without texts by default', () => {
    render(<BrandLogo size={44} />);
    const image = screen.getByRole('img', { name: 'Kinora' }) as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('/assets/images/logo.png');
    // The size is set on the circle around the image, hence the step to the parent.
    expect((image.parentElement as HTMLElement).style.width).toBe('44px');
    expect(screen.queryByText('Connect • Feel • Belong')).toBeNull();
  });

  it('falls back to the gradient with the name at 0.28 of the size when the image fails', () => {
    render(<BrandLogo size={80} showText />);
    // The error event is fired by hand to switch the component to its fallback.
    fireEvent.error(screen.getByRole('img', { name: 'Kinora' }));
    expect(screen.queryByRole('img')).toBeNull();
    const fallback = document.querySelector('.brand-logo__fallback-name') as HTMLElement;
    expect(fallback.textContent).toBe('Kinora');
    // 80 × 0.28 is 22.4, compared loosely because of floating-point rounding.
    expect(parseFloat(fallback.style.fontSize)).toBeCloseTo(22.4);
    expect(fallback.parentElement?.classList).toContain('brand-logo__circle--fallback');
    expect(screen.getByRole('heading', { name: 'Kinora' })).toBeTruthy();
    expect(screen.getByText('Connect • Feel • Belong')).toBeTruthy();
  });
});
