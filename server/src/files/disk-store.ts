import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { IMAGE_TYPES, VIDEO_TYPES } from './content-types.js';
import { OWNER_ID } from './rules.js';
import type { ByteRange, DerivedCopy, FileObject, FileStore, MemberUsage } from './store.js';

const META_FILE = 'meta.json';
/** Metadata files read at once when a member's objects are listed or counted. */
const META_READS_AT_ONCE = 16;
/** How long a member's counted totals stand before they are counted again. */
const USAGE_RECOUNT_MS = 60_000;

const StoredMetaSchema = z.object({
  path: z.string(),
  owner: z.string(),
  contentType: z.enum([...IMAGE_TYPES, ...VIDEO_TYPES]),
  size: z.number().int().min(0),
  token: z.string().min(1),
  timeCreated: z.number(),
  updated: z.number(),
  /** The content file beside the metadata. */
  blob: z.string().regex(/^[A-Za-z0-9_-]+\.bin$/),
});
type StoredMeta = z.infer<typeof StoredMetaSchema>;

const objectOf = ({ blob: _blob, ...object }: StoredMeta): FileObject => object;

const DERIVED_COPIES: readonly DerivedCopy[] = ['blurred'];
/** A derived copy is named after the content it was made from, so a new upload never serves an old one. */
const derivedName = (blob: string, copy: DerivedCopy): string => `${blob.slice(0, -'.bin'.length)}.${copy}.bin`;

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** `read` of each item, at most `atOnce` running together, in the items' order. */
async function mapAtMost<T, R>(items: readonly T[], atOnce: number, read: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await read(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
  return results;
}

async function writeDurably(path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<number> {
  const handle = await open(path, 'wx', 0o600);
  let size = 0;
  try {
    for await (const chunk of chunks) {
      await handle.write(chunk);
      size += chunk.length;
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
  return size;
}

/**
 * Files on disk: one folder per member, one folder per object named by the hash of its path,
 * holding the content under a random name, the copies derived from it and the metadata that
 * points at it. The metadata is replaced by a rename, so readers see the old object or the new
 * one, never a mix.
 */
export function createDiskFileStore(root: string): FileStore {
  const objectDir = (owner: string, path: string): string => {
    if (!OWNER_ID.test(owner)) throw new Error('file store: bad owner id');
    return join(root, owner, createHash('sha256').update(path).digest('hex'));
  };

  async function readMeta(dir: string): Promise<StoredMeta | null> {
    try {
      return StoredMetaSchema.parse(JSON.parse(await readFile(join(dir, META_FILE), 'utf8')));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  const metaOf = async (path: string, owner: string): Promise<StoredMeta | null> => {
    const meta = await readMeta(objectDir(owner, path));
    return meta && meta.path === path ? meta : null;
  };

  async function metasOf(owner: string): Promise<StoredMeta[]> {
    if (!OWNER_ID.test(owner)) throw new Error('file store: bad owner id');
    let entries: string[];
    try {
      entries = await readdir(join(root, owner));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const metas = await mapAtMost(entries, META_READS_AT_ONCE, (entry) => readMeta(join(root, owner, entry)));
    return metas.filter((meta): meta is StoredMeta => meta !== null);
  }

  // Each member's totals, counted from the metadata and then kept as objects come and go; counted
  // again once a while old, for the uploads of other processes that share the folder. The change
  // of an object's metadata and of the totals run one at a time per member.
  const usages = new Map<string, { readonly counted: number; readonly usage: Promise<{ files: number; bytes: number }> }>();
  const turns = new Map<string, Promise<unknown>>();
  const usageOf = (owner: string): Promise<{ files: number; bytes: number }> => {
    const kept = usages.get(owner);
    if (kept && Date.now() - kept.counted < USAGE_RECOUNT_MS) return kept.usage;
    const usage = metasOf(owner).then((metas) => ({ files: metas.length, bytes: metas.reduce((sum, meta) => sum + meta.size, 0) }));
    usages.set(owner, { counted: Date.now(), usage });
    usage.catch(() => usages.delete(owner));
    return usage;
  };
  const inTurn = <T>(owner: string, task: (usage: { files: number; bytes: number }) => Promise<T>): Promise<T> => {
    const run = (turns.get(owner) ?? Promise.resolve()).then(async () => task(await usageOf(owner)));
    const settled = run.catch(() => undefined);
    turns.set(owner, settled);
    void settled.then(() => {
      if (turns.get(owner) === settled) turns.delete(owner);
    });
    return run;
  };

  return {
    async put(object, content, now) {
      const dir = objectDir(object.owner, object.path);
      await mkdir(dir, { recursive: true });
      const blob = `${randomBytes(12).toString('base64url')}.bin`;
      let size: number;
      try {
        size = await writeDurably(join(dir, blob), content);
      } catch (error) {
        await rm(join(dir, blob), { force: true });
        throw error;
      }
      const { previous, meta } = await inTurn(object.owner, async (usage) => {
        const previous = await readMeta(dir);
        const meta: StoredMeta = { ...object, size, timeCreated: previous?.timeCreated ?? now, updated: now, blob };
        const temp = join(dir, `${META_FILE}.${randomBytes(6).toString('hex')}.tmp`);
        await writeDurably(temp, [Buffer.from(JSON.stringify(meta))]);
        await rename(temp, join(dir, META_FILE));
        usage.files += previous ? 0 : 1;
        usage.bytes += size - (previous?.size ?? 0);
        return { previous, meta };
      });
      if (previous && previous.blob !== blob) {
        await rm(join(dir, previous.blob), { force: true });
        for (const copy of DERIVED_COPIES) await rm(join(dir, derivedName(previous.blob, copy)), { force: true });
      }
      return objectOf(meta);
    },

    async get(path, owner) {
      const meta = await metaOf(path, owner);
      return meta ? objectOf(meta) : null;
    },

    async read(path, owner, range?: ByteRange) {
      const meta = await metaOf(path, owner);
      if (!meta) return null;
      const content = createReadStream(join(objectDir(owner, path), meta.blob), range ? { start: range.start, end: range.end } : {});
      // Open before answering, so a file removed in between is a miss rather than a broken reply.
      try {
        await new Promise<void>((resolve, reject) => {
          content.once('open', () => resolve());
          content.once('error', reject);
        });
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
      return { object: objectOf(meta), content };
    },

    async readDerived(path, owner, copy) {
      const meta = await metaOf(path, owner);
      if (!meta) return null;
      try {
        return { object: objectOf(meta), content: await readFile(join(objectDir(owner, path), derivedName(meta.blob, copy))) };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async putDerived(path, owner, copy, token, content) {
      const dir = objectDir(owner, path);
      const meta = await metaOf(path, owner);
      if (!meta || meta.token !== token) return false;
      const target = join(dir, derivedName(meta.blob, copy));
      const temp = join(dir, `${copy}.${randomBytes(6).toString('hex')}.tmp`);
      try {
        await writeDurably(temp, [content]);
        await rename(temp, target);
      } catch (error) {
        await rm(temp, { force: true });
        // the object was deleted meanwhile, its folder with it
        if (isMissing(error)) return false;
        throw error;
      }
      // An upload that landed meanwhile removed the old content's copies before this one was in place.
      if ((await metaOf(path, owner))?.blob !== meta.blob) {
        await rm(target, { force: true });
        return false;
      }
      return true;
    },

    async delete(path, owner) {
      const dir = objectDir(owner, path);
      const removed = await inTurn(owner, async (usage) => {
        const meta = await metaOf(path, owner);
        if (!meta) return false;
        await unlink(join(dir, META_FILE));
        usage.files -= 1;
        usage.bytes -= meta.size;
        return true;
      });
      if (removed) await rm(dir, { recursive: true, force: true });
      return removed;
    },

    async listByOwner(owner) {
      return (await metasOf(owner)).map(objectOf).sort((a, b) => a.path.localeCompare(b.path));
    },

    async usage(owner): Promise<MemberUsage> {
      const { files, bytes } = await inTurn(owner, async (usage) => usage);
      return { files, bytes };
    },
  };
}
