/*
 * Exercises the secure store inside a Chromium page, because it depends on browser storage and
 * cryptography. A small Vite server hands the TypeScript module to a blank page, which puts the
 * class on its window, and the tests then run their steps in that page. The first test checks the
 * store through its own methods; the second opens the database directly to see what was really
 * written. Both share one page, and so one database.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SecureStorage } from '../src/core/platform/secureStorage';
import { launchBrowser } from './support/browser';

// The browser secure store runs on the real IndexedDB and WebCrypto of Chromium,
// loaded as a module from a dev server on loopback (a secure context).
let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let origin: string;

const MODULE = '/src/core/platform/secureStorage.ts';

/**
 * Only the type is imported into the test; the class itself exists in the page, so this describes
 * the constructor found on its window.
 */
type StorageClass = new () => SecureStorage;

beforeAll(async () => {
  // Without a config file the project's own plugins and settings stay out. Port 0 lets the system
  // pick a free port, and the custom app type means Vite serves no HTML pages itself, which is why
  // the page below is supplied by a route.
  vite = await createServer({
    configFile: false,
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  // Node returns null for a server that is not listening and a string for a pipe; neither has a
  // port to build the origin from.
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  page = await browser.newPage();
  // A blank page of the dev server's origin that loads the module itself.
  await page.route(`${origin}/secure-storage.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<script type="module">import { BrowserSecureStorage } from '${MODULE}'; window.BrowserSecureStorage = BrowserSecureStorage;</script>`,
    }),
  );
  await page.goto(`${origin}/secure-storage.html`);
  // The assignment runs only after the module and its imports have loaded, so the tests must wait
  // for the global.
  await page.waitForFunction(() => 'BrowserSecureStorage' in window);
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

describe('BrowserSecureStorage', () => {
  it('writes, reads back after a fresh start, and deletes', async () => {
    // The callback is serialized and run in the page. It cannot see this file's variables, so the
    // class is taken from the window and plain values are returned.
    const result = await page.evaluate(async () => {
      const BrowserSecureStorage = (window as unknown as { BrowserSecureStorage: StorageClass }).BrowserSecureStorage;
      const first = new BrowserSecureStorage();
      await first.write('kn_family_sharing_user_m1', '{"userId":"m1","ownerName":"ப்ரியா"}');
      // A new instance shares no fields with the first, so what it reads must have come from the
      // stored data and key.
      const second = new BrowserSecureStorage();
      const readBack = await second.read('kn_family_sharing_user_m1');
      const missing = await second.read('nothing_here');
      await second.delete('kn_family_sharing_user_m1');
      // Read through the first instance, to show that a delete made by another one is seen there
      // as well.
      const afterDelete = await first.read('kn_family_sharing_user_m1');
      return { readBack, missing, afterDelete };
    });
    expect(result).toEqual({
      readBack: '{"userId":"m1","ownerName":"ப்ரியா"}',
      missing: null,
      afterDelete: null,
    });
  });

  it('keeps only ciphertext in the database, under a key that cannot be exported', async () => {
    const result = await page.evaluate(async () => {
      const BrowserSecureStorage = (window as unknown as { BrowserSecureStorage: StorageClass }).BrowserSecureStorage;
      await new BrowserSecureStorage().write('secret', 'plain text value');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as the write above left it.
        const request = indexedDB.open('kinora_secure_storage');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const stored = (await get('values', 'secret')) as { iv: Uint8Array; data: ArrayBuffer };
      const key = (await get('keys', 'master')) as CryptoKey;
      // TextDecoder replaces invalid bytes by default instead of throwing, so ciphertext can be
      // searched like text.
      const storedText = new TextDecoder().decode(stored.data);
      // Starts as true and turns false only when exportKey rejects, so an export that succeeds
      // fails the test.
      let exported = true;
      try {
        await crypto.subtle.exportKey('raw', key);
      } catch {
        exported = false;
      }
      db.close();
      return {
        holdsPlainText: storedText.includes('plain text value'),
        ivLength: stored.iv.length,
        extractable: key.extractable,
        exported,
      };
    });
    expect(result).toEqual({ holdsPlainText: false, ivLength: 12, extractable: false, exported: false });
  });
});
