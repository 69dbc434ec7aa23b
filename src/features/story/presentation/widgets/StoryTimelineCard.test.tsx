/*
 * Checks the filter function on its own, then the rendered card for an owner and for a visitor.
 * Milestones come from one small factory, and a mock stands in for the editor, so a tap shows up
 * as a recorded call and opens no sheet. The card tests read the result back from the DOM through
 * roles, text and CSS class names, which makes those class names part of what the tests depend on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimelineItem, type TimelineCategory } from '../../domain/TimelineItem';
import { filterTimelineItems, StoryTimelineCard } from './StoryTimelineCard';

/**
 * Items differ by id, category and description alone. Years and creation time are the same for
 * all, so an expected order can come from nothing but the position in the array.
 */
const item = (id: string, category: TimelineCategory, description = '') =>
  new TimelineItem({ id, category, title: `Title ${id}`, organization: `Org ${id}`, startYear: '2019', endYear: 'Present', description, createdAt: new Date(2024, 0, 1) });

/**
 * Employment stands first and last, so the filter has to skip over b and c and still keep a before
 * d.
 */
const items = [item('a', 'employment'), item('b', 'education', 'Gold medal'), item('c', 'achievement'), item('d', 'employment')];

function renderCard(shownItems: readonly TimelineItem[], isOwner: boolean) {
  const openEditor = vi.fn<(existing: TimelineItem | null) => void>();
  render(<StoryTimelineCard items={shownItems} userId="asha" isOwner={isOwner} openEditor={openEditor} />);
  return openEditor;
}

const nodeTitles = () => [...document.querySelectorAll('.timeline-card__title')].map((title) => title.textContent);

describe('the timeline filters', () => {
  it.each([
    ['All', ['a', 'b', 'c', 'd']],
    ['Education', ['b']],
    ['Employment', ['a', 'd']],
    ['Achievements', ['c']],
    ['Something else', ['a', 'b', 'c', 'd']],
  ])('"%s" keeps %j in stored order', (filter, ids) => {
    expect(filterTimelineItems(items, filter).map((kept) => kept.id)).toEqual(ids);
  });
});

describe('the timeline card', () => {
  it.each([
    ['the owner', true, 'No milestones added yet in this category.Tap "Add Milestone" to share your education, jobs or awards!', true],
    ['a visitor', false, 'No timeline milestones shared yet.', false],
  ])('shows %s an empty timeline', (_case, isOwner, text, hasButton) => {
    renderCard([], isOwner);
    // A line break adds nothing to textContent, which is why the owner's two sentences are
    // expected to run together as "category.Tap".
    expect(document.querySelector('.timeline-card__empty p')?.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Add Milestone' }) !== null).toBe(hasButton);
  });

  it('filters by the selected chip and draws no line under the last node shown', () => {
    renderCard([item('a', 'employment'), item('b', 'education'), item('d', 'employment')], false);
    expect(nodeTitles()).toEqual(['Title a', 'Title b', 'Title d']);
    // Three nodes give two connecting lines, because the last node has none. After the Education
    // filter b is both first and last, so the count drops to 0.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Education' }));
    expect(screen.getByRole('button', { name: 'Education' }).getAttribute('aria-pressed')).toBe('true');
    expect(nodeTitles()).toEqual(['Title b']);
    expect(screen.queryAllByTestId('timeline-line')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Achievements' }));
    expect(document.querySelector('.timeline-card__empty p')?.textContent).toBe('No timeline milestones shared yet.');
  });

  it('writes the category, the years with an en dash, and a description only when there is one', () => {
    renderCard([item('a', 'employment'), item('b', 'education', 'Gold medal')], false);
    const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
    expect(texts('.timeline-card__pill')).toEqual(['Employment', 'Education']);
    expect(texts('.timeline-card__years')).toEqual(['2019 – Present', '2019 – Present']);
    expect(texts('.timeline-card__description')).toEqual(['Gold medal']);
  });

  it('lets the owner add and edit, and a visitor neither', () => {
    const ownerEditor = renderCard(items, true);
    fireEvent.click(screen.getByRole('button', { name: 'Add Milestone' }));
    fireEvent.click(screen.getByText('Title c'));
    // The add button passes null and a tapped node passes its item, so the recorded calls read
    // null, then c.
    expect(ownerEditor.mock.calls.map(([existing]) => existing?.id ?? null)).toEqual([null, 'c']);
    expect(document.querySelectorAll('.timeline-card__pencil')).toHaveLength(4);
    // Without removing the owner's card first, "Title c" would be in the document twice and
    // getByText would throw.
    cleanup();
    const visitorEditor = renderCard(items, false);
    fireEvent.click(screen.getByText('Title c'));
    expect(visitorEditor).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.timeline-card__pencil, .timeline-card__add')).toHaveLength(0);
  });
});
