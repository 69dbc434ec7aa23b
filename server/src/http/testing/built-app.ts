/*
 * Writes a miniature built app into a fresh temporary directory and reads a server's answers byte
 * for byte, for tests of static serving. The files come from one table, the compression step runs
 * once they are all on disk, and the caller receives the directory together with the function that
 * deletes it. The GET helper is independent of that directory: it takes a URL, so a server must
 * already be listening there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { precompressDirectory } from '../precompress.js';

/** A small build as Vite leaves it: pages, hashed assets, the service worker, public files. */
export const BUILT_APP_FILES: Readonly<Record<string, string | Buffer>> = {
  'index.html': `<!doctype html><html><head><title>Kinora</title><link rel="manifest" href="/manifest.webmanifest"></head><body>${'<div id="root"></div>'.repeat(20)}</body></html>`,
  'demo.html': `<!doctype html><html><head><title>Kinora (demo)</title></head><body>${'<div id="root"></div>'.repeat(20)}</body></html>`,
  'assets/main-AbCd12_-.js': 'export const screens = ["splash", "welcome", "auth"];\n'.repeat(100),
  'assets/main-Zy98xw76.css': '.ion-page { display: flex; }\n'.repeat(100),
  'assets/plus-jakarta-sans-latin-400-normal-Dhut76fR.woff2': Buffer.alloc(512, 7),
  'assets/images/logo.png': Buffer.alloc(512, 3),
  'kinora-sw.js': 'self.addEventListener("push", () => {});\n'.repeat(40),
  'offline.html': `<!doctype html><title>Kinora</title>${'<p>You are offline</p>'.repeat(20)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Kinora', short_name: 'Kinora', display: 'standalone', start_url: '/', icons: [] }, null, 2),
  'models/tiny_face_detector_model-weights_manifest.json': JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ name: `conv${i}/weights`, shape: [3, 3, 32, 32] }))),
};

export interface BuiltApp {
  readonly dir: string;
  remove(): void;
}

export async function writeBuiltApp(): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kinora-app-'));
  for (const [path, content] of Object.entries(BUILT_APP_FILES)) {
    // Several entries share `assets`, and one lies two levels down: recursive makes the missing
    // parents and accepts those already there.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  await precompressDirectory(dir);
  // With force, a second call, or a directory already gone, raises no error.
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The bytes as sent, not decoded. */
  readonly body: Buffer;
}

/** A GET whose answer is read as sent (fetch would decode it and ask for encodings itself). */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // An error status such as 404 resolves like any other answer; rejection is left for a failed
    // connection or a broken response. Node adds no accept-encoding by itself, so a caller who
    // wants a compressed copy must pass that header.
    const outgoing = request(url, { method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
