import { PlaceholderPage } from '../router/PlaceholderPage';

export interface MainShellScreenProps {
  /** The tab to open on, 0 (Discover) to 4 (Profile). */
  readonly initialIndex: number;
}

const TAB_LABELS = ['Discover', 'Likes', 'Matches', 'Messages', 'Profile'] as const;

export function MainShellScreen({ initialIndex }: MainShellScreenProps) {
  return <PlaceholderPage name="MainShellScreen" details={[['initialIndex', String(initialIndex)], ['tab', TAB_LABELS[initialIndex]]]} />;
}
