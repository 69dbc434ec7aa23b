/** The profile flags that keep a member out of everyone's discover feed: Hide-Me and the administration's suspension. */
export const FEED_EXCLUDING_FLAGS = ['isIncognito', 'isBlocked'] as const;
