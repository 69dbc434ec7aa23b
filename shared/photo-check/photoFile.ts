/** A photo on the device: its path (or object address) and a way to read its bytes. */
export interface PhotoFile {
  readonly path: string;
  read(): Promise<Uint8Array>;
}

export function photoFileOf(path: string, bytes: Uint8Array): PhotoFile {
  return { path, read: () => Promise.resolve(bytes) };
}

/** A picked or captured file of the browser, named by its own name. */
export function photoFileFromBlob(blob: Blob, path: string): PhotoFile {
  return { path, read: async () => new Uint8Array(await blob.arrayBuffer()) };
}
