import type { GameImage, ImageDecoder } from '../ports/image_decoder';

/** Browser decoder: the bytes become an ImageBitmap, drawable on the table's canvas. */
export class BitmapImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<GameImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    return createImageBitmap(blob);
  }
}
