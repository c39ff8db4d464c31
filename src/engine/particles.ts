import { Component, type ComponentOptions } from './component';
import { Game } from './game';
import type { Vector2 } from './vector';

/** One dot that starts at a point and accelerates. */
export interface Particle {
  position: Vector2;
  speed: Vector2;
  acceleration: Vector2;
  radius: number;
  color: string;
}

export interface ParticleSystemOptions extends ComponentOptions {
  count: number;
  /** Seconds the whole system lives. */
  lifespan: number;
  generate: (index: number) => Particle;
}

/**
 * A burst of particles that removes itself at the end of its life. The dots move only on a game
 * that is drawn: without a renderer nobody sees them, and they still live out their lifespan.
 */
export class ParticleSystemComponent extends Component {
  readonly particles: Particle[];
  readonly lifespan: number;
  elapsed = 0;
  private _game: Game | undefined;

  constructor(options: ParticleSystemOptions) {
    super(options);
    this.lifespan = options.lifespan;
    this.particles = Array.from({ length: options.count }, (_, i) => options.generate(i));
  }

  override onMount(): void {
    const root = this.findRoot();
    this._game = root instanceof Game ? root : undefined;
  }

  update(dt: number): void {
    this.elapsed += dt;
    if (this._game?.isDrawn !== false) {
      for (const p of this.particles) {
        p.speed.x += p.acceleration.x * dt;
        p.speed.y += p.acceleration.y * dt;
        p.position.x += p.speed.x * dt;
        p.position.y += p.speed.y * dt;
      }
    }
    if (this.elapsed >= this.lifespan) this.removeFromParent();
  }
}
