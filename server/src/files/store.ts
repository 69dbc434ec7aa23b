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

/** Where file contents and their metadata live; an object appears whole or not at all. */
export interface FileStore {
  /** Writes the content under the object's path, replacing what was there; a failing source leaves the old object. */
  put(object: NewFileObject, content: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, now: number): Promise<FileObject>;
  get(path: string, owner: string): Promise<FileObject | null>;
  read(path: string, owner: string, range?: ByteRange): Promise<{ object: FileObject; content: Readable } | null>;
  delete(path: string, owner: string): Promise<boolean>;
  listByOwner(owner: string): Promise<FileObject[]>;
}
