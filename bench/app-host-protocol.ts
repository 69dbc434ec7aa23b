import type { MemberSession } from './app-members.js';

/** What an app host thread is given: its members' kept sessions and the server each one uses. */
export interface HostSetup {
  readonly sessions: readonly MemberSession[];
  readonly serverUrls: Readonly<Record<string, string>>;
}

export type HostCommand =
  | { readonly type: 'watch'; readonly chats: readonly { readonly uid: string; readonly conversationId: string }[] }
  | { readonly type: 'state' }
  | { readonly type: 'send'; readonly id: string; readonly from: string; readonly to: string; readonly conversationId: string; readonly text: string }
  | { readonly type: 'unwatch' }
  | { readonly type: 'close' };

/** Times are `performance.timeOrigin + performance.now()`, one clock for every thread of the process. */
export type HostReport =
  | { readonly type: 'opened' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'state'; readonly shown: number; readonly unansweredListens: number }
  | { readonly type: 'shown'; readonly id: string; readonly at: number }
  | { readonly type: 'sent'; readonly id: string; readonly refusal?: string }
  | { readonly type: 'unwatched' };
