/*
 * Describes the shell's tabs as plain data in one fixed list. Each entry pairs an idle and a
 * selected icon with a colour, and may name the unread count it shows. The badge kind is typed as
 * a key of BadgeCounts, so renaming a count there fails type checking here.
 */
import {
  chatbubble,
  chatbubbleOutline,
  compass,
  compassOutline,
  heart,
  heartOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import type { BadgeCounts } from './shellRules';

export interface ShellTabSpec {
  /** The tab's key, also its test handle. */
  readonly tab: string;
  readonly label: string;
  readonly idleIcon: string;
  readonly selectedIcon: string;
  readonly selectedColor: string;
  /** Which unread count the tab shows, with the badge's colour. */
  readonly badge: { readonly kind: keyof BadgeCounts; readonly color: string } | null;
}

/**
 * Badge kinds are singular while tab keys are plural ('like' on 'likes'), so neither can stand in
 * for the other in a lookup.
 */
export const shellTabs: readonly ShellTabSpec[] = [
  { tab: 'discover', label: 'Discover', idleIcon: compassOutline, selectedIcon: compass, selectedColor: '#1769E0', badge: null },
  {
    tab: 'likes',
    label: 'Likes',
    idleIcon: heartOutline,
    selectedIcon: heart,
    selectedColor: '#F5226C',
    badge: { kind: 'like', color: '#F5226C' },
  },
  {
    tab: 'matches',
    label: 'Matches',
    idleIcon: peopleOutline,
    selectedIcon: people,
    selectedColor: '#5424C7',
    badge: { kind: 'match', color: '#5424C7' },
  },
  {
    tab: 'messages',
    label: 'Messages',
    idleIcon: chatbubbleOutline,
    selectedIcon: chatbubble,
    selectedColor: '#1769E0',
    badge: { kind: 'message', color: '#1769E0' },
  },
  { tab: 'profile', label: 'Profile', idleIcon: personOutline, selectedIcon: person, selectedColor: '#5424C7', badge: null },
];
