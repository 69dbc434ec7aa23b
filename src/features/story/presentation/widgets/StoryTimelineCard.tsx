/*
 * Draws a list of milestones as a vertical timeline, with filter chips above it. The chosen chip
 * is the card's one piece of state; the visible items are worked out from it and from the items
 * prop at every render. An owner gets an add button and tappable nodes, which both lead to the
 * same edit callback, with null for a new milestone. The card changes no items itself, so an edit
 * becomes visible when the parent passes a new list.
 */
import { IonIcon } from '@ionic/react';
import { add, documentTextOutline, gitCommitOutline, pencil } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { TimelineCategory, type TimelineItem } from '../../domain/TimelineItem';
import { showStoryTimelineEditorSheet } from './StoryTimelineEditorSheet';
import { timelineCategoryLook } from './timelineCategories';
import './StoryTimelineCard.css';

/** The filter chips and the category each keeps; "All" keeps everything. */
const FILTERS: ReadonlyArray<readonly [string, TimelineCategory | null]> = [
  ['All', null],
  ['Education', TimelineCategory.education],
  ['Employment', TimelineCategory.employment],
  ['Achievements', TimelineCategory.achievement],
];

/** The items a filter keeps, in stored order; an unknown filter keeps them all. */
export function filterTimelineItems(items: readonly TimelineItem[], filter: string): TimelineItem[] {
  // Both "All" and a name that is not in the table end as null: the first holds null in its pair,
  // the second finds no pair and falls through to it. "Education" gives the education category.
  const category = FILTERS.find(([name]) => name === filter)?.[1] ?? null;
  // The unfiltered case is copied, so the caller receives a new array either way and can't alter
  // the prop through it.
  return category === null ? [...items] : items.filter((item) => item.category === category);
}

export interface StoryTimelineCardProps {
  readonly items: readonly TimelineItem[];
  /**
   * Used by the default editor alone, as the member whose timeline is written.
   */
  readonly userId: string;
  readonly isOwner: boolean;
  /** Opens the editor for a new milestone (none) or for the given one. */
  readonly openEditor?: (existingItem: TimelineItem | null) => void;
}

/** A member's milestones as one vertical timeline with a category filter; the owner adds and edits here. */
export function StoryTimelineCard({ items, userId, isOwner, openEditor }: StoryTimelineCardProps) {
  const store = useStore();
  const [selectedFilter, setSelectedFilter] = useState('All');
  // The default editor gets this card's own store, so that it works with the same providers. Its
  // promise is dropped, as the card does nothing with the answer.
  const edit = openEditor ?? ((existingItem: TimelineItem | null) => void showStoryTimelineEditorSheet(store, userId, existingItem));
  const shown = filterTimelineItems(items, selectedFilter);

  // The last position is counted in the filtered list, not in all items. With a, b and d filtered
  // to b, index 0 equals length 1 - 1, so b gets no line below it.
  const buildTimelineNode = (item: TimelineItem, isLast: boolean) => {
    // Adding 1F to the colour sets an alpha of 31/255, about 12 percent, for the tinted
    // backgrounds. This needs a six-digit hex colour; a named or rgb() colour would give invalid
    // CSS.
    const { label, icon, color } = timelineCategoryLook(item.category);
    const body = (
      <>
        <div className="timeline-card__rail">
          <span className="timeline-card__circle" style={{ color, borderColor: color, background: `${color}1F` }}>
            <IonIcon icon={icon} aria-hidden />
          </span>
          {!isLast && <span className="timeline-card__line" data-testid="timeline-line" />}
        </div>
        <div className="timeline-card__content">
          <div className="timeline-card__row">
            <span className="timeline-card__pill" style={{ color, background: `${color}1F` }}>
              {label}
            </span>
            <span className="timeline-card__years">{`${item.startYear} – ${item.endYear}`}</span>
            {isOwner && <IonIcon icon={pencil} className="timeline-card__pencil" aria-hidden />}
          </div>
          <strong className="timeline-card__title">{item.title}</strong>
          <span className="timeline-card__organization">{item.organization}</span>
          {item.description !== '' && <p className="timeline-card__description">{item.description}</p>}
        </div>
      </>
    );
    // For an owner the whole node is a button; a visitor gets a plain div without a handler. The
    // key sits on the outer element because that is what React compares in the mapped list.
    return isOwner ? (
      <button key={item.id} type="button" className="timeline-card__node" onClick={() => edit(item)}>
        {body}
      </button>
    ) : (
      <div key={item.id} className="timeline-card__node">
        {body}
      </div>
    );
  };

  return (
    <article className="timeline-card">
      <header className="timeline-card__header">
        <IonIcon icon={gitCommitOutline} aria-hidden />
        <span>Life &amp; Career Timeline</span>
        {isOwner && (
          <button type="button" className="timeline-card__add" onClick={() => edit(null)}>
            <IonIcon icon={add} aria-hidden /> Add Milestone
          </button>
        )}
      </header>
      <div className="timeline-card__filters">
        {FILTERS.map(([name]) => (
          <button
            key={name}
            type="button"
            aria-pressed={name === selectedFilter}
            className={name === selectedFilter ? 'timeline-card__filter timeline-card__filter--selected' : 'timeline-card__filter'}
            onClick={() => setSelectedFilter(name)}
          >
            {name}
          </button>
        ))}
      </div>
      {shown.length > 0 ? (
        <div className="timeline-card__nodes">{shown.map((item, index) => buildTimelineNode(item, index === shown.length - 1))}</div>
      ) : (
        <div className="timeline-card__empty">
          <IonIcon icon={documentTextOutline} aria-hidden />
          {isOwner ? (
            <p>
              No milestones added yet in this category.
              <br />
              Tap &quot;Add Milestone&quot; to share your education, jobs or awards!
            </p>
          ) : (
            <p>No timeline milestones shared yet.</p>
          )}
        </div>
      )}
    </article>
  );
}
