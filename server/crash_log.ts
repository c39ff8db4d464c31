import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';

const MAX_REPORT_BYTES = 64 * 1024;
const MAX_FILE_BYTES = 4 * 1024 * 1024;

/**
 * Appends crash reports posted by the app, one JSON line each. Reports are bounded, and so is
 * the log: past its limit the file moves to "<file>.1" (replacing the older one), so reports,
 * which anyone can post, can never fill the disk.
 */
export class CrashLog {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly maxFileBytes = MAX_FILE_BYTES,
  ) {}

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
    // One append at a time, so the size check and the rotation see a settled file.
    this.writing = this.writing.then(() => this.append(line)).catch(() => undefined);
    await this.writing;
    return true;
  }

  private async append(line: string): Promise<void> {
    const stat = await fs.stat(this.file).catch(() => null);
    if (stat && stat.size + Buffer.byteLength(line) > this.maxFileBytes) {
      await fs.rename(this.file, `${this.file}.1`);
    }
    await fs.appendFile(this.file, line);
  }
}
