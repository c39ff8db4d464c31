// The local realtime data as the JSON file a hosted database imports (priorities as ".priority",
// a leaf with a priority as ".value"). The server must be stopped: it holds its data folder.
//   npm run export -- [--out fulmo-data.json]      (DATA_DIR, default ./data, as for the server)
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { STORE_FILE, TreeStore } from './store.ts';

/** The whole tree of a data folder, as JSON text. */
export function exportData(dataDir: string): string {
  if (!existsSync(path.join(dataDir, STORE_FILE))) {
    throw new Error(`${dataDir} holds no realtime data (${STORE_FILE})`);
  }
  const store = new TreeStore(dataDir);
  try {
    return JSON.stringify(store.load() ?? {});
  } finally {
    store.close();
  }
}

function main(argv: string[]): void {
  const at = argv.indexOf('--out');
  const out = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !out) throw new Error('--out needs a file name');
  const dataDir = path.resolve(process.env.DATA_DIR ?? 'data');
  const json = exportData(dataDir);
  if (out) {
    writeFileSync(out, json + '\n');
    console.error(`exported ${dataDir} to ${out} (${json.length} characters)`);
  } else process.stdout.write(json + '\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    main(process.argv.slice(2));
  } catch (err) {
    console.error(`export failed: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
