// Size of what a player's first visit downloads: the entry chunk and the chunks it imports statically.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOSTED_ONLY = ['@firebase/auth', '@firebase/remote-config', '@firebase/database'];

function kb(n: number): string {
  return `${(n / 1000).toFixed(1)} kB`;
}

/** The entry and, transitively, every chunk it imports with a static `import ... from`. */
function staticClosure(dir: string, entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      visit(m[1]);
  };
  visit(entry);
  return [...seen];
}

export default async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'fulmo-first-load-'));
  try {
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const args = [vite, 'build', '--mode', 'production', '--outDir', out, '--emptyOutDir'];
    const built = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`vite build failed: ${built.stderr}`);
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const entry = /src="\/app\/([^"]+\.js)"/.exec(html)?.[1];
    if (!entry) throw new Error('no entry script in index.html');
    const dir = path.join(out, 'app');
    for (const file of staticClosure(dir, entry)) {
      const code = readFileSync(path.join(dir, file));
      console.log(`${file}: ${kb(code.length)} minified, ${kb(gzipSync(code).length)} gzip`);
    }
    const map = JSON.parse(readFileSync(path.join(dir, `${entry}.map`), 'utf8')) as {
      sources: string[];
    };
    const leaked = HOSTED_ONLY.filter((pkg) => map.sources.some((s) => s.includes(`/${pkg}/`)));
    console.log(`hosted-only SDKs in the entry: ${leaked.length ? leaked.join(', ') : 'none'}`);
    const chunks = readdirSync(dir).filter((f) => f.endsWith('.js')).length;
    console.log(`${chunks} chunks in all`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
