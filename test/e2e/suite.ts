import type { Browser } from 'playwright-core';
import type { PluginOption } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { type DevServer, launchBrowser, startDevServer } from './harness';

export interface Chromium {
  readonly server: DevServer;
  readonly browser: Browser;
}

/**
 * A dev server and Chromium for the enclosing suite: started before its first test, after
 * `prepare` (which may give the server further plugins), and closed after its last.
 */
export function useChromium(prepare?: () => Promise<PluginOption[] | void>): Chromium {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const plugins = (await prepare?.()) ?? [];
    server = await startDevServer(plugins);
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the dev server is not running');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('Chromium is not running');
      return browser;
    },
  };
}
