/*
 * Checks in a real browser that moving folders and files gives the same results on both storage
 * backends. A fixture is bundled in memory, served from a tiny local server and run in the page,
 * and its report is compared with one shared expectation. The hooks own the server and the
 * browser.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from './harness';

let server: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  // `write: false` keeps the bundle in `outputFiles`, and the `iife` format lets a plain script
  // tag run it.
  const bundle = await build({
    entryPoints: [path.resolve('tests/e2e/fixtures/documents_rename_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  const js = bundle.outputFiles[0]!.text;
  server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><script src="/bundle.js"></script>');
    } else if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(js);
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so `base` is
  // built afterwards. A loopback address counts as a secure context, which OPFS requires.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before either was assigned.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

it('moves folders and files in the OPFS and IndexedDB documents directories', async () => {
  const { context, page, errors } = await phonePage(browser);
  await page.goto(base);
  const out = (await page.evaluate(() =>
    (window as unknown as { runChecks: () => Promise<Record<string, unknown>> }).runChecks(),
  )) as Record<string, unknown>;
  const expected = {
    sourceGone: true,
    a: [1],
    b: [2, 3],
    existing: expect.stringMatching(/already exists/),
    missing: expect.stringMatching(/nothing to move/),
    intoItself: expect.stringMatching(/into itself/),
    file: [1],
    otherKept: [4],
  };
  expect(out.opfs).toEqual(expected);
  expect(out.idb).toEqual(expected);
  // Logged and not asserted, as support for `move()` on directory handles depends on the browser.
  console.log(`OPFS directory handles have move(): ${String(out.directoryMove)}`);
  expect(errors).toEqual([]);
  await context.close();
});
