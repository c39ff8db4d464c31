// SVG → PNG/JPEG with fixed fonts so the same source always gives the same bytes.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { quicksandFonts } from './fonts.ts';

/**
 * Filled by the first render and reused by later ones in the same process.
 */
let fonts: string[] | null = null;

/**
 * A missing or zero width keeps the size written in the SVG; otherwise the height follows the
 * width.
 */
function rasterize(svg: string, width?: number) {
  fonts ??= quicksandFonts();
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Quicksand' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

export function svgToPng(svg: string, width?: number): Uint8Array {
  return rasterize(svg, width).asPng();
}

/**
 * JPEG stores no alpha, so this suits pictures that paint their whole canvas.
 */
export function svgToJpeg(svg: string, quality = 86): Uint8Array {
  const img = rasterize(svg);
  const encoded = jpeg.encode(
    { data: Buffer.from(img.pixels), width: img.width, height: img.height },
    quality,
  );
  return new Uint8Array(encoded.data);
}
