/*
 * Checks the rewarded ad in a browser page without the game around it. A small entry script wires
 * the ad service to the house ad platform and puts a ready promise, a showAd function and a reward
 * counter on window. Setup bundles that script in memory, and the test injects it into an empty
 * page, waits for ready, then shows the ad twice: closed early, then watched to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, startTestServer, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;
let bundle: string;

// A test page: the house ad platform behind the real AdService, shown on demand.
const ENTRY = `
import { AdService } from './src/services/ad_service';
import { PreferencesService } from './src/services/preferences_service';
import { MemoryKeyValueStore } from './src/platform/memory/memory_key_value_store';
import { HouseAdPlatform, LocalConsentPlatform } from './src/platform/local/house_ads';
const prefs = new PreferencesService(new MemoryKeyValueStore());
const service = new AdService(prefs, new LocalConsentPlatform('none'), new HouseAdPlatform(document, 5), 'house', []);
window.rewards = 0;
window.ready = prefs.init().then(() => service.initializeConsentForm()).then(() => new Promise((r) => setTimeout(r, 50)));
window.showAd = () => service.showRewardedAd(() => { window.rewards++; });
`;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  // The entry has no file of its own, so its relative imports are resolved from the working
  // directory, which must be the project root. Stylesheets are bundled as empty, and
  // import.meta.env is replaced by an empty object because a plain script has none.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    loader: { '.css': 'empty' },
    define: { 'import.meta.env': '{}' },
  });
  bundle = out.outputFiles[0]!.text;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the local rewarded ad', () => {
  it('grants its reward only after the countdown, and nothing when closed early', async () => {
    // The script is injected inline, which the content security policy sent by the server would
    // otherwise block.
    const { context, page } = await phonePage(browser, { bypassCSP: true });
    // Opening a small file gives the page the server's origin without starting the app. Its
    // content is then replaced by an empty body.
    await page.goto(`${server.url}app-config.json`);
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: bundle });
    // evaluate waits for the returned promise, so no ad is requested before preferences and
    // consent are set up.
    await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);

    // Closed early: no reward.
    await page.evaluate(() => (window as unknown as { showAd: () => void }).showAd());
    await page.locator('[data-testid="house-ad"]').waitFor();
    await page.waitForTimeout(1500);
    await page.locator('.house-ad__close').click();
    expect(await page.evaluate(() => (window as unknown as { rewards: number }).rewards)).toBe(0);

    // The next ad was loaded on dismissal; watched to the end it pays once.
    await page.evaluate(() => (window as unknown as { showAd: () => void }).showAd());
    await page.locator('[data-testid="house-ad"]').waitFor();
    // After 3.5 s the reward must still be missing. The wait below then allows 4 s more, so it has
    // to arrive by about 7.5 s, while the ad is still open.
    await page.waitForTimeout(3500);
    expect(await page.evaluate(() => (window as unknown as { rewards: number }).rewards)).toBe(0);
    await page.waitForFunction(
      () => (window as unknown as { rewards: number }).rewards === 1,
      null,
      {
        timeout: 4000,
      },
    );
    await page.locator('.house-ad__close').click();
    await expect(page.locator('[data-testid="house-ad"]').count()).resolves.toBe(0);
    // Read again after closing, because dismissing an ad that has already paid must not pay a
    // second time.
    expect(await page.evaluate(() => (window as unknown as { rewards: number }).rewards)).toBe(1);
    await context.close();
  });
});
