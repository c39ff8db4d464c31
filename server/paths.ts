/*
 * Derives the project's folders from this module's own location, so they do not depend on the
 * working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(PROJECT_ROOT, 'dist');
export const ASSETS_DIR = path.join(PROJECT_ROOT, 'assets');
export const DECKS_DIR = path.join(ASSETS_DIR, 'decks');
export const CONFIG_DIR = path.join(PROJECT_ROOT, 'config');
