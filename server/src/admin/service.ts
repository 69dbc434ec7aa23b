/*
 * Carries out the operators' commands on members and reports. The commands that write a
 * suspension, a status or a notice check their arguments first, then read inside one transaction
 * and return the writes for both stores together with the lines that describe them. Deleting an
 * account works differently: it plans the erasure only to describe it and leaves the writing to
 * the auth service's deletion. A record may exist in one store and not the other, so suspension
 * and report status write just the copies they find.
 */
import type { AuthService } from '../auth/service.js';
import { isMap } from '../documents/values.js';
import { errors } from '../errors.js';
import type { FileStore } from '../files/store.js';
import { OWNER_ID } from '../files/rules.js';
import { text } from '../rules/conditions.js';
import { childrenOf, isTreeMap } from '../tree/values.js';
import { transact, type DocPut, type TreePut } from './direct-store.js';
import { listMemberData, type ErasableStorage } from './erase.js';
import { newTombstoneId, planErase } from './erase-plan.js';
import type { MemberData } from './member-data.js';
import { safetyTeamNotification } from './notifications.js';
import { TEAM_REPORT_STATUSES } from './report-status.js';
import { zonedIsoTime } from './zoned-time.js';

/** One line of what a command changed: the store, the path, and what happened there. */
export interface AdminChange {
  readonly store: 'documents' | 'tree' | 'files' | 'accounts';
  /**
   * For "accounts" this is the bare member id; otherwise it is the path within the named store.
   */
  readonly path: string;
  readonly change: string;
}

export interface AdminService {
  setSuspended(uid: string, suspended: boolean): Promise<AdminChange[]>;
  setReportStatus(reportId: string, status: string, statusMessage: string | null): Promise<AdminChange[]>;
  notify(uid: string, title: string, body: string): Promise<AdminChange[]>;
  listMemberData(uid: string): Promise<MemberData>;
  deleteAccount(uid: string): Promise<AdminChange[]>;
}

export interface AdminServiceOptions {
  storage: ErasableStorage;
  files: FileStore;
  auth: AuthService;
  now?: () => number;
}

/**
 * The id becomes one segment of a path, so a slash must not pass: "a/b" would point at a different
 * place in both stores.
 */
const REPORT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Has to run before uid is put into a path. The commands are async, so the throw reaches their
 * caller as a rejected promise.
 */
function checkMemberId(uid: string): void {
  if (!OWNER_ID.test(uid)) throw errors.invalidArgument(`member id "${uid}" (letters and digits expected)`);
}

/**
 * Blankness is judged on the trimmed text but length on the text as given: 499 characters followed
 * by two spaces make 501 and fail a maximum of 500.
 */
function checkText(what: string, value: string, max: number): void {
  if (value.trim().length === 0 || value.length > max) throw errors.invalidArgument(`${what} (1 to ${max} characters)`);
}

/**
 * JSON.stringify returns undefined for undefined, hence the separate word; strings keep their
 * quotes, so an old status shows as "pending" with them.
 */
const describe = (value: unknown): string => (value === undefined ? 'unset' : JSON.stringify(value));

