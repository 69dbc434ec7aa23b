/*
 * Renders the chip and the meter row from the exported Hide Me tables, so the tests cover the
 * shipped data as well as the markup. The expected values come from the same rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideMeVisibilityChips, hideMeVisibilityMeters, MiniVisibilityChip, VisibilityMeterRow } from './VisibilityWidgets';

describe('visibility widgets', () => {
  it('a chip keeps its label and status apart, the label in the cut-to-one-line box', () => {
    const label = 'A label far too long to fit beside its status pill in a narrow chip';
    const { container } = render(<MiniVisibilityChip {...hideMeVisibilityChips[0]} label={label} />);
    expect(container.querySelector('.mini-visibility-chip__label')?.textContent).toBe(label);
    expect(container.querySelector('.mini-visibility-chip__status')?.textContent).toBe('Hidden');
    // The colour sits on the chip's root element as a custom property, where its children can
    // inherit it.
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--visibility-color')).toBe('#1769e0');
  });

  // One test for each row; the expected width is computed as the component does it, so level 0.06
  // gives 6% and 1 gives 100%.
  it.each(hideMeVisibilityMeters.map((row) => [row.title, row.status, row.level, `${row.level * 100}%`] as const))(
    '%s: %s, filled to %d',
    (title, status, level, width) => {
      // Rows are looked up by title, so titles must stay unique.
      const row = hideMeVisibilityMeters.find((entry) => entry.title === title);
      if (!row) throw new Error(title);
      render(<VisibilityMeterRow {...row} />);
      const meter = screen.getByRole('meter', { name: title });
      expect(meter.getAttribute('aria-valuenow')).toBe(String(level));
      // The fill has to remain the first child of the meter element.
      expect((meter.firstElementChild as HTMLElement).style.width).toBe(width);
      expect(screen.getByText(status)).toBeTruthy();
    },
  );
});
