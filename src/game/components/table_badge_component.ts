import { Component } from '../../engine/component';
import { motion } from '../../engine/motion';
import { Curves } from '../../engine/curves';
import { OpacityToEffect, RemoveEffect, ScaleByEffect } from '../../engine/effect';
import { Game } from '../../engine/game';
import { SpriteComponent } from '../../engine/shapes';
import { TimerComponent } from '../../engine/timer';
import { Anchor, Vector2 } from '../../engine/vector';
import type { EngineImage } from '../../engine/caches';
import { logger } from '../../utils/logger';

/**
 * A picture that fades in and grows over 0.5 s at (V_w / 2, V_h / 1.6) above everything,
 * fades out from 1.5 s and leaves the table at 3 s.
 */
export abstract class TableBadgeComponent extends Component {
  sprite: SpriteComponent | undefined;

  protected abstract readonly imageName: string;
  protected abstract spriteSize(image: EngineImage): Vector2;
  /** Runs when the fade-out starts. */
  protected onFadeOut(): void {}
  /** Runs when the fade-out has ended: the picture is no longer drawn. */
  protected onFaded(): void {}

  get table(): Game | undefined {
    const root = this.findRoot();
    return root instanceof Game ? root : undefined;
  }

  async onLoad(): Promise<void> {
    try {
      const table = this.table;
      if (!table) throw new Error('not on a table');
      const image = await table.images.load(this.imageName);
      const sprite = new SpriteComponent({
        image,
        size: this.spriteSize(image),
        anchor: Anchor.center,
        opacity: 0,
      });
      sprite.addEffect(
        OpacityToEffect.fadeIn({
          duration: 0.5,
          curve: Curves.easeIn,
          onComplete: () => (sprite.opacity = 0.9),
        }),
      );
      this.sprite = sprite;
      void this.add(sprite);
      // The badge grows as it appears, or with reduced motion shows at its size at once.
      if (motion.reduced) sprite.scale.setFrom(sprite.scale.times(1.2));
      else sprite.addEffect(new ScaleByEffect(new Vector2(1.2, 1.2), { duration: 0.5 }));
      this.anchor.setFrom(Anchor.center);
      this.position = new Vector2(table.size.x / 2, table.size.y / 1.6);
      // A badge still showing there (a fulmo's banner as a settebello is taken) keeps its place:
      // this one stands just below it.
      for (const other of table.children) {
        if (!(other instanceof TableBadgeComponent) || other === this || !other.sprite) continue;
        if (other.sprite.opacity <= 0 || other.position.y < this.position.y - 1) continue;
        const gap = (other.sprite.size.y * 1.2 + this.spriteSize(image).y * 1.2) / 2 + 8;
        this.position.y = Math.max(this.position.y, other.position.y + gap);
      }
      this.priority = (table.lastChild?.priority ?? 0) + 1;
      void this.add(
        new TimerComponent(1.5, {
          onTick: () => {
            sprite.addEffect(
              OpacityToEffect.fadeOut({
                duration: 0.5,
                curve: Curves.easeOut,
                onComplete: () => this.onFaded(),
              }),
            );
            this.onFadeOut();
          },
        }),
      );
      this.addEffect(new RemoveEffect(3));
    } catch (err) {
      logger.error(`${this.imageName}: ${err instanceof Error ? err.message : String(err)}`);
      this.removeFromParent();
    }
  }
}
