import { errors } from '../errors.js';
import type { MediaKind } from './content-types.js';
import { MAX_OBJECT_PATH_LENGTH } from './limits.js';

// Where members may keep files, and who may do what there. Anything not listed is denied.

export interface FileCaller {
  readonly uid: string | null;
}

export interface FileContext {
  readonly auth: FileCaller;
  /** Values of the pattern's {variables}. */
  readonly vars: Readonly<Record<string, string>>;
}

type FileCondition = (ctx: FileContext) => boolean;

export interface FileRule {
  readonly pattern: string;
  /** Object names the app makes for this folder; any other name is refused. */
  readonly name: RegExp;
  readonly accepts: readonly MediaKind[];
  /** Metadata and the download address (the download itself needs only the address's token). */
  readonly read?: FileCondition;
  /** Upload and delete. */
  readonly write?: FileCondition;
  /** Who may download, besides holding the address; anyone holding it when absent. */
  readonly download?: FileCondition;
  /**
   * Objects other readers see through addresses bound to them (reader-addresses.ts); with
   * `blurUntilMatch`, while the owner's photos are protected, as the blurred copy.
   */
  readonly shared?: { readonly blurUntilMatch: boolean };
}

const owns = (variable: string): FileCondition => (ctx) => ctx.auth.uid !== null && ctx.auth.uid === ctx.vars[variable];

/** Upload time in ms, "_", a version-4 UUID, ".", the lower-case extension. */
const TIMED_UUID_NAME = /^\d{1,16}_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.[a-z0-9]{1,10}$/;

export const FILE_RULES: readonly FileRule[] = [
  {
    pattern: 'profilePhotos/{userId}/{name}',
    name: /^photo_\d{1,16}_\d{1,3}\.jpg$/,
    accepts: ['image'],
    read: owns('userId'),
    write: owns('userId'),
    shared: { blurUntilMatch: true },
  },
  // A selfie is its owner's alone: even its address opens it only with the owner's ID token.
  {
    pattern: 'verificationSelfies/{userId}/{name}',
    name: /^selfie_\d{1,16}\.jpg$/,
    accepts: ['image'],
    read: owns('userId'),
    write: owns('userId'),
    download: owns('userId'),
  },
  { pattern: 'stories/{userId}/{name}', name: TIMED_UUID_NAME, accepts: ['image', 'video'], read: owns('userId'), write: owns('userId'), shared: { blurUntilMatch: false } },
  { pattern: 'stories/thumbnails/{userId}/{name}', name: TIMED_UUID_NAME, accepts: ['image'], read: owns('userId'), write: owns('userId'), shared: { blurUntilMatch: false } },
  { pattern: 'family_gallery/{userId}/{name}', name: TIMED_UUID_NAME, accepts: ['image'], read: owns('userId'), write: owns('userId'), shared: { blurUntilMatch: false } },
];

/** The owner's id is also a folder name on disk, so it is held to the id alphabet. */
export const OWNER_ID = /^[A-Za-z0-9]{1,128}$/;

export interface ObjectLocation {
  readonly path: string;
  /** The member under whose prefix the object lies. */
  readonly owner: string;
  readonly rule: FileRule;
  readonly vars: Readonly<Record<string, string>>;
}

function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const vars: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    if (part.startsWith('{')) vars[part.slice(1, -1)] = segments[index];
    else if (part !== segments[index]) return null;
  }
  return vars;
}

/** Finds the rule of an object path; an unknown folder is denied, a bad name refused. */
export function locateObject(raw: string): ObjectLocation {
  if (raw.length === 0 || raw.length > MAX_OBJECT_PATH_LENGTH) throw errors.invalidArgument('object path');
  const segments = raw.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw errors.invalidArgument('object path');
  }
  for (const rule of FILE_RULES) {
    const vars = matchPattern(rule.pattern, segments);
    if (!vars) continue;
    if (!OWNER_ID.test(vars.userId)) throw errors.invalidArgument('object path: member id');
    if (!rule.name.test(vars.name)) throw errors.invalidArgument(`object name "${vars.name}" is not one this folder takes`);
    return { path: segments.join('/'), owner: vars.userId, rule, vars };
  }
  throw errors.permissionDenied(raw);
}

export function checkFileAccess(location: ObjectLocation, caller: FileCaller, operation: 'read' | 'write'): void {
  const condition = location.rule[operation];
  if (!condition || !condition({ auth: caller, vars: location.vars })) {
    if (caller.uid === null) throw errors.unauthenticated();
    throw errors.permissionDenied(location.path);
  }
}

/** Refuses the download of an object whose folder keeps downloads to some callers. */
export function checkDownloadAccess(location: ObjectLocation, caller: FileCaller): void {
  const condition = location.rule.download;
  if (!condition || condition({ auth: caller, vars: location.vars })) return;
  if (caller.uid === null) throw errors.unauthenticated();
  throw errors.permissionDenied(location.path);
}
