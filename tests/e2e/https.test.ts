// The server on HTTPS with a certificate made for the test: guests sign in over it and an online
// move reaches the other phone through the secure realtime socket.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOTS_DIR, startTestServer, type TestServer } from './harness';
import { readTable } from './table_game_driver';
import { pairPhones, untilTurnOf } from './online_pairing';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  server = await startTestServer({ tls: { cert: readFileSync(cert), key: readFileSync(key) } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function phone(): Promise<{ page: Page; sockets: string[]; problems: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ignoreHTTPSErrors: true, // the certificate is the test's own
  });
  const page = await context.newPage();
  const sockets: string[] = [];
  const problems: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  page.on('pageerror', (err) => problems.push(String(err)));
  page.on('console', (m) => {
    if (/Content.Security.Policy|Mixed Content/i.test(m.text())) problems.push(m.text());
  });
  return { page, sockets, problems };
}

it('over HTTPS two guests sign in and a move reaches the other phone', async () => {
  expect(server.url).toMatch(/^https:\/\//);
  const a = await phone();
  const b = await phone();
  await pairPhones(a.page, b.page, 3, { a: server.url });
  const before = await readTable(b.page);
  // The creator plays (completing a sum choice if its card starts one); the move reaches the
  // joiner, whose turn it then is.
  await untilTurnOf(b.page, a.page);
  const after = await readTable(b.page);
  expect(after.table).not.toEqual(before.table);
  await b.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'https_move_received.png') });
  for (const x of [a, b]) {
    expect(x.sockets.length).toBeGreaterThan(0);
    expect(x.sockets.every((u) => u.startsWith('wss://'))).toBe(true);
    expect(x.problems).toEqual([]);
  }
  // Every answer carries the security headers, HSTS included on HTTPS.
  const res = await a.page.request.get(server.url);
  const headers = res.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
  expect(headers['x-frame-options']).toBe('DENY');
}, 120_000);
