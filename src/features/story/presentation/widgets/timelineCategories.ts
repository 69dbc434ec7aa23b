import { briefcase, school, trophy } from 'ionicons/icons';
import { TimelineCategory } from '../../domain/TimelineItem';

export interface TimelineCategoryLook {
  readonly category: TimelineCategory;
  readonly label: string;
  readonly icon: string;
  /** CSS colour of the category's marks. */
  readonly color: string;
}

/** How each category is marked, in the order of the editor's chips. */
export const TIMELINE_CATEGORY_LOOKS: readonly TimelineCategoryLook[] = [
  { category: TimelineCategory.education, label: 'Education', icon: school, color: '#1769E0' },
  { category: TimelineCategory.employment, label: 'Employment', icon: briefcase, color: '#10B981' },
  { category: TimelineCategory.achievement, label: 'Achievement', icon: trophy, color: '#F59E0B' },
];

export function timelineCategoryLook(category: TimelineCategory): TimelineCategoryLook {
  return TIMELINE_CATEGORY_LOOKS.find((look) => look.category === category) ?? TIMELINE_CATEGORY_LOOKS[0];
}
