/**
 * The member's own switches of the settings screen, kept on their account so that every
 * device follows them. A switch that was never set is on.
 */
export interface MemberSwitches {
  /** Whether other members see when this member has read their messages. */
  readonly readReceipts: boolean;
  /** Whether a new match is announced to this member (banner, device notification, push). */
  readonly newMatchAlerts: boolean;
  /** Whether a new message is announced to this member. */
  readonly messageNotifications: boolean;
}

export type MemberSwitchName = keyof MemberSwitches;

export const MEMBER_SWITCH_NAMES: readonly MemberSwitchName[] = ['readReceipts', 'newMatchAlerts', 'messageNotifications'];

export const DEFAULT_MEMBER_SWITCHES: MemberSwitches = Object.freeze({ readReceipts: true, newMatchAlerts: true, messageNotifications: true });

/** The switches as stored on the account; only a stored false turns one off. */
export function memberSwitchesFromMap(map: Readonly<Record<string, unknown>> | null | undefined): MemberSwitches {
  return {
    readReceipts: map?.readReceipts !== false,
    newMatchAlerts: map?.newMatchAlerts !== false,
    messageNotifications: map?.messageNotifications !== false,
  };
}

/** Whether a notification of this type may be announced to a member with these switches. */
export function announcesNotification(switches: MemberSwitches, type: string): boolean {
  if (type === 'match') return switches.newMatchAlerts;
  if (type === 'message') return switches.messageNotifications;
  return true;
}
