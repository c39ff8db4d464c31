// Merges translation keys into assets/i18n/en.json and it.json, keeping the files sorted and stable.
// Usage: npx tsx tools/i18n_add.ts <keys.json>   where keys.json is { "en": {...}, "it": {...} }
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Tree = { [key: string]: string | Tree };

function merge(into: Tree, from: Tree): void {
  for (const [k, v] of Object.entries(from)) {
    const existing = into[k];
    if (typeof v === 'object' && typeof existing === 'object') merge(existing, v);
    else into[k] = v;
  }
}

const keysFile = process.argv[2];
if (!keysFile) {
  console.error('usage: npx tsx tools/i18n_add.ts <keys.json>');
  process.exit(2);
}
const input = JSON.parse(readFileSync(keysFile, 'utf8')) as Record<string, Tree>;
for (const lang of ['en', 'it']) {
  if (!input[lang]) continue;
  const file = path.resolve('assets/i18n', `${lang}.json`);
  const tree = JSON.parse(readFileSync(file, 'utf8')) as Tree;
  merge(tree, input[lang]);
  writeFileSync(file, JSON.stringify(tree, null, 2) + '\n');
}
