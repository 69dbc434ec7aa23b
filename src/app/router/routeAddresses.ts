import { extraAsMap } from './routeExtras';

/**
 * The ids a page's records are loaded by, written into its address whenever
 * the app navigates, so that a reload or a shared address opens the same
 * records. Records are read by shape here: their classes come with the
 * screens, not with the first page.
 */
export type RouteQuery = Readonly<Record<string, string>>;

/** The address keys of the routes that take records. */
export const ROUTE_QUERY_KEYS = {
  chatMember: 'with',
  matchMember: 'with',
  profileMember: 'id',
  storyMember: 'member',
  reportPartner: 'partner',
  reportVersion: 'version',
} as const;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** A member id, as a profile record or a text carries it. */
function memberIdOf(value: unknown): string | null {
  const id = typeof value === 'string' ? value : field(value, 'userId');
  return typeof id === 'string' && id !== '' ? id : null;
}

function onlyPresent(entries: Record<string, string | null>): RouteQuery {
  return Object.fromEntries(Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== null));
}

const QUERY_WRITERS: Readonly<Record<string, (extra: unknown) => RouteQuery>> = {
  '/chat': (extra) => onlyPresent({ [ROUTE_QUERY_KEYS.chatMember]: memberIdOf(extraAsMap(extra).get('candidate')) }),
  '/match': (extra) => onlyPresent({ [ROUTE_QUERY_KEYS.matchMember]: memberIdOf(extra) }),
  '/profile-detail': (extra) => onlyPresent({ [ROUTE_QUERY_KEYS.profileMember]: memberIdOf(extraAsMap(extra).get('candidate')) }),
  // without a member the story is the signed-in member's own
  '/story': (extra) => {
    const values = extraAsMap(extra);
    return onlyPresent({ [ROUTE_QUERY_KEYS.storyMember]: memberIdOf(values.get('userId')) ?? memberIdOf(values.get('candidate')) });
  },
  '/lumora-report': (extra) => {
    const version = field(extra, 'version');
    return onlyPresent({
      [ROUTE_QUERY_KEYS.reportPartner]: memberIdOf(field(extra, 'partner')),
      [ROUTE_QUERY_KEYS.reportVersion]: typeof version === 'number' && Number.isInteger(version) ? String(version) : null,
    });
  },
};

/** The address of `path` for a navigation handing over `extra`: the path, then the ids of its records. */
export function addressOf(path: string, extra: unknown): string {
  const query = QUERY_WRITERS[path]?.(extra) ?? {};
  const search = new URLSearchParams(query).toString();
  return search === '' ? path : `${path}?${search}`;
}
