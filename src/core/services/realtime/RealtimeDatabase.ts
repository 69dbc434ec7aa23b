import type { CloudApp } from '../../platform/cloud/app';
import type { RestOptions } from '../../platform/cloud/rest';
import type { TreeReference } from '../../platform/cloud/tree';
import type { TreeValue } from '../../platform/cloud/treeValues';

/** The open realtime tree of one cloud app, at its configured address. */
export class RealtimeDatabase {
  constructor(
    private readonly app: CloudApp,
    /** The configured address without trailing "/". */
    readonly url: string,
  ) {}

  /** The family shortlist of an invite code, narrowed by the server. */
  familyShortlist(code: string, timeoutMs: number): Promise<Record<string, unknown> | null> {
    return this.app.familyShortlist(code, timeoutMs);
  }

  ref(path = ''): TreeReference {
    return this.app.tree.ref(path);
  }

  /** GET "/{path}.json" through the tree's REST form. */
  restGet(path: string, options?: RestOptions): Promise<TreeValue> {
    return this.app.restGet(path, options);
  }

  /** DELETE "/{path}.json" through the tree's REST form. */
  restDelete(path: string, options?: RestOptions): Promise<void> {
    return this.app.restDelete(path, options);
  }
}
