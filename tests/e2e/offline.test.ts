/*
 * Checks that one online visit is enough to play later without a network. A single server and
 * browser serve the suite; the test loads the app, waits for the service worker and a filled
 * cache, then goes offline, reloads and starts a match. That order matters: a network cut before
 * the cache is filled could leave the reload without files it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { outDirOf } from '../../tools/build.ts';
import { launchBrowser, phonePage, startTestServer, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

// The players' build: only it registers the service worker.
beforeAll(async () => {
  server = await startTestServer({ distDir: outDirOf('production') });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup threw early, one or both variables are still unset; the optional calls keep the
  // teardown from adding its own error.
  await browser?.close();
  await server?.close();
});

describe('offline play', () => {
  it('after one visit, the app opens without a network and deals a match against the computer', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker stores the bundle and the built-in art while it installs.
    await page.waitForFunction(
      async () => (await (await caches.open('fulmo-v1')).keys()).length > 100,
      null,
      { timeout: 20000, polling: 500 },
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    // Offline, the home screen says so; a tap outside the notice closes it.
    await page.getByTestId('offline-notice').waitFor();
    await page.mouse.click(8, 8);
    await page.getByTestId('play-button').click();
    await page
      .getByTestId('game-view')
      .and(page.locator('[data-loaded="true"]'))
      .waitFor({ timeout: 20000 });
    await page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
    // count() reads once without retrying, so the wait for the turn panel has to come first.
    const hand = await page.locator('.fulmo-a11y button[data-zone="hand"]').count();
    expect(hand).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
