import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { SERVER_NODE_FLAGS } from './node_flags.ts';

test('npm start runs the server with the same Node flags, and Node takes them', () => {
  const pkg = JSON.parse(
    readFileSync(path.resolve(import.meta.dirname, '../package.json'), 'utf8'),
  ) as { scripts: Record<string, string> };
  expect(pkg.scripts.start).toBe(`tsx ${SERVER_NODE_FLAGS.join(' ')} server/start.ts`);
  // A flag Node does not know makes it exit at once, before any server starts.
  const out = execFileSync(process.execPath, [...SERVER_NODE_FLAGS, '-p', 'process.execArgv'], {
    encoding: 'utf8',
  });
  for (const flag of SERVER_NODE_FLAGS) expect(out).toContain(flag);
});
