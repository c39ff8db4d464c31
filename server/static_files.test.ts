/*
 * Starts a real server on a temporary directory tree and checks over HTTP what it hands out and
 * what it refuses. The tree is built once for all tests: a `dist` and an `assets` root, with a
 * secret file and the two configuration files beside them. The tests only read from it, so their
 * order does not matter. `get` reduces a response to the four values they compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFulmoServer, type FulmoServer } from './app.ts';

let dir: string;
let server: FulmoServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-static-'));
  const dist = path.join(dir, 'dist');
  const assets = path.join(dir, 'assets');
  mkdirSync(path.join(dist, 'app'), { recursive: true });
  mkdirSync(path.join(assets, 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Fulmo</title>');
  writeFileSync(path.join(dist, 'app', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(assets, 'images', 'one.png'), 'png');
  // Lies in the parent of both served roots, so no mount may ever reach it.
  writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  // The link's own path is inside `assets` and passes every check on the URL text. Only comparing
  // its resolved path with the real root, as `resolveInside` does, shows that it leads outside.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(assets, 'images', 'link.png'));
  writeFileSync(path.join(dir, 'app-config.json'), '{"adapters":"local"}');
  writeFileSync(path.join(dir, 'remote.json'), '{"gift_coins":250}');
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  server = await startFulmoServer({
    port: 0,
    distDir: dist,
    assetsDir: assets,
    decksDir: path.join(assets, 'decks'),
    dataDir: path.join(dir, 'data'),
    appConfigFile: path.join(dir, 'app-config.json'),
    remoteConfigFile: path.join(dir, 'remote.json'),
  });
});

afterAll(async () => {
  // The server is closed first, so that nothing is still being served from the tree when it is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(p: string) {
  const res = await fetch(new URL(p, server.url));
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    body: await res.text(),
  };
}

describe('local server static files', () => {
  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/assets/%2e%2e/%2e%2e/secret.txt'],
    ['/assets/images%2f..%2f..%2fsecret.txt'],
    ['/assets/images/..%5c..%5csecret.txt'],
    ['/assets//etc/passwd'],
    ['/assets/C:/Windows/win.ini'],
    ['/assets/images/link.png'],
    ['/assets/images/one.png%00.html'],
  ])('refuses %s with 404', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    // The secret file contains just this word, so a leak would show in the body as well.
    expect(res.body).not.toContain('secret');
  });

  it('serves files with their content type and caching', async () => {
    const index = await get('/');
    expect([index.status, index.type, index.cache]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-cache',
    ]);
    const hashed = await get('/app/main-abc123.js');
    expect(hashed.type).toBe('text/javascript; charset=utf-8');
    expect(hashed.cache).toContain('immutable');
    const png = await get('/assets/images/one.png');
    expect([png.status, png.type]).toEqual([200, 'image/png']);
  });

  it('serves the runtime and the remote configuration', async () => {
    expect(JSON.parse((await get('/app-config.json')).body)).toEqual({ adapters: 'local' });
    // The query string must not take part in matching the path. Comparing parsed JSON leaves
    // formatting out of the check.
    expect(JSON.parse((await get('/config/remote.json?x=1')).body)).toEqual({ gift_coins: 250 });
  });
});
