/*
 * Derives the project root from this module's own location, two folders up, so the asset paths do
 * not depend on the directory a tool runs from.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ASSETS = path.join(ROOT, 'assets');
export const IMAGES = path.join(ASSETS, 'images');
export const CARDS = path.join(IMAGES, 'cards');
export const BACKGROUNDS = path.join(IMAGES, 'backgrounds');
export const AUDIO = path.join(ASSETS, 'audio');
export const LOTTIE = path.join(ASSETS, 'lottie');
export const DECKS = path.join(ASSETS, 'decks');
