// Builds what is missing or stale: the generated assets, then the app bundle.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';
import { contentTypeOf } from '../server/static_files.ts';
import { isCompressible, precompressFile } from '../server/compression.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_SOURCES = [
  'src',
  'assets/i18n',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
];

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

export type BuildMode = 'production' | 'test';

/** Players get `dist/`; browser tests get `dist-test/`, where `?speed=N` runs matches faster. */
export function outDirOf(mode: BuildMode): string {
  return path.join(ROOT, mode === 'test' ? 'dist-test' : 'dist');
}

export async function appBuildIsStale(mode: BuildMode = 'production'): Promise<boolean> {
  const stamp = await fs.stat(path.join(outDirOf(mode), '.build-stamp')).catch(() => null);
  if (!stamp) return true;
  for (const src of APP_SOURCES) {
    if ((await newestMtime(path.join(ROOT, src))) > stamp.mtimeMs) return true;
  }
  return false;
}

async function filesUnder(dir: string, prefix: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full, `${prefix}${entry.name}/`)));
    else if (!entry.name.startsWith('.') && !/\.(map|br|gz)$/.test(entry.name))
      out.push(prefix + entry.name);
  }
  return out;
}

// What a first visit needs for home and a match against the computer: the shell, the built-in
// default deck and table, the sounds and the pictures of home and the final screen.
const CORE_ASSETS = [
  /^\/assets\/images\/cards\/n_deck\//,
  /^\/assets\/images\/backgrounds\/bck2\.png$/,
  /^\/assets\/images\/[^/]+\.png$/,
  /^\/assets\/images\/avatar\/avatar3\.png$/,
  /^\/assets\/images\/icons\/icon-48\.png$/,
  /^\/assets\/audio\//,
  /^\/assets\/lottie\//,
];
// Fonts: the Latin subset is what English and Italian text use; the others load on use.
const isCoreApp = (file: string) =>
  !/\.woff2?$/.test(file) || /-latin-\d+-normal-.*\.woff2$/.test(file);

/**
 * What the service worker stores: `core` while it installs, `rest` a few files at a time once
 * the first match is over. Downloadable decks are never listed.
 */
async function writePrecacheList(outDir: string): Promise<void> {
  const assets = path.join(ROOT, 'assets');
  const app = await filesUnder(path.join(outDir, 'app'), '/app/');
  const art = [
    ...(await filesUnder(path.join(assets, 'images'), '/assets/images/')),
    ...(await filesUnder(path.join(assets, 'audio'), '/assets/audio/')),
    ...(await filesUnder(path.join(assets, 'lottie'), '/assets/lottie/')),
  ];
  const core = [
    ...app.filter(isCoreApp),
    ...art.filter((f) => CORE_ASSETS.some((re) => re.test(f))),
  ];
  const rest = [...app, ...art].filter((f) => !core.includes(f));
  await fs.writeFile(
    path.join(outDir, 'precache.json'),
    JSON.stringify({ core: core.sort(), rest: rest.sort() }),
  );
}

/** Brotli and gzip variants beside every compressible file under `dir` that lacks a fresh one. */
export async function precompressTree(dir: string): Promise<number> {
  let written = 0;
  for (const rel of await filesUnder(dir, '')) {
    if (!isCompressible(contentTypeOf(rel))) continue;
    const file = path.join(dir, rel);
    const [src, br] = await Promise.all([fs.stat(file), fs.stat(`${file}.br`).catch(() => null)]);
    if (br && br.mtimeMs >= src.mtimeMs) continue;
    written += await precompressFile(file);
  }
  return written;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

export async function ensureBuilt(
  options: { force?: boolean; mode?: BuildMode } = {},
): Promise<void> {
  const mode = options.mode ?? 'production';
  const assetsBuilder = path.join(ROOT, 'tools', 'assets', 'build.ts');
  // FULMO_SKIP_ASSETS=1 reuses whatever assets are present (quick local iterations).
  if (existsSync(assetsBuilder) && process.env.FULMO_SKIP_ASSETS !== '1') {
    const { buildAssets } = (await import(pathToFileURL(assetsBuilder).href)) as {
      buildAssets: () => Promise<void>;
    };
    await buildAssets();
    await precompressTree(path.join(ROOT, 'assets'));
  }
  if (options.force || (await appBuildIsStale(mode))) {
    const outDir = outDirOf(mode);
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    // The players' build is built for production whoever asks for it: a test runner's
    // NODE_ENV=test would otherwise bundle the development builds of React.
    const env = mode === 'production' ? { ...process.env, NODE_ENV: 'production' } : process.env;
    run(
      process.execPath,
      [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'],
      env,
    );
    await writePrecacheList(outDir);
    await precompressTree(outDir);
    await fs.writeFile(path.join(outDir, '.build-stamp'), new Date().toISOString());
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureBuilt({
    force: process.argv.includes('--force'),
    mode: process.argv.includes('--test') ? 'test' : 'production',
  }).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