/** The operators' commands over the stores, bypassing member rules. */
export function createAdminService(options: AdminServiceOptions): AdminService {
  const { storage, files, auth } = options;
  const now = options.now ?? Date.now;

  return {
    async setSuspended(uid, suspended) {
      checkMemberId(uid);
      return transact(storage, now(), async (read) => {
        const profile = await read.doc(`profiles/${uid}`);
        const treeProfile = await read.tree(`profiles/${uid}`);
        // One copy of the profile is enough to go on; the command fails only when both are
        // missing.
        if (!profile && !isTreeMap(treeProfile)) throw errors.notFound(`profile of member ${uid}`);
        const docs: DocPut[] = [];
        const tree: TreePut[] = [];
        const changes: AdminChange[] = [];
        if (profile) {
          docs.push({ path: `profiles/${uid}`, data: { ...profile, isBlocked: suspended } });
          changes.push({ store: 'documents', path: `profiles/${uid}`, change: `isBlocked ${describe(profile.isBlocked)} → ${suspended}` });
        }
        if (isTreeMap(treeProfile)) {
          // The tree takes a write at a single leaf, so the rest of the profile is left alone,
          // while the document above is written back with its other fields spread in.
          tree.push({ path: `profiles/${uid}/isBlocked`, value: suspended });
          changes.push({ store: 'tree', path: `profiles/${uid}`, change: `isBlocked ${describe(treeProfile.isBlocked)} → ${suspended}` });
        }
        return { docs, tree, result: changes };
      });
    },

    async setReportStatus(reportId, status, statusMessage) {
      if (!REPORT_ID.test(reportId)) throw errors.invalidArgument(`report id "${reportId}"`);
      const stageLabel = TEAM_REPORT_STATUSES[status];
      if (stageLabel === undefined) {
        throw errors.invalidArgument(`status "${status}" (one of ${Object.keys(TEAM_REPORT_STATUSES).join(', ')})`);
      }
      // Null means no message and skips the check; an empty string is not null and is refused.
      if (statusMessage !== null) checkText('status message', statusMessage, 500);
      // One reading of the clock serves the commit, updatedAt and the notice, so they agree.
      const time = now();
      return transact(storage, time, async (read) => {
        const doc = await read.doc(`reports/${reportId}`);
        let reporterId = text(doc, 'reporterId');
        if (!reporterId) {
          // The tree keeps reports under their reporter, so without a reporterId on the document
          // the key above the matching report supplies it. The loop does not stop at a match: if
          // two reporters held the same report id, the last would be taken.
          for (const [reporter, reports] of childrenOf(await read.tree('reports'))) {
            if (isTreeMap(reports) && isMap(reports[reportId])) reporterId = reporter;
          }
        }
        // A document that names no reporter and has no copy in the tree ends here too, since the
        // tree path cannot be formed without one.
        if (!reporterId) throw errors.notFound(`report ${reportId}`);
        const treePath = `reports/${reporterId}/${reportId}`;
        const treeReport = await read.tree(treePath);
        // statusMessage is written even when null, so an update without a message also clears an
        // earlier one.
        const update = { status, statusMessage, updatedAt: zonedIsoTime(time) };
        const docs: DocPut[] = [];
        const tree: TreePut[] = [];
        const changes: AdminChange[] = [];
        if (doc) {
          docs.push({ path: `reports/${reportId}`, data: { ...doc, ...update } });
          changes.push({ store: 'documents', path: `reports/${reportId}`, change: `status ${describe(doc.status)} → "${status}"` });
        }
        if (isTreeMap(treeReport)) {
          tree.push({ path: treePath, value: { ...treeReport, ...update } });
          changes.push({ store: 'tree', path: treePath, change: `status ${describe(treeReport.status)} → "${status}"` });
        }
        // A report kept after its reporter's deletion has no one to tell.
        if (!OWNER_ID.test(reporterId)) return { docs, tree, result: changes };
        // An empty name has to fall through, hence || and not ??: tombstonedReport blanks the name
        // once the reported member is deleted, and the notice then says "this member".
        const reported = text(doc, 'reportedUserName') || (isTreeMap(treeReport) ? text(treeReport, 'reportedUserName') : undefined) || 'this member';
        const notice = safetyTeamNotification(
          {
            userId: reporterId,
            type: 'report_audit',
            title: 'Safety Report Update',
            body: `Your report about ${reported} is now at the stage "${stageLabel}".${statusMessage ? ` ${statusMessage}` : ''}`,
            relatedId: reportId,
          },
          time,
        );
        // The notice joins the same lists as the status, so both are committed together or not at
        // all.
        docs.push(...notice.docs);
        tree.push(...notice.tree);
        changes.push(
          { store: 'documents', path: notice.docs[0].path, change: 'report_audit notification from "admin" written' },
          { store: 'tree', path: notice.tree[0].path, change: 'report_audit notification from "admin" written' },
        );
        return { docs, tree, result: changes };
      });
    },

    async notify(uid, title, body) {
      checkMemberId(uid);
      checkText('title', title, 200);
      checkText('body', body, 2000);
      const time = now();
      return transact(storage, time, async (read) => {
        // Either document proves the member exists; the tree is not consulted.
        if (!(await read.doc(`users/${uid}`)) && !(await read.doc(`profiles/${uid}`))) throw errors.notFound(`member ${uid}`);
        const notice = safetyTeamNotification({ userId: uid, type: 'admin', title, body, relatedId: null }, time);
        return {
          docs: notice.docs,
          tree: notice.tree,
          result: [
            { store: 'documents', path: notice.docs[0].path, change: 'admin notification written' },
            { store: 'tree', path: notice.tree[0].path, change: 'admin notification written' },
          ] satisfies AdminChange[],
        };
      });
    },

    async listMemberData(uid) {
      checkMemberId(uid);
      return listMemberData(storage, files, uid);
    },

    async deleteAccount(uid) {
      checkMemberId(uid);
      // Any rejection counts as no account. The answer only picks the wording of the first line
      // below; the deletion goes ahead either way.
      const hadAccount = await auth.getUser(uid).then(
        () => true,
        () => false,
      );
      // The account's deletion runs the erasure registered with the auth service; this is what it finds now.
      const before = await listMemberData(storage, files, uid);
      // Must be planned before the deletion, which leaves nothing to list. The tombstone drawn
      // here is not the one the erasure uses, which does no harm because the steps carry the paths
      // as they were found.
      const planned = planErase(before, uid, newTombstoneId());
      await auth.deleteAccount(uid);
      return [
        { store: 'accounts', path: uid, change: hadAccount ? 'sign-in account deleted with its codes and sessions' : 'no active sign-in account; what was left of it deleted' },
        ...planned.steps.map(({ store, path, step }): AdminChange => ({ store, path, change: step })),
        ...before.files.map(({ path }): AdminChange => ({ store: 'files', path, change: 'deleted' })),
      ];
    },
  };
}
