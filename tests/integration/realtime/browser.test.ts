/*
 * Bundles an SDK entry script in memory and injects it into two Chromium pages that talk to a
 * local server. One page adds points, the other watches the score, and the server's own tree
 * confirms the total. The bundle, server and browser are shared variables, filled once before the
 * test and released after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/harness.ts';
import { startTestServer, type TestServer } from './harness.ts';

let srv: TestServer;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, 'browser_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { __APP_VERSION__: '"test"' },
  });
  // With write set to false the output stays in memory; the single entry point's text is kept for
  // injection.
  bundle = out.outputFiles[0]!.text;
  srv = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If setup failed partway, a variable may still be undefined; the optional calls skip it instead
  // of throwing.
  await browser?.close();
  await srv?.server.close();
});

type Api = {
  fulmoRealtime: {
    addPoints(n: number): Promise<{ uid: string; score: number }>;
    watch(uid: string): Promise<void>;
  };
  seen: unknown[];
};

test('in Chromium the SDK reaches the local server over WebSocket as the guest', async () => {
  // The SDK is injected as an inline script, which the server's policy forbids.
  const newPage = () => browser.newPage({ bypassCSP: true });
  const pages = await Promise.all([newPage(), newPage()]);
  for (const page of pages) {
    await page.goto(`http://127.0.0.1:${srv.port}/app-config.json`);
    await page.addScriptTag({ content: bundle });
  }
  const [a, b] = pages;
  const first = await a.evaluate(() => (window as unknown as Api).fulmoRealtime.addPoints(100));
  expect(first.uid).toMatch(/^anonymous-\d+$/);
  expect(first.score).toBe(100);
  await b.evaluate((uid) => (window as unknown as Api).fulmoRealtime.watch(uid), first.uid);
  // Waiting for 100 before adding 50 makes the later 150 arrive as a live update to an attached
  // listener.
  await b.waitForFunction(() => (window as unknown as Api).seen.includes(100));
  await a.evaluate(() => (window as unknown as Api).fulmoRealtime.addPoints(50));
  await b.waitForFunction(() => (window as unknown as Api).seen.includes(150));
  expect(srv.realtime.database.peek(`/leaderboard2023/${first.uid}/score`)).toBe(150);
});
