import type { Change } from '../realtime/bus.js';
import type { TreeCommitObserver } from '../realtime/data-service.js';
import { SAFETY_TEAM_SENDER } from '../rules/conditions.js';
import type { TreePath } from '../tree/paths.js';
import type { AnnouncedKinds } from './member-switches.js';
import type { TreeStore } from '../tree/store.js';
import { isTreeMap, type TreeValue } from '../tree/values.js';
import type { PushContent, PushSender } from './sender.js';

/** The record keys a push carries to the device, as texts. */
const PUSH_DATA_KEYS = ['title', 'body', 'type', 'id', 'userId', 'relatedId', 'senderId', 'senderName', 'senderPhotoUrl'] as const;

interface NotificationNode {
  readonly userId: string;
  readonly notificationId: string;
}

/** The nodes "notifications/{userId}/{notificationId}" a write reaches (at, above or below them). */
async function touchedNotifications(writePaths: readonly TreePath[], newAt: (path: TreePath) => Promise<TreeValue>): Promise<NotificationNode[]> {
  const nodes = new Map<string, NotificationNode>();
  const add = (userId: string, notificationId: string): void => {
    nodes.set(`${userId}/${notificationId}`, { userId, notificationId });
  };
  for (const path of writePaths) {
    if (path.length > 0 && path[0] !== 'notifications') continue;
    if (path.length >= 3) {
      add(path[1], path[2]);
      continue;
    }
    // A write above the nodes can only create the ones its new value holds.
    const below = await newAt(['notifications', ...path.slice(1)]);
    const members = path.length === 2 ? [[path[1], below] as const] : isTreeMap(below) ? Object.entries(below) : [];
    for (const [userId, list] of members) {
      if (isTreeMap(list)) for (const notificationId of Object.keys(list)) add(userId, notificationId);
    }
  }
  return [...nodes.values()];
}

/**
 * What the device is told about a new notification: the record's texts, addressed by its place in the tree.
 * The message id is the notification's, so the app's own device notification for it and the push's share one id.
 */
export function notificationPush(node: NotificationNode, record: Readonly<Record<string, TreeValue>>): PushContent {
  const data: Record<string, string> = {};
  for (const key of PUSH_DATA_KEYS) {
    const value = record[key];
    if (typeof value === 'string') data[key] = value;
  }
  data.id = node.notificationId;
  data.userId = node.userId;
  return { messageId: node.notificationId, title: data.title ?? '', body: data.body ?? '', data };
}

export interface NotificationPushLog {
  warn(details: object, message: string): void;
}

/**
 * Tells a member's devices of each in-app notification stored for them: once, when the
 * node is created (later writes to it are marks and edits), never to its own sender, and
 * not of a kind the member switched off.
 * The push goes out after the commit and never holds up or fails the write.
 */
export function notificationPushObserver(sender: PushSender, log: NotificationPushLog, isAnnounced: AnnouncedKinds): TreeCommitObserver {
  return async (change) => {
    const pushes: Array<{ uid: string; content: PushContent }> = [];
    try {
      for (const node of await touchedNotifications(change.writePaths, change.newAt)) {
        const path = ['notifications', node.userId, node.notificationId];
        const [before, after] = [await change.oldAt(path), await change.newAt(path)];
        if (before !== null || !isTreeMap(after)) continue;
        if (after.senderId === node.userId) continue;
        if (!(await isAnnounced(node.userId, typeof after.type === 'string' ? after.type : ''))) continue;
        pushes.push({ uid: node.userId, content: notificationPush(node, after) });
      }
    } catch (error) {
      log.warn({ err: error }, 'notification push skipped');
      return null;
    }
    if (pushes.length === 0) return null;
    return () => {
      for (const { uid, content } of pushes) {
        sender.sendPushToMember(uid, content).catch((error: unknown) => log.warn({ err: error }, 'notification push failed'));
      }
    };
  };
}

/**
 * Tells the addressee's devices of each notification the operators' commands stored from
 * another process. Those are the sender "admin"'s alone (members can't write it), each
 * written as a whole new node; pushes leave in commit order.
 */
export function safetyTeamNotificationPusher(tree: TreeStore, sender: PushSender, log: NotificationPushLog): (change: Change) => void {
  let queue: Promise<void> = Promise.resolve();
  const push = async (path: TreePath): Promise<void> => {
    const record = await tree.get(path);
    if (!isTreeMap(record) || record.senderId !== SAFETY_TEAM_SENDER) return;
    const content = notificationPush({ userId: path[1], notificationId: path[2] }, record);
    sender.sendPushToMember(path[1], content).catch((error: unknown) => log.warn({ err: error }, 'notification push failed'));
  };
  return (change) => {
    if (change.store !== 'tree') return;
    const nodes = change.paths.filter((path) => path.length === 3 && path[0] === 'notifications');
    for (const path of nodes) {
      queue = queue.then(() => push(path)).catch((error: unknown) => log.warn({ err: error }, 'notification push skipped'));
    }
  };
}
