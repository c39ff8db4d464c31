/*
 * Runs the export command as a child process against data folders used by test servers. One test
 * fills a server through the SDK, sees the export refused while that server runs, exports once it
 * has stopped, and writes the JSON into a second server whose tree must match the first. The other
 * test expects a folder with no realtime data to be refused.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, test } from 'vitest';
import { increment, push, ref, set, setWithPriority, update } from 'firebase/database';
import { newRoom } from './fixtures.ts';
import {
  closeClients,
  guestClient,
  openRulesFile,
  startTestServer,
  tempDataDir,
} from './harness.ts';

const run = promisify(execFile);
const EXPORT = path.resolve(import.meta.dirname, '../../../server/realtime/export.ts');

afterAll(closeClients);

function exportCommand(dataDir: string, out: string) {
  // The promisified execFile rejects on a non-zero exit with an error that carries stderr, which
  // the refusal checks match on.
  return run(process.execPath, ['--import', 'tsx', EXPORT, '--out', out], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
}

test('export, then import into a fresh server, gives the same tree', async () => {
  const dir = tempDataDir();
  const rulesFile = openRulesFile(dir);
  const first = await startTestServer(dir, { rulesFile });
  const { db, uid } = await guestClient(first.port);
  const room = push(ref(db, 'rooms'));
  await set(room, newRoom(uid, 'Nadia'));
  // One update at the root writes several paths together. The increment finds no earlier score, so
  // it stores 12.
  await update(ref(db), {
    [`leaderboard2023/${uid}`]: { score: increment(12), playerName: 'Nadia' },
    'chat_messages/r1/m1': { text: 'Ciao! 🃏', at: 1.5, seen: false },
    'profiles/élan/avatar_idx': 3,
  });
  // Priorities travel as the hosted format writes them: ".priority", and ".value" on a leaf.
  await setWithPriority(ref(db, 'ordered/a'), { n: 1 }, 2);
  await setWithPriority(ref(db, 'ordered/b'), 'leaf', 'p');
  // Read while the server is still up, as the reference for both the exported file and the second
  // server's tree.
  const tree = first.realtime.database.peek('/');
  const out = path.join(dir, 'export.json');
  // The server holds its data folder, so the export waits for it to stop.
  await expect(exportCommand(dir, out)).rejects.toMatchObject({
    stderr: expect.stringContaining('in use by another server'),
  });
  await closeClients();
  await first.server.close();

  const { stderr } = await exportCommand(dir, out);
  expect(stderr).toContain(`exported ${dir} to ${out}`);
  const exported = JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>;
  expect(exported).toEqual(tree);
  expect(exported.ordered).toEqual({
    a: { n: 1, '.priority': 2 },
    b: { '.value': 'leaf', '.priority': 'p' },
  });

  const freshDir = tempDataDir();
  const second = await startTestServer(freshDir, { rulesFile: openRulesFile(freshDir) });
  const importer = (await guestClient(second.port)).db;
  // A set at the root replaces the whole tree, and the SDK accepts the ".priority" and ".value"
  // keys in the data as priorities and leaf values.
  await set(ref(importer), exported);
  expect(second.realtime.database.peek('/')).toEqual(tree);
  await closeClients();
  await second.server.close();
});

test('a data folder without realtime data is refused', async () => {
  const dir = tempDataDir();
  await expect(exportCommand(dir, path.join(dir, 'x.json'))).rejects.toMatchObject({
    stderr: expect.stringContaining('holds no realtime data'),
  });
});
