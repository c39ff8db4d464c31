import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { outDirOf } from '../../tools/build.ts';
import { launchBrowser, phonePage, startTestServer, type TestServer } from './harness';
import { startLabNetwork, watchUsable, type LabNetwork } from './lab_network';

// What a first visit may download before Play can be tapped, on a slow mobile link.
const BUDGET_BYTES = 400_000;

let server: TestServer;
let net: LabNetwork;
let browser: Browser;

// The players' build, as `npm start` serves it, behind a 1.6 Mbps / 150 ms link.
beforeAll(async () => {
  server = await startTestServer({ distDir: outDirOf('production') });
  net = await startLabNetwork(server.port);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await net?.close();
  await server?.close();
});

describe('first visit', () => {
  it('stays within the byte budget until Play is usable, compressed where it pays', async () => {
    const { context, page, errors } = await phonePage(browser);
    const encodings = new Map<string, string>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (/\.(js|css)$/.test(path)) encodings.set(path, res.headers()['content-encoding'] ?? '');
    });
    const usable = await watchUsable(page, 'play-button', net);
    await page.goto(`http://127.0.0.1:${net.port}/`);
    const { bytes } = await usable();
    expect(bytes).toBeLessThan(BUDGET_BYTES);
    expect(encodings.size).toBeGreaterThan(3);
    expect([...encodings.values()].every((e) => e === 'br')).toBe(true);
    // The service worker waits for home, then stores no downloadable deck.
    await page.evaluate('navigator.serviceWorker.ready');
    const list = (await (await fetch(new URL('/precache.json', server.url))).json()) as {
      core: string[];
      rest: string[];
    };
    expect(list.core).toContain('/assets/images/cards/n_deck/1c.png');
    expect([...list.core, ...list.rest].some((f) => f.startsWith('/decks/'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
