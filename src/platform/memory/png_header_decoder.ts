import type { GameImage, ImageDecoder } from '../ports/image_decoder';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A decoded picture outside the browser: the sizes read from the PNG header. */
export interface PngInfo extends GameImage {
  readonly byteLength: number;
}

/**
 * Decoder for node (tests, tools): checks the PNG signature and the IHDR chunk and gives the
 * picture's size; anything else is rejected, as a real decoder would.
 */
export class PngHeaderDecoder implements ImageDecoder {
  decoded = 0;

  async decode(bytes: Uint8Array): Promise<PngInfo> {
    if (bytes.length < 24 || SIGNATURE.some((b, i) => bytes[i] !== b)) {
      throw new Error('not a PNG image');
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const type = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
    if (type !== 'IHDR') throw new Error('PNG image without header chunk');
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    if (width === 0 || height === 0) throw new Error('PNG image of size zero');
    this.decoded++;
    return { width, height, byteLength: bytes.length };
  }
}
