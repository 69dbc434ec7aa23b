import { filterBranches } from '../documents/query.js';
import type { DocData } from '../documents/values.js';
import { errors } from '../errors.js';
import type { Query } from '../protocol/messages.js';
import { childrenOf, valueAtPath, type TreeValue } from '../tree/values.js';
import type { TreePath } from '../tree/paths.js';
import type { ActCounter } from './acts.js';
import type { Caller, DocumentRule, StoredReaders, SuspensionCheck, TreeContext, TreeRule } from './types.js';

interface Pattern {
  readonly text: string;
  readonly keys: readonly string[];
}

const compile = (text: string): Pattern => ({ text, keys: text.split('/') });

/** The pattern's variables when `path` matches it exactly, else null. */
function matchPattern(pattern: Pattern, path: readonly string[]): Record<string, string> | null {
  if (pattern.keys.length !== path.length) return null;
  const vars: Record<string, string> = {};
  for (let index = 0; index < path.length; index += 1) {
    const key = pattern.keys[index];
    if (key.startsWith('{') && key.endsWith('}')) vars[key.slice(1, -1)] = path[index];
    else if (key !== path[index]) return null;
  }
  return vars;
}

/** True when some pattern lies strictly below `path`. */
const hasPatternBelow = (patterns: readonly Pattern[], path: readonly string[]): boolean =>
  patterns.some(
    (pattern) =>
      pattern.keys.length > path.length && matchPattern(compile(pattern.keys.slice(0, path.length).join('/')), path) !== null,
  );

/** The limits of lookups that need no account, such as invite codes. */
export interface LookupGuard {
  /**
   * Counts one lookup of `key` from `address`, refusing it ("resource-exhausted") when the address
   * is over its limits; then asks `exists` whether the lookup found anything, since only misses slow
   * the address and count against the key.
   */
  lookUp(address: string, key: string, exists: () => Promise<boolean>): Promise<void>;
}

/** A document write as the rules see it: the document before and after. */
export interface DocChange {
  readonly path: string;
  readonly data: DocData | null;
  readonly newData: DocData | null;
  readonly resent?: boolean;
}

/** Old and new values of the tree around one request's writes. */
export interface TreeChangeView {
  oldAt(path: TreePath): Promise<TreeValue>;
  newAt(path: TreePath): Promise<TreeValue>;
  /** Paths written by the request, in order. */
  readonly writePaths: readonly TreePath[];
}

const deny = (path: string) => errors.permissionDenied(path);

export interface RulesEngineOptions {
  documentRules: readonly DocumentRule[];
  treeRules: readonly TreeRule[];
  rateLimitedPatterns: ReadonlySet<string>;
  lookups: LookupGuard;
  acts: ActCounter;
  /** A suspended member's writes need a rule's `whileSuspended` as well; without a check no one counts as suspended. */
  isSuspended?: SuspensionCheck;
}

/** Decides every request against the rules table; each refusal is "permission-denied". */
export class RulesEngine {
  private readonly docRules: ReadonlyArray<{ rule: DocumentRule; pattern: Pattern }>;
  private readonly treeRules: ReadonlyArray<{ rule: TreeRule; pattern: Pattern }>;
  private readonly treePatterns: readonly Pattern[];

  constructor(private readonly options: RulesEngineOptions) {
    this.docRules = options.documentRules.map((rule) => ({ rule, pattern: compile(rule.pattern) }));
    this.treeRules = options.treeRules.map((rule) => ({ rule, pattern: compile(rule.pattern) }));
    this.treePatterns = this.treeRules.map((entry) => entry.pattern);
  }

  private docRule(segments: readonly string[]) {
    for (const entry of this.docRules) {
      const vars = matchPattern(entry.pattern, segments);
      if (vars) return { ...entry, vars };
    }
    return null;
  }

  private async limit(pattern: Pattern, auth: Caller, path: string, exists: () => Promise<boolean>): Promise<void> {
    if (this.options.rateLimitedPatterns.has(pattern.text)) await this.options.lookups.lookUp(auth.address, path, exists);
  }

  async checkDocGet(auth: Caller, path: string, data: DocData | null, read: StoredReaders): Promise<void> {
    const found = this.docRule(path.split('/'));
    if (!found?.rule.get) throw deny(path);
    await this.limit(found.pattern, auth, path, async () => data !== null);
    if (!(await found.rule.get({ auth, vars: found.vars, path, data, newData: null, read, acts: this.options.acts }))) throw deny(path);
  }

  /** A query is allowed only when the rule admits every document it could return. */
  async checkDocList(auth: Caller, query: Query, collection: string, read: StoredReaders): Promise<void> {
    const found = this.docRule([...collection.split('/'), '*']);
    const branches = filterBranches(query.where);
    if (!found?.rule.list || !branches) throw deny(collection);
    const vars = { ...found.vars };
    delete vars[found.pattern.keys[found.pattern.keys.length - 1].slice(1, -1)];
    if (!(await found.rule.list({ auth, vars, collection, branches, read, acts: this.options.acts }))) throw deny(collection);
  }

