// Builds what is missing or stale: the generated assets, then the app bundle.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = path.join(ROOT, 'dist', '.build-stamp');
const APP_SOURCES = ['src', 'assets/i18n', 'public', 'index.html', 'vite.config.ts', 'package.json'];

async function newestMtime(p: string): Promise<number> {
  const stat = await fs.stat(p).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(p)) {
    newest = Math.max(newest, await newestMtime(path.join(p, entry)));
  }
  return newest;
}

export async function appBuildIsStale(): Promise<boolean> {
  const stamp = await fs.stat(STAMP).catch(() => null);
  if (!stamp) return true;
  for (const src of APP_SOURCES) {
    if ((await newestMtime(path.join(ROOT, src))) > stamp.mtimeMs) return true;
  }
  return false;
}

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

export async function ensureBuilt(options: { force?: boolean } = {}): Promise<void> {
  const assetsBuilder = path.join(ROOT, 'tools', 'assets', 'build.ts');
  // FULMO_SKIP_ASSETS=1 reuses whatever assets are present (quick local iterations).
  if (existsSync(assetsBuilder) && process.env.FULMO_SKIP_ASSETS !== '1') {
    const { buildAssets } = (await import(pathToFileURL(assetsBuilder).href)) as {
      buildAssets: () => Promise<void>;
    };
    await buildAssets();
  }
  if (options.force || (await appBuildIsStale())) {
    run(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
    await fs.writeFile(STAMP, new Date().toISOString());
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureBuilt({ force: process.argv.includes('--force') }).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
