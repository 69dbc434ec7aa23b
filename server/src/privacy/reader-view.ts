import type { DocData } from '../documents/values.js';
import type { JsonValue } from '../protocol/messages.js';
import { isMatched, matchIdOf, otherInMatch } from '../rules/conditions.js';
import type { Caller, StoredReaders } from '../rules/types.js';
import type { TreePath } from '../tree/paths.js';
import type { TreeValue } from '../tree/values.js';
import { BLUR_SWITCH, OWN_PROFILE_FIELDS, profilesForReader, type MatchCheck } from './profile-view.js';

/** Turns the file addresses inside a value into ones that carry the reader's own right. */
export interface FileAddressBinding {
  bind(value: JsonValue, reader: { readonly kind: 'member'; readonly uid: string }): JsonValue;
}

/** The member whose profile a tree path holds, and how deep that profile's node lies. */
interface ProfileNode {
  readonly owner: string;
  readonly depth: number;
}

/** Profile nodes of the tree: the profiles themselves and the copies in likes and matches. */
function profileNodeOf(path: TreePath): ProfileNode | null {
  if (path[0] === 'profiles' && path.length >= 2) return { owner: path[1], depth: 2 };
  if (path[0] === 'likes' && path.length >= 5 && (path[2] === 'sent' || path[2] === 'received') && path[4] === 'profile') {
    return { owner: path[3], depth: 5 };
  }
  if (path[0] === 'matches' && path.length >= 4 && path[3] === 'otherProfile') {
    const other = otherInMatch(path[2], path[1]);
    return other === null ? null : { owner: other, depth: 4 };
  }
  return null;
}

const BLOCKER_COPY = 'blockerProfile';

/**
 * What a reader receives of what the stores hold: other members' profiles without their owners'
 * own fields (see profile-view.ts), a blocked member without the blocker's profile copy, and file
 * addresses bound to the reader. Every read path (documents, queries, tree, listeners, REST, the
 * feed) passes its answer through here.
 */
export class ReaderView {
  private readonly matched: MatchCheck;

  constructor(
    readers: StoredReaders,
    private readonly files?: FileAddressBinding,
  ) {
    this.matched = (reader, owner) => isMatched(readers, matchIdOf(reader, owner), reader, owner);
  }

  async doc(caller: Caller, path: string, data: DocData): Promise<DocData> {
    const segments = path.split('/');
    const rootOwner = segments.length === 2 && segments[0] === 'profiles' ? segments[1] : null;
    let value: DocData = data;
    if (segments[0] === 'blocks' && caller.uid !== null && data.blockedUserId === caller.uid && BLOCKER_COPY in data) {
      const { [BLOCKER_COPY]: _dropped, ...rest } = data;
      value = rest;
    }
    return this.bound(caller, (await profilesForReader(value, caller.uid, rootOwner, this.matched)) as DocData);
  }

  async tree(caller: Caller, path: TreePath, value: TreeValue): Promise<TreeValue> {
    const node = profileNodeOf(path);
    const reader = caller.uid;
    if (node !== null && node.owner !== reader && path.length > node.depth) {
      const field = path[node.depth];
      if (OWN_PROFILE_FIELDS.has(field)) return null;
      if (field === BLUR_SWITCH && path.length === node.depth + 1) {
        return value === true && (reader === null || !(await this.matched(reader, node.owner)));
      }
    }
    const rootOwner = node !== null && path.length === node.depth ? node.owner : null;
    return this.bound(caller, await profilesForReader(value, reader, rootOwner, this.matched));
  }

  /** Signed out, nothing a member's file is in can be read: only free invite codes are, which hold no addresses. */
  private bound<T extends JsonValue>(caller: Caller, value: T): T {
    if (!this.files || caller.uid === null || value === null) return value;
    return this.files.bind(value, { kind: 'member', uid: caller.uid }) as T;
  }
}