  /** Read beside the rules' own reads (in the same statement on PostgreSQL); only a write they grant waits for it. */
  private suspended(auth: Caller, read: StoredReaders): Promise<boolean> {
    const check = this.options.isSuspended;
    const suspended = auth.uid !== null && check !== undefined ? check(read, auth.uid) : Promise.resolve(false);
    // A write refused before it looks leaves the answer unread.
    suspended.catch(() => undefined);
    return suspended;
  }

  async checkDocWrites(auth: Caller, changes: readonly DocChange[], read: StoredReaders): Promise<void> {
    if (changes.length === 0) return;
    const suspended = this.suspended(auth, read);
    for (const change of changes) {
      const found = this.docRule(change.path.split('/'));
      const op = change.newData === null ? 'delete' : change.data === null ? 'create' : 'update';
      const condition = found?.rule[op];
      if (!found || !condition) throw deny(change.path);
      const ctx = { auth, vars: found.vars, path: change.path, data: change.data, newData: change.newData, resent: change.resent, read, acts: this.options.acts };
      if (!(await condition(ctx))) throw deny(change.path);
      if ((await suspended) && !(await found.rule.whileSuspended?.(ctx))) throw deny(change.path);
    }
  }

  /** Reading a node needs a rule granting it at the node or above it. */
  async checkTreeRead(auth: Caller, path: TreePath, read: StoredReaders, view: TreeChangeView): Promise<void> {
    const text = path.join('/') || '/';
    for (let depth = path.length; depth >= 1; depth -= 1) {
      const prefix = path.slice(0, depth);
      for (const { rule, pattern } of this.treeRules) {
        const vars = matchPattern(pattern, prefix);
        if (!vars || !rule.read) continue;
        const ctx = this.treeContext(auth, vars, prefix, read, view);
        if (await rule.read(ctx)) {
          await this.limit(pattern, auth, text, async () => (await read.tree(text)) !== null);
          return;
        }
      }
    }
    throw deny(text);
  }

  /**
   * Each written path needs a rule at or above it that grants the change, or else
   * every changed node below it must fall under a rule that grants its own change.
   */
  async checkTreeWrites(auth: Caller, read: StoredReaders, view: TreeChangeView): Promise<void> {
    if (view.writePaths.length === 0) return;
    const suspended = this.suspended(auth, read);
    for (const path of view.writePaths) {
      if (await this.grantedAtOrAbove(auth, path, read, view, suspended)) continue;
      if (!hasPatternBelow(this.treePatterns, path)) throw deny(path.join('/') || '/');
      await this.checkBelow(auth, path, read, view, await view.oldAt(path), await view.newAt(path), suspended);
    }
  }

  private async grants(rule: TreeRule, ctx: TreeContext, suspended: Promise<boolean>): Promise<boolean> {
    if (!rule.write || !(await rule.write(ctx))) return false;
    return !(await suspended) || (rule.whileSuspended !== undefined && (await rule.whileSuspended(ctx)));
  }

  private async grantedAtOrAbove(auth: Caller, path: TreePath, read: StoredReaders, view: TreeChangeView, suspended: Promise<boolean>): Promise<boolean> {
    for (let depth = path.length; depth >= 1; depth -= 1) {
      const prefix = path.slice(0, depth);
      for (const { rule, pattern } of this.treeRules) {
        const vars = matchPattern(pattern, prefix);
        if (vars && (await this.grants(rule, this.treeContext(auth, vars, prefix, read, view), suspended))) return true;
      }
    }
    return false;
  }

  private async checkBelow(
    auth: Caller,
    path: TreePath,
    read: StoredReaders,
    view: TreeChangeView,
    before: TreeValue,
    after: TreeValue,
    suspended: Promise<boolean>,
  ): Promise<void> {
    const keys = new Set([...childrenOf(before).map(([key]) => key), ...childrenOf(after).map(([key]) => key)]);
    for (const key of keys) {
      const child = [...path, key];
      const oldChild = valueAtPath(before, [key]);
      const newChild = valueAtPath(after, [key]);
      if (JSON.stringify(oldChild) === JSON.stringify(newChild)) continue;
      const rules = this.treeRules.filter(({ pattern }) => matchPattern(pattern, child));
      if (rules.length > 0) {
        let granted = false;
        for (const { rule, pattern } of rules) {
          const vars = matchPattern(pattern, child) as Record<string, string>;
          if (await this.grants(rule, this.treeContext(auth, vars, child, read, view), suspended)) granted = true;
        }
        if (granted) continue;
        if (!hasPatternBelow(this.treePatterns, child)) throw deny(child.join('/'));
      } else if (!hasPatternBelow(this.treePatterns, child)) {
        throw deny(child.join('/'));
      }
      await this.checkBelow(auth, child, read, view, oldChild, newChild, suspended);
    }
  }

  private treeContext(
    auth: Caller,
    vars: Record<string, string>,
    path: TreePath,
    read: StoredReaders,
    view: TreeChangeView,
  ): TreeContext {
    return {
      auth,
      vars,
      read,
      acts: this.options.acts,
      path,
      data: () => view.oldAt(path),
      newData: () => view.newAt(path),
      newDataAt: (other) => view.newAt(other),
    };
  }
}
