import type { GameImage } from '../ports/image_decoder';
import { assertAssetPath, type ImageLoader } from '../ports/image_loader';

/** Browser loader of the app's own pictures, served under "/assets/images/". */
export class FetchImageLoader implements ImageLoader {
  constructor(private readonly base = '/assets/images/') {}

  async load(assetPath: string): Promise<GameImage> {
    assertAssetPath(assetPath);
    const url = this.base + assetPath.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`image ${assetPath}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }
}
