/*
 * Runs the crash log against a temporary folder with small fake requests, checking the stored
 * format, the report limit and the file limit.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { CrashLog } from './crash_log.ts';

const post = (body: string) => Readable.from([Buffer.from(body)]) as unknown as IncomingMessage;

describe('crash log', () => {
  it('keeps reports as JSON lines, refuses oversized ones and never grows past its limit', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-crash-'));
    const file = path.join(dir, 'crashes.log');
    const log = new CrashLog(file, 2000);
    expect(await log.record(post('{"message":"boom"}'))).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8').trim()).report).toEqual({ message: 'boom' });
    // 70 KiB is over the 64 KiB allowed for one report.
    expect(await log.record(post('x'.repeat(70 * 1024)))).toBe(false);
    // Started together, these lines queue up. With the first report they make 2132 bytes, so the
    // file is moved aside once.
    await Promise.all(Array.from({ length: 40 }, (_, i) => log.record(post(`{"n":${i}}`))));
    expect(statSync(file).size).toBeLessThanOrEqual(2000);
    expect(statSync(`${file}.1`).size).toBeLessThanOrEqual(2000);
    rmSync(dir, { recursive: true, force: true });
  });
});
