/*
 * Checks the loader's cache by counting requests. The browser's fetch and image decoder are
 * replaced by stubs, and the list of fetched addresses shows which loads were answered from
 * memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchImageLoader } from './fetch_image_loader';

function stubBrowser(failing: Set<string> = new Set()) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // The set is consulted on each request, so a test can change the outcome between two loads of
    // one address.
    return new Response(failing.has(url) ? null : 'png', { status: failing.has(url) ? 404 : 200 });
  });
  // Each call makes a new object, so the toBe check below passes only if the second load returns
  // the first picture without decoding again.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 300, height: 500 }));
  return fetched;
}

// The stubs are global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('FetchImageLoader', () => {
  it('fetches and decodes a picture once, and keeps the latest ones only', async () => {
    const fetched = stubBrowser();
    const loader = new FetchImageLoader('/assets/images/', 2);
    const first = await loader.load('cards/n_deck/1c.png');
    expect(await loader.load('cards/n_deck/1c.png')).toBe(first);
    await loader.load('cards/n_deck/2c.png');
    await loader.load('cards/n_deck/1c.png'); // used again: now the newest
    await loader.load('cards/n_deck/3c.png'); // pushes out 2c, the oldest
    await loader.load('cards/n_deck/1c.png');
    await loader.load('cards/n_deck/2c.png');
    // Six loads with room for two pictures make four requests: both repeated loads of 1c are hits,
    // while 2c was pushed out and is fetched again.
    expect(fetched).toEqual(
      ['1c', '2c', '3c', '2c'].map((c) => `/assets/images/cards/n_deck/${c}.png`),
    );
  });

  it('keeps no failure, and refuses a path outside the pictures', async () => {
    const failing = new Set(['/assets/images/cards/n_deck/1c.png']);
    const fetched = stubBrowser(failing);
    const loader = new FetchImageLoader();
    await expect(loader.load('cards/n_deck/1c.png')).rejects.toThrow('HTTP 404');
    failing.clear();
    await expect(loader.load('cards/n_deck/1c.png')).resolves.toEqual({ width: 300, height: 500 });
    // Two requests prove that the second load went back to the network and did not reuse the
    // rejected promise.
    expect(fetched).toHaveLength(2);
    await expect(loader.load('../secret.png')).rejects.toThrow();
  });
});
