import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { GameImage, ImageDecoder } from '../ports/image_decoder';
import { assertAssetPath, type ImageLoader } from '../ports/image_loader';

/** The image assets as a folder on disk (node: tests, benchmarks, tools). */
export class FolderImageLoader implements ImageLoader {
  /** Paths in the order they were asked for, and in the order their loads finished. */
  requested: string[] = [];
  loaded: string[] = [];

  constructor(
    private readonly root: string,
    private readonly decoder: ImageDecoder,
  ) {}

  async load(assetPath: string): Promise<GameImage> {
    assertAssetPath(assetPath);
    this.requested.push(assetPath);
    const bytes = new Uint8Array(await readFile(join(this.root, ...assetPath.split('/'))));
    const image = await this.decoder.decode(bytes);
    this.loaded.push(assetPath);
    return image;
  }
}
