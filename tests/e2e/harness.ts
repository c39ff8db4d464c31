// Shared helpers for browser tests: the local server in-process and a headless Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startFulmoServer, type FulmoServer, type FulmoServerOptions } from '../../server/app.ts';
import { defaultExtensions } from '../../server/extensions.ts';
import { outDirOf } from '../../tools/build.ts';

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface TestServer extends FulmoServer {
  dataDir: string;
}

/** Starts the local server with its realtime endpoint on an ephemeral port and a fresh data folder. */
export async function startTestServer(opts: Partial<FulmoServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'fulmo-e2e-'));
  const server = await startFulmoServer({
    port: 0,
    host: '127.0.0.1',
    extensions: defaultExtensions,
    distDir: outDirOf('test'),
    ...opts,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page: 390 × 844 CSS pixels at device scale 3, touch enabled. */
export async function phonePage(
  browser: Browser,
  /** `bypassCSP`: the test adds its own scripts to the page, which the app's policy forbids. */
  options: { locale?: string; offline?: boolean; bypassCSP?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

// Test runs write screenshots to an ignored folder; `npm run screenshots` refreshes docs/screenshots.
export const SCREENSHOTS_DIR = path.resolve(
  process.env.SCREENSHOTS_DIR ?? 'test-results/screenshots',
);

export interface AppUnderTest {
  server: TestServer;
  browser: Browser;
}

/** One server and one Chromium for the tests of a file: started before them, closed after. */
export function appUnderTest(opts: Partial<FulmoServerOptions> = {}): AppUnderTest {
  const app = {} as AppUnderTest;
  beforeAll(async () => {
    app.server = await startTestServer(opts);
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}
