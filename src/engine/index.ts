export { Vector2, Anchor } from './vector';
export { Curves, type Curve } from './curves';
export {
  Effect,
  MoveToEffect,
  RotateToEffect,
  OpacityToEffect,
  ScaleByEffect,
  RemoveEffect,
  SequenceEffect,
  TIME_EPSILON,
  type EffectOptions,
} from './effect';
export { Component, type ComponentOptions, type TapCallbacks, type TapEvent } from './component';
export { SpriteComponent, TextComponent, CircleComponent, type TextOptions } from './shapes';
export { ParticleSystemComponent, type Particle, type ParticleSystemOptions } from './particles';
export { Timer, TimerComponent, type TimerOptions } from './timer';
export { GameClock } from './clock';
export { OverlayRegistry } from './overlays';
export {
  ImageCache,
  AssetCache,
  type EngineImage,
  type ImageLoader,
  type TextLoader,
} from './caches';
export { Game, type GameOptions } from './game';
export { readTimeScale, timeScaleAllowed } from './time_scale';
