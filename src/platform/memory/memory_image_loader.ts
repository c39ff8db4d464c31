import type { GameImage } from '../ports/image_decoder';
import { assertAssetPath, type ImageLoader } from '../ports/image_loader';

/**
 * Test double of the asset loader: every valid path gives a picture of one size, except the
 * paths listed in `missing`, which fail as an absent file would.
 */
export class MemoryImageLoader implements ImageLoader {
  readonly missing = new Set<string>();
  readonly loaded: string[] = [];

  constructor(private readonly image: GameImage = { width: 400, height: 640 }) {}

  async load(assetPath: string): Promise<GameImage> {
    assertAssetPath(assetPath);
    if (this.missing.has(assetPath)) throw new Error(`asset not found: ${assetPath}`);
    this.loaded.push(assetPath);
    return { width: this.image.width, height: this.image.height };
  }
}
