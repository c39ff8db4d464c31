import { platform } from '../platform/platform';
import type { GameImage } from '../platform/ports/image_decoder';
import '../platform/ports/documents_directory';
import '../platform/ports/image_decoder';
import '../platform/ports/image_loader';
import { logger } from './logger';
import { DECODE_TIMEOUT_MS, withTimeout } from './with_timeout';

/** Shared file and picture operations over the documents directory. */
export class Utils {
  static decodeTimeoutMs = DECODE_TIMEOUT_MS;

  /** The path of the app's documents directory. */
  static localPath(): string {
    return platform.get('documentsDirectory').path;
  }

  /** The decoded picture documents directory + "/" + folder + "/" + fileName. */
  static async getLocalImage(folder: string, fileName: string): Promise<GameImage> {
    const dir = `${Utils.localPath()}/${folder}/`;
    logger.debug(`try to load image ${fileName} in folder ${dir}`);
    return Utils.getImage(dir + fileName);
  }

  /** Decodes the picture file at `path` (inside the documents directory). */
  static async getImage(path: string): Promise<GameImage> {
    const bytes = await platform.get('documentsDirectory').readFile(path);
    const decoding = platform.get('imageDecoder').decode(bytes);
    return withTimeout(decoding, Utils.decodeTimeoutMs, `decoding ${path}`);
  }

  /** Loads a picture of the app's own assets ("cards/n_deck/1c.png"), with the same time limit. */
  static async loadAsset(assetPath: string): Promise<GameImage> {
    const loading = platform.get('imageLoader').load(assetPath);
    return withTimeout(loading, Utils.decodeTimeoutMs, `loading ${assetPath}`);
  }

  /** True when the folder of the downloaded deck exists. */
  static async deckExists(deckName: string): Promise<boolean> {
    try {
      return await platform
        .get('documentsDirectory')
        .directoryExists(`${Utils.localPath()}/${deckName}`);
    } catch (err) {
      logger.warning(`cannot check deck folder "${deckName}"`, err);
      return false;
    }
  }
}
