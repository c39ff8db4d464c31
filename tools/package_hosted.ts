// Packs a hosted deployment into `hosting/`: the players' build, the generated pictures, sounds
// and animations under /assets/, the runtime configuration, and the deck archives for Storage.
// Usage: npx tsx tools/package_hosted.ts path/to/app-config.json
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuilt, outDirOf } from './build.ts';
import { parseAppConfig } from '../src/platform/app_config.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'hosting');

const configFile = process.argv[2];
if (!configFile || !existsSync(configFile)) {
  console.error('usage: npx tsx tools/package_hosted.ts <app-config.json of the hosted project>');
  process.exit(2);
}
/**
 * The parsed config serves only for the checks below; raw is what gets written out later.
 */
const raw = JSON.parse(readFileSync(configFile, 'utf8')) as unknown;
const config = parseAppConfig(raw);
if (config.adapters !== 'hosted' || !config.firebase) {
  console.error('the configuration must say "adapters": "hosted" and hold the firebase web config');
  process.exit(2);
}

// The build runs after the config checks and before the old package is deleted, so a rejected
// config or a failed build leaves the previous hosting folder in place.
await ensureBuilt({ force: true });
// Copying merges into an existing folder, so files dropped since the last run would otherwise
// remain.
rmSync(OUT, { recursive: true, force: true });
cpSync(outDirOf('production'), path.join(OUT, 'public'), { recursive: true });
// Decks are left out here because they go to the storage folder instead.
for (const folder of ['images', 'audio', 'lottie']) {
  cpSync(path.join(ROOT, 'assets', folder), path.join(OUT, 'public', 'assets', folder), {
    recursive: true,
  });
}
// The stamp only serves the staleness check on the build folder.
rmSync(path.join(OUT, 'public', '.build-stamp'), { force: true });
// Written after the build is copied, so it replaces any app-config.json that came with it.
writeFileSync(path.join(OUT, 'public', 'app-config.json'), JSON.stringify(raw, null, 2));
mkdirSync(path.join(OUT, 'storage', 'decks'), { recursive: true });
cpSync(path.join(ROOT, 'assets', 'decks'), path.join(OUT, 'storage', 'decks'), { recursive: true });
console.log(
  `hosting/public: upload as the static site; hosting/storage/decks: upload to Storage "decks/"`,
);
