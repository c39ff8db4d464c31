/*
 * Checks moves inside the documents directory against real files: what a successful move carries
 * along, and which moves are refused. Every test gets its own temporary folder, removed whole
 * afterwards, so entries left at the top level cannot leak into the next test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FolderDocumentsDirectory } from './folder_documents_directory';

let dir: FolderDocumentsDirectory;
beforeEach(() => {
  dir = FolderDocumentsDirectory.temporary();
});
afterEach(async () => dir.dispose());

it('moves a whole folder and a file, creating parents', async () => {
  await dir.writeFile('.unpacking_x/a.png', new Uint8Array([1]));
  await dir.writeFile('.unpacking_x/sub/b.png', new Uint8Array([2]));
  // The source is relative and the target a full path, so this also covers mixing the two forms in
  // one call.
  await dir.rename('.unpacking_x', `${dir.path}/x`);
  expect(await dir.directoryExists('.unpacking_x')).toBe(false);
  expect(await dir.readFile('x/a.png')).toEqual(new Uint8Array([1]));
  expect(await dir.readFile('x/sub/b.png')).toEqual(new Uint8Array([2]));
  await dir.rename('x/a.png', 'y/z/a.png');
  expect(await dir.readFile('y/z/a.png')).toEqual(new Uint8Array([1]));
});

it('refuses a missing source, an existing target, itself and paths outside', async () => {
  await dir.writeFile('a/1.png', new Uint8Array([1]));
  await dir.writeFile('b/2.png', new Uint8Array([2]));
  await expect(dir.rename('missing', 'c')).rejects.toThrow(/nothing to move/);
  await expect(dir.rename('a', 'b')).rejects.toThrow(/already exists/);
  await expect(dir.rename('a', 'a/inner')).rejects.toThrow(/into itself/);
  await expect(dir.rename('a', '../outside')).rejects.toThrow();
  await expect(dir.rename(dir.path, 'c')).rejects.toThrow();
  // After all the refusals both files must still be in place with their own bytes.
  expect(await dir.readFile('b/2.png')).toEqual(new Uint8Array([2]));
  expect(await dir.readFile('a/1.png')).toEqual(new Uint8Array([1]));
});
