import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

const KEY_FILE = 'file-address-key.json';

const StoredKeySchema = z.object({ key: z.string().min(43) });

/** The key that signs reader-bound file addresses, made at first start and kept (mode 0600) in the data folder. */
export function loadFileAddressKey(dataDir: string): Buffer {
  const path = join(dataDir, KEY_FILE);
  if (!existsSync(path)) {
    mkdirSync(dataDir, { recursive: true });
    // 'wx' keeps a second process from overwriting the key another one just wrote.
    try {
      writeFileSync(path, JSON.stringify({ key: randomBytes(32).toString('base64url') }), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(path, 0o600);
  return Buffer.from(StoredKeySchema.parse(JSON.parse(readFileSync(path, 'utf8'))).key, 'base64url');
}
