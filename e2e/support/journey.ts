import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { type JourneyEngine, type RunningServer, startServer } from './server';

export interface BrowserJourney {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A phone-sized context shared by the file's tests. */
  readonly context: BrowserContext;
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The journey's ${what} is not started yet`);
  return value;
}

/** The real server (its records on `engine`) and a phone-sized Chromium for one file's tests, or one describe's, stopped after them. */
export function startBrowserJourney(env: Record<string, string> = {}, engine: JourneyEngine = 'sqlite'): BrowserJourney {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    server = await startServer(env, engine);
    browser = await launchBrowser();
    context = await phoneContext(browser);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get context() {
      return started(context, 'browser context');
    },
  };
}
