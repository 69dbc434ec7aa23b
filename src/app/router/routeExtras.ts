/**
 * Reading the extra value a caller hands over with a navigation. Records are
 * class instances, so extras stay in memory beside the history entry; a reload
 * or a typed address arrives without one, and its page reads the records by
 * the ids in the address instead.
 */

export class RouteExtraError extends Error {
  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.name = 'RouteExtraError';
  }
}

export type ExtraMap = ReadonlyMap<string, unknown>;

/** The extra as a map of text keys; none (or anything else) gives an empty map. */
export function extraAsMap(extra: unknown): ExtraMap {
  if (extra instanceof Map) {
    return new Map([...extra.entries()].map(([key, value]) => [String(key), value]));
  }
  if (typeof extra === 'object' && extra !== null && Object.getPrototypeOf(extra) === Object.prototype) {
    return new Map(Object.entries(extra));
  }
  return new Map();
}

type Constructor<T> = abstract new (...args: never[]) => T;

/** A record a route reads, and how the error page names it (class names don't survive the build's minifying). */
export interface RecordKind<T> {
  readonly type: Constructor<T>;
  /** With its article: "a member profile". */
  readonly inWords: string;
}

export class ExtraReader {
  private readonly path: string;
  private readonly values: ExtraMap;

  constructor(path: string, extra: unknown) {
    this.path = path;
    this.values = extraAsMap(extra);
  }

  text(key: string, fallback: string): string {
    const value = this.values.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new RouteExtraError(this.path, `"${key}" must be text`);
    return value;
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.values.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw new RouteExtraError(this.path, `"${key}" must be a truth value`);
    return value;
  }

  optional<T>(key: string, kind: RecordKind<T>): T | null {
    const value = this.values.get(key);
    if (value === undefined || value === null) return null;
    if (!(value instanceof kind.type)) throw new RouteExtraError(this.path, `"${key}" must be ${kind.inWords}`);
    return value;
  }
}

/** A route whose extra is the record itself; none when the navigation handed none over. */
export function optionalRecord<T>(path: string, extra: unknown, kind: RecordKind<T>): T | null {
  if (extra === undefined || extra === null) return null;
  if (!(extra instanceof kind.type)) throw new RouteExtraError(path, `the extra value must be ${kind.inWords}`);
  return extra;
}
