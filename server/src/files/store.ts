import type { Readable } from 'node:stream';
import type { ContentType } from './content-types.js';

export interface FileObject {
  readonly path: string;
  readonly owner: string;
  readonly contentType: ContentType;
  readonly size: number;
  /** The access token of the object's download address; a new upload makes a new one. */
  readonly token: string;
  readonly timeCreated: number;
  readonly updated: number;
}

export type NewFileObject = Omit<FileObject, 'size' | 'timeCreated' | 'updated'>;

/** Inclusive byte range of a partial read. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A copy made from an object's content: kept with the object, gone with it, listed and counted as part of it. */
export type DerivedCopy = 'blurred';

/** What a member keeps: the objects and their bytes. */
export interface MemberUsage {
  readonly files: number;
  readonly bytes: number;
}

/** Where file contents and their metadata live; an object appears whole or not at all. */
export interface FileStore {
  /** Writes the content under the object's path, replacing what was there; a failing source leaves the old object. */
  put(object: NewFileObject, content: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, now: number): Promise<FileObject>;
  get(path: string, owner: string): Promise<FileObject | null>;
  read(path: string, owner: string, range?: ByteRange): Promise<{ object: FileObject; content: Readable } | null>;
  /** Removes the object with its derived copies. */
  delete(path: string, owner: string): Promise<boolean>;
  listByOwner(owner: string): Promise<FileObject[]>;
  /** The member's totals, kept as objects come and go: as cheap at 5,000 objects as at one. */
  usage(owner: string): Promise<MemberUsage>;
  /** The copy made from the object's current content; null when it is not made yet or the object is gone. */
  readDerived(path: string, owner: string, copy: DerivedCopy): Promise<{ object: FileObject; content: Buffer } | null>;
  /** Keeps a copy made from the content the object held under `token`; false, keeping nothing, once a new upload replaced it. */
  putDerived(path: string, owner: string, copy: DerivedCopy, token: string, content: Buffer): Promise<boolean>;
}
