/*
 * Checks path parsing and the disk-backed documents directory. The parsing cases use the fixed
 * root `/docs` and touch no disk, while the directory suite works on real files in one temporary
 * folder shared by its tests, so their data belongs under `deck`, which is removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pathSegments } from '../ports/documents_directory';
import { FolderDocumentsDirectory } from './folder_documents_directory';

describe('documents directory paths', () => {
  it.each([
    ['/docs/tri_deck/1c.png', ['tri_deck', '1c.png']],
    ['tri_deck/1c.png', ['tri_deck', '1c.png']],
    ['/docs', []],
  ])('%s is inside', (path, segments) => {
    expect(pathSegments('/docs', path)).toEqual(segments);
  });

  // `/docsx/a` begins with the characters of the root but lacks the slash after them, so it counts
  // as an absolute path elsewhere.
  it.each([
    '/etc/passwd',
    '/docsx/a',
    '/docs/../a',
    'a/../../b',
    'a//b',
    './a',
    'a\\..\\b',
    'a\0b',
  ])('%j is refused', (path) => {
    expect(() => pathSegments('/docs', path)).toThrow();
  });
});

describe('FolderDocumentsDirectory', () => {
  const dir = FolderDocumentsDirectory.temporary();
  afterEach(async () => dir.delete('deck'));

  it('writes, reads, checks and deletes files and folders', async () => {
    await dir.writeFile(`${dir.path}/deck/sub/a.png`, new Uint8Array([1, 2, 3]));
    expect(await dir.readFile('deck/sub/a.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await dir.fileExists('deck/sub/a.png')).toBe(true);
    expect(await dir.directoryExists('deck/sub/a.png')).toBe(false);
    expect(await dir.directoryExists(`${dir.path}/deck`)).toBe(true);
    await dir.createDirectory('deck/empty/x');
    expect(await dir.directoryExists('deck/empty/x')).toBe(true);
    await dir.delete('deck');
    expect(await dir.directoryExists('deck')).toBe(false);
    // Deleting the folder again must resolve, because an absent target is not an error.
    await dir.delete('deck');
    await expect(dir.readFile('deck/sub/a.png')).rejects.toThrow();
    await expect(dir.delete(dir.path)).rejects.toThrow();
    await expect(dir.writeFile('../escape.png', new Uint8Array())).rejects.toThrow();
  });
});
