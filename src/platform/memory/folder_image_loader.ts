import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { GameImage, ImageDecoder } from '../ports/image_decoder';
import { assertAssetPath, type ImageLoader } from '../ports/image_loader';

/** The image assets as a folder on disk (node: tests, benchmarks, tools). */
export class FolderImageLoader implements ImageLoader {
  loaded: string[] = [];

  constructor(
    private readonly root: string,
    private readonly decoder: ImageDecoder,
  ) {}

  async load(assetPath: string): Promise<GameImage> {
    assertAssetPath(assetPath);
    const bytes = new Uint8Array(await readFile(join(this.root, ...assetPath.split('/'))));
    const image = await this.decoder.decode(bytes);
    this.loaded.push(assetPath);
    return image;
  }
}
