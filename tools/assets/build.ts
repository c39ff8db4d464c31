// Regenerates the game's art, animations and sounds when a generator changed or an output is missing.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deckOutputs, generateDecks } from './decks.ts';
import { writeOutput } from './output.ts';
import { ASSETS, ROOT } from './paths.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Maps each group name to the hash its outputs were last built from; deleting it makes every group
 * run again.
 */
const STAMP = path.join(ASSETS, 'images', '.assets-stamp.json');

interface Group {
  /**
   * The name is also the key in the stamp, so renaming a group forces one rebuild.
   */
  name: string;
  /** Generator files (relative to tools/assets) whose change redoes the group. */
  sources: string[];
  outputs: () => string[];
  generate: () => Promise<void>;
}

/**
 * Hashed into each group, so editing one of these redoes all four.
 */
const SHARED = ['build.ts', 'output.ts', 'paths.ts', 'render.ts', 'fonts.ts'];

async function groups(): Promise<Group[]> {
  const pictures = await import('./pictures.ts');
  const lottie = await import('./lottie.ts');
  const audio = await import('./audio.ts');
  return [
    {
      name: 'decks',
      sources: ['decks.ts', 'cards/'],
      outputs: deckOutputs,
      generate: generateDecks,
    },
    {
      name: 'pictures',
      sources: ['pictures.ts', 'pictures/', 'cards/back_svg.ts'],
      outputs: pictures.pictureOutputs,
      generate: pictures.generatePictures,
    },
    {
      name: 'lottie',
      sources: ['lottie.ts'],
      outputs: lottie.lottieOutputs,
      generate: lottie.generateLottie,
    },
    {
      name: 'audio',
      sources: ['audio.ts'],
      outputs: audio.audioOutputs,
      generate: audio.generateAudio,
    },
  ];
}

/**
 * Returns [] for a missing path and the path itself for a plain file. A directory is walked
 * recursively in sorted order, because the hash depends on the order of its input.
 */
function listFiles(rel: string): string[] {
  const abs = path.join(HERE, rel);
  if (!existsSync(abs)) return [];
  if (!statSync(abs).isDirectory()) return [abs];
  return readdirSync(abs)
    .sort()
    .flatMap((name) => listFiles(path.join(rel, name)))
    .filter((f) => !f.endsWith('.test.ts'));
}

/**
 * A package that is not installed gives '', so installing it later changes the hash just as an
 * upgrade does.
 */
function versionOf(pkg: string): string {
  const file = path.join(ROOT, 'node_modules', pkg, 'package.json');
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
    : '';
}

function groupHash(group: Group): string {
  const hash = createHash('sha256');
  for (const pkg of ['@resvg/resvg-js', 'jpeg-js', '@breezystack/lamejs', 'fflate']) {
    hash.update(`${pkg}@${versionOf(pkg)}\n`);
  }
  for (const file of [...SHARED, ...group.sources].flatMap(listFiles)) {
    // The relative name goes in with the content, so renaming a file changes the hash but moving
    // the whole checkout does not.
    hash.update(path.relative(HERE, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

function readStamp(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as Record<string, string>;
  } catch {
    // A missing or unparsable stamp counts as empty, so no hash matches and each group is rebuilt.
    return {};
  }
}

export async function buildAssets(options: { force?: boolean } = {}): Promise<void> {
  const stamp = readStamp();
  let changed = false;
  for (const group of await groups()) {
    const hash = groupHash(group);
    const complete = group.outputs().every((f) => existsSync(f));
    // Skipping needs all three: no force, every output on disk and an unchanged hash.
    if (!options.force && complete && stamp[group.name] === hash) continue;
    const started = performance.now();
    await group.generate();
    // Recorded after generate resolves, so a failed group never gets the new hash.
    stamp[group.name] = hash;
    changed = true;
    console.log(`assets: ${group.name} in ${Math.round(performance.now() - started)} ms`);
  }
  if (changed) writeOutput(STAMP, JSON.stringify(stamp, null, 2) + '\n');
}

// True when this module is the script being run, so importing buildAssets does not start a build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildAssets({ force: process.argv.includes('--force') }).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
