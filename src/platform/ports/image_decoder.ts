/**
 * A decoded picture. In the browser an ImageBitmap or HTMLImageElement (both drawable on a
 * canvas); in tests any object with the two sizes.
 */
export interface GameImage {
  readonly width: number;
  readonly height: number;
}

/** Turns the bytes of an image file (PNG) into a picture; rejects bytes it cannot decode. */
export interface ImageDecoder {
  decode(bytes: Uint8Array): Promise<GameImage>;
}

declare module '../platform' {
  interface PlatformPorts {
    imageDecoder: ImageDecoder;
  }
}
