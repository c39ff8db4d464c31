/*
 * Checks over real HTTP that precompressed files are chosen by Accept-Encoding and decode to the
 * original bytes. The setup writes a small site into a temporary folder: a script with fresh
 * variants, one with an outdated variant, and an image with a variant that must not be used. One
 * server on a free port serves them all, and the header parser is also tested directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startFulmoServer, type FulmoServer } from './app.ts';
import { acceptedEncodings, precompressFile } from './compression.ts';

let dir: string;
let server: FulmoServer;
/**
 * Over 4000 repetitive characters, well past the 512-byte minimum, so both variants get written.
 */
const SCRIPT = `export const cards = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `card-${i}`))};`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-compression-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'app'), { recursive: true });
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'app', 'main-abc.js'), SCRIPT);
  await precompressFile(path.join(dist, 'app', 'main-abc.js'));
  // A variant older than its file is stale (the file was rebuilt without it).
  writeFileSync(path.join(dist, 'app', 'stale-abc.js'), SCRIPT);
  writeFileSync(path.join(dist, 'app', 'stale-abc.js.br'), 'stale');
  // Sets the variant's time to one second after the epoch, long before its script was written.
  utimesSync(path.join(dist, 'app', 'stale-abc.js.br'), 1, 1);
  writeFileSync(path.join(dir, 'assets', 'images', 'felt.png'), Buffer.alloc(4096, 7));
  // This variant is not older than its image, so its age alone would not rule it out.
  writeFileSync(path.join(dir, 'assets', 'images', 'felt.png.br'), 'never sent');
  server = await startFulmoServer({
    port: 0,
    distDir: dist,
    assetsDir: path.join(dir, 'assets'),
    dataDir: path.join(dir, 'data'),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * http.get neither adds an Accept-Encoding of its own nor decompresses, so the test sees the bytes
 * as sent, and undefined really means no header.
 */
function raw(p: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(new URL(p, server.url), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('compressed responses', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s, the same bytes once decoded', async (accept, expected) => {
    const res = await raw('/app/main-abc.js', accept);
    expect(res.headers['content-encoding'] ?? 'none').toBe(expected);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the variant, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[expected]!(res.body).toString()).toBe(SCRIPT);
    if (expected !== 'none') expect(res.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('ignores a variant older than its file, and never encodes images', async () => {
    const stale = await raw('/app/stale-abc.js', 'br');
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.toString()).toBe(SCRIPT);
    const png = await raw('/assets/images/felt.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.length).toBe(4096);
  });

  it('reads Accept-Encoding weights', () => {
    // Weights only rule encodings in or out: brotli stays first although its weight is lower here.
    expect(acceptedEncodings('gzip;q=1.0, br;q=0.5')).toEqual(['br', 'gzip']);
    // Brotli is not named and takes the 0 of "*"; gzip has its own entry with the default weight
    // 1.
    expect(acceptedEncodings('*;q=0, gzip')).toEqual(['gzip']);
    expect(acceptedEncodings(['deflate', 'br'])).toEqual(['br']);
  });
});
