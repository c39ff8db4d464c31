import type { GameImage } from './image_decoder';

/** Loads a picture shipped with the app, named relative to the image-asset root ("cards/n_deck/1c.png"). */
export interface ImageLoader {
  load(assetPath: string): Promise<GameImage>;
}

/** Asset paths are plain relative names: no empty, "." or ".." segment, no backslash. */
export function assertAssetPath(assetPath: string): void {
  const parts = assetPath.split('/');
  const bad = parts.some((p) => p === '' || p === '.' || p === '..' || /[\\\0]/.test(p));
  if (bad) throw new Error(`invalid asset path "${assetPath}"`);
}

declare module '../platform' {
  interface PlatformPorts {
    imageLoader: ImageLoader;
  }
}
