/*
 * Runs a bundled set of picture and storage checks inside Chromium and compares their report with
 * the expected one. A tiny HTTP server hands out the page, the script and two generated pictures
 * from memory. The test opens the page, calls runChecks there and gets one plain object back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { tinyPng } from '../../src/platform/memory/tiny_png';
import { launchBrowser, phonePage } from './harness';

let server: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.resolve('tests/e2e/fixtures/image_ports_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  const js = bundle.outputFiles[0]!.text;
  // The widths work as labels: 2 pixels marks a picture served for n_deck, 5 marks the one used as
  // a download. The report's widths therefore tell which picture was really loaded.
  const narrow = tinyPng(2, 3);
  const wide = tinyPng(5, 3);
  server = createServer((req, res) => {
    const url = req.url ?? '/';
    const send = (type: string, body: string | Uint8Array) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    if (url === '/') return send('text/html', '<!doctype html><script src="/bundle.js"></script>');
    if (url === '/bundle.js') return send('text/javascript', js);
    if (url === '/fixtures/wide.png') return send('image/png', wide);
    if (/^\/assets\/images\/cards\/n_deck\/\w+\.png$/.test(url)) return send('image/png', narrow);
    // Whatever is not listed above gets a 404, including the assets of any deck other than n_deck.
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, and the address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser closes first, since the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('picture ports in Chromium', () => {
  it('loads decks from assets and the documents directory, falling back to n_deck', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(base);
    const out = await page.evaluate(() =>
      (window as unknown as { runChecks: () => Promise<unknown> }).runChecks(),
    );
    // Width 2 for the missing and the corrupt download proves the fallback to n_deck, while width
    // 5 proves that the intact download was used.
    expect(out).toEqual({
      opfs: true,
      builtIn: { deck: 'n_deck', widths: [2], bitmap: true },
      missingDownload: { deck: 'n_deck', widths: [2], bitmap: true },
      deckExists: true,
      download: { deck: 'tri_deck', widths: [5], bitmap: true },
      corrupt: { deck: 'n_deck', widths: [2], bitmap: true },
      deletedExists: false,
      idb: { read: [7, 8], file: true, dir: true, dirAsFile: false, afterDelete: [false, false] },
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
