import type { GameImage } from '../ports/image_decoder';
import { assertAssetPath, type ImageLoader } from '../ports/image_loader';

/**
 * Browser loader of the app's own pictures, served under "/assets/images/". Decoded pictures
 * are kept (the most recent `keep`), so a deck is fetched and decoded once, not every match.
 */
export class FetchImageLoader implements ImageLoader {
  private readonly decoded = new Map<string, Promise<GameImage>>();

  constructor(
    private readonly base = '/assets/images/',
    private readonly keep = 96,
  ) {}

  load(assetPath: string): Promise<GameImage> {
    try {
      assertAssetPath(assetPath);
    } catch (err) {
      return Promise.reject(err as Error);
    }
    const known = this.decoded.get(assetPath);
    if (known) {
      this.decoded.delete(assetPath);
      this.decoded.set(assetPath, known);
      return known;
    }
    const loading = this.fetchAndDecode(assetPath);
    this.decoded.set(assetPath, loading);
    // A failure is not kept: the next load tries again.
    loading.catch(() => {
      if (this.decoded.get(assetPath) === loading) this.decoded.delete(assetPath);
    });
    while (this.decoded.size > this.keep) this.decoded.delete(this.decoded.keys().next().value!);
    return loading;
  }

  private async fetchAndDecode(assetPath: string): Promise<GameImage> {
    const url = this.base + assetPath.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`image ${assetPath}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }
}
