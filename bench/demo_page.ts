// Opens the development table demo (vite dev server on an ephemeral port) in headless Chromium.
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';

export interface DemoPage {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

function chromiumPath(): string {
  // A `CHROMIUM_PATH` that names no existing file is passed over, and the system paths are tried
  // next.
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (c && existsSync(c)) return c;
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

/**
 * Shared by all open demos: the first `openDemo` starts both, later calls reuse them, and they run
 * until `closeDemoServer`.
 */
let server: ViteDevServer | null = null;
let browser: Browser | null = null;

/**
 * `query` is appended to the URL as it stands, so a non-empty one needs its own leading `?`.
 */
export async function openDemo(query: string): Promise<DemoPage> {
  server ??= await createServer({
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
  });
  if (!server.httpServer?.listening) await server.listen();
  const address = server.httpServer!.address();
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  const port = typeof address === 'object' && address ? address.port : 0;
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  // A fresh context per demo keeps storage apart; 390 × 844 at scale 3 renders 1170 × 2532 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto` to catch errors during load; the returned array keeps filling
  // afterwards.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/demo/table_demo.html${query}`);
  return { page, errors, close: () => context.close() };
}

export async function closeDemoServer(): Promise<void> {
  await browser?.close();
  await server?.close();
  // Cleared so that a later `openDemo` starts a new pair.
  browser = null;
  server = null;
}
