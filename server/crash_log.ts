import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';

const MAX_REPORT_BYTES = 64 * 1024;

/** Appends crash reports posted by the app, one JSON line each, bounded in size. */
export class CrashLog {
  constructor(private readonly file: string) {}

  async record(req: IncomingMessage): Promise<boolean> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_REPORT_BYTES) return false;
      chunks.push(chunk);
    }
    let report: unknown;
    try {
      report = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      report = { raw: Buffer.concat(chunks).toString('utf8') };
    }
    const line = JSON.stringify({ at: new Date().toISOString(), report }) + '\n';
    await fs.appendFile(this.file, line);
    return true;
  }
}
