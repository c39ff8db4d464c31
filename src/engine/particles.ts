import { Component, type ComponentOptions } from './component';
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

/** A burst of particles that removes itself at the end of its life. */
export class ParticleSystemComponent extends Component {
  readonly particles: Particle[];
  readonly lifespan: number;
  elapsed = 0;

  constructor(options: ParticleSystemOptions) {
    super(options);
    this.lifespan = options.lifespan;
    this.particles = Array.from({ length: options.count }, (_, i) => options.generate(i));
  }

  update(dt: number): void {
    this.elapsed += dt;
    for (const p of this.particles) {
      p.speed.x += p.acceleration.x * dt;
      p.speed.y += p.acceleration.y * dt;
      p.position.x += p.speed.x * dt;
      p.position.y += p.speed.y * dt;
    }
    if (this.elapsed >= this.lifespan) this.removeFromParent();
  }
}
