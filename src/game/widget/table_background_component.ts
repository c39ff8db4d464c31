import { Game } from '../../engine/game';
import { SpriteComponent } from '../../engine/shapes';

const BACKGROUND_NAME = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/;
export const DEFAULT_BACKGROUND = 'bck2.png';

/** A stored background choice, or the default when it is not a plain picture name. */
export function backgroundFile(stored: string | undefined): string {
  return stored && BACKGROUND_NAME.test(stored) ? stored : DEFAULT_BACKGROUND;
}

/**
 * The chosen table picture under every card, scaled to cover the table and cropped; covered
 * again when the table is resized.
 */
export class TableBackgroundComponent extends SpriteComponent {
  private _w = -1;
  private _h = -1;
  private _stopFollowing: (() => void) | undefined;

  constructor(readonly file: string) {
    super({ priority: -1_000_000 });
    this.backdrop = true;
  }

  override async onLoad(): Promise<void> {
    const game = this.findRoot();
    if (!(game instanceof Game)) return;
    try {
      this.image = await game.images.load(`backgrounds/${this.file}`);
    } catch {
      // Without the picture the table's green shows.
      this.image = undefined;
    }
    this._cover(game);
  }

  override onMount(): void {
    const game = this.findRoot();
    if (!(game instanceof Game)) return;
    this._stopFollowing?.();
    this._stopFollowing = game.onResize(() => this._cover(game));
    if (game.size.x !== this._w || game.size.y !== this._h) this._cover(game);
  }

  override onRemove(): void {
    this._stopFollowing?.();
    this._stopFollowing = undefined;
  }

  private _cover(game: Game): void {
    this._w = game.size.x;
    this._h = game.size.y;
    const image = this.image;
    if (!image || image.width === 0 || image.height === 0) {
      this.size.set(0, 0);
      return;
    }
    const scale = Math.max(this._w / image.width, this._h / image.height);
    this.size.set(image.width * scale, image.height * scale);
    this.position.set((this._w - this.size.x) / 2, (this._h - this.size.y) / 2);
  }
}
