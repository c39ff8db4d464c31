import type { EngineImage } from './caches';
import { Component, type ComponentOptions } from './component';

/** A component drawn as an image stretched over its size. */
export class SpriteComponent extends Component {
  image: EngineImage | undefined;
  /** Drawn, with a plain card-like box, while there is no image (art not loaded). */
  placeholderLabel = '';

  constructor(options: ComponentOptions & { image?: EngineImage } = {}) {
    super(options);
    this.image = options.image;
    if (!options.size && options.image) this.size.set(options.image.width, options.image.height);
  }

  /** The image the renderer draws now. */
  currentImage(): EngineImage | undefined {
    return this.image;
  }

  /** The text of the placeholder box; empty draws a plain back. */
  placeholderText(): string {
    return this.placeholderLabel;
  }
}

export interface TextOptions extends ComponentOptions {
  text?: string;
  fontSize?: number;
  color?: string;
  fontFamily?: string;
  fontWeight?: string;
}

export class TextComponent extends Component {
  text: string;
  fontSize: number;
  color: string;
  fontFamily: string;
  fontWeight: string;

  constructor(options: TextOptions = {}) {
    super(options);
    this.text = options.text ?? '';
    this.fontSize = options.fontSize ?? 16;
    this.color = options.color ?? '#000000';
    this.fontFamily = options.fontFamily ?? 'Quicksand, sans-serif';
    this.fontWeight = options.fontWeight ?? 'bold';
  }
}

export class CircleComponent extends Component {
  radius: number;
  color: string;

  constructor(options: ComponentOptions & { radius: number; color?: string }) {
    super({ ...options, size: options.size ?? undefined });
    this.radius = options.radius;
    this.color = options.color ?? '#ffffff';
    if (!options.size) this.size.set(2 * options.radius, 2 * options.radius);
  }
}
