/*
 * Starts the complete server for a test and gives back handles to drive and observe it. Requests
 * travel over real HTTP, while time, SMS messages and log lines are held in local variables that
 * the returned object shares with the server. A test moves the clock, posts requests and reads
 * codes from the kept messages. It must call close() at the end, which stops the server and
 * normally deletes the data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type KinoraServer } from '../../app.js';
import { ConfigSchema, type ServerConfig } from '../../config.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../../storage/test-database.js';
import type { Clock } from '../clock.js';
import type { SmsSender } from '../sms-sender.js';

export interface SentSms {
  to: string;
  code: string;
}

export interface TestClock extends Clock {
  advance(ms: number): void;
}

export interface HttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface AuthTestServer {
  readonly url: string;
  readonly server: KinoraServer;
  readonly sms: SentSms[];
  readonly logLines: string[];
  readonly clock: TestClock;
  readonly dataDir: string;
  request(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, headers?: Record<string, string>): Promise<HttpAnswer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<HttpAnswer>;
  /** The code the last SMS to this number carried. */
  lastCodeTo(phoneNumber: string): string;
  close(): Promise<void>;
}

export interface AuthTestServerOptions {
  /**
   * Values are unknown because they are raw input for ConfigSchema: testPhoneNumbers, for example,
   * is given as text and parsed into a record.
   */
  settings?: Partial<Record<keyof ServerConfig, unknown>>;
  dataDir?: string;
  /**
   * Set this when a second server is to start on the same dataDir; otherwise close() deletes the
   * folder, even one the caller passed in.
   */
  keepDataDir?: boolean;
  /** Sends through the sender the settings choose instead of keeping messages in `sms`. */
  configuredSmsSender?: boolean;
}

/** The real server on loopback, with a settable clock and an SMS sender that keeps what it sends. */
export async function startAuthTestServer(options: AuthTestServerOptions = {}): Promise<AuthTestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kinora-auth-'));
  const config = ConfigSchema.parse({
    dataDir,
    logLevel: 'info',
    databaseUrl: await testDatabaseFor(dataDir),
    databasePoolSize: TEST_POOL_SIZE,
    // tests sign in through the development chooser unless they configure a real Google client
    devGoogleSignIn: !options.settings?.googleClientId,
    ...options.settings,
  });
  // Time starts at a fixed moment and moves only through advance(), so expiry and rate windows can
  // be tested without waiting.
  let now = Date.UTC(2025, 0, 15, 10, 0, 0);
  const clock: TestClock = { now: () => now, advance: (ms) => { now += ms; } };
  const sms: SentSms[] = [];
  const smsSender: SmsSender = { send: async (to, code) => { sms.push({ to, code }); } };
  const logLines: string[] = [];
  const server = await buildServer(config, {
    logStream: { write: (line) => { logLines.push(line); } },
    auth: options.configuredSmsSender ? { clock } : { clock, smsSender },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not listen on a port');
  const url = `http://127.0.0.1:${address.port}`;

  const request: AuthTestServer['request'] = async (method, path, body, headers = {}) => {
    const response = await fetch(url + path, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty response body is reported as {}, because JSON.parse would throw on it.
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };

  return {
    url,
    server,
    sms,
    logLines,
    clock,
    dataDir,
    request,
    post: (path, body, headers) => request('POST', path, body, headers),
    lastCodeTo: (phoneNumber) => {
      // Messages are kept under the number without blanks, so "+91 98765 43210" has to become
      // "+919876543210" to match.
      const to = phoneNumber.replace(/\s+/g, '');
      const sent = sms.filter((message) => message.to === to).at(-1);
      if (!sent) throw new Error(`no SMS went to ${phoneNumber}`);
      return sent.code;
    },
    close: async () => {
      // The server stops before its data folder is removed, so it is not still running on deleted
      // files.
      await server.close();
      if (!options.keepDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
