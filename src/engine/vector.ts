/** A 2D point or size in logical pixels; mutable, like the positions it describes. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  static all(v: number): Vector2 {
    return new Vector2(v, v);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: Vector2): this {
    return this.set(other.x, other.y);
  }

  plus(other: Vector2): Vector2 {
    return new Vector2(this.x + other.x, this.y + other.y);
  }

  minus(other: Vector2): Vector2 {
    return new Vector2(this.x - other.x, this.y - other.y);
  }

  times(factor: number): Vector2 {
    return new Vector2(this.x * factor, this.y * factor);
  }

  equals(other: Vector2 | null | undefined): boolean {
    return !!other && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}

/** Where a component's position lies within its own rectangle, as fractions of its size. */
export const Anchor = {
  topLeft: new Vector2(0, 0),
  center: new Vector2(0.5, 0.5),
  bottomRight: new Vector2(1, 1),
} as const;
