/*
 * Replaces the server's file reads with streams that fail, then checks that one broken response
 * does not bring the server down. The mock has to be in place before `app.ts` is loaded, which is
 * why that import is dynamic.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type * as fsModule from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, expect, test, vi } from 'vitest';

// A file that disappears between its stat and its read.
vi.mock('node:fs', async (importOriginal) => {
  // Everything but `createReadStream` stays real, so path resolving and `stat` succeed and the
  // failure comes only with the read.
  const actual = await importOriginal<typeof fsModule>();
  const failing = () =>
    new Readable({
      read() {
        // Runs once the stream is piped, which `serveStatic` does after `writeHead`.
        this.destroy(Object.assign(new Error('gone'), { code: 'ENOENT' }));
      },
    });
  return {
    ...actual,
    default: { ...actual, createReadStream: failing },
    createReadStream: failing,
  };
});

const { startFulmoServer } = await import('./app.ts');
const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-stream-'));
writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
const server = await startFulmoServer({ port: 0, distDir: dir, dataDir: path.join(dir, 'data') });

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a file that cannot be read aborts its response and leaves the server serving', async () => {
  await expect(fetch(new URL('/index.html', server.url)).then((r) => r.text())).rejects.toThrow();
  const res = await fetch(new URL('/app-config.json', server.url));
  // Either status will do: any answer proves the server is alive.
  expect([200, 404]).toContain(res.status);
});
