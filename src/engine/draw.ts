/*
 * Paints a game's component tree on a 2D canvas and provides the snapshots that tell whether the
 * backdrop has changed. Drawing picks top-level components by layer, then walks each subtree,
 * passing transforms and opacity down and painting every component before its children. The
 * snapshot functions draw nothing: a caller keeps one list, takes another later and compares the
 * two.
 */
import type { Component } from './component';
import type { Game } from './game';
import { ParticleSystemComponent } from './particles';
import { CircleComponent, SpriteComponent, TextComponent } from './shapes';

type Ctx = CanvasRenderingContext2D;

function drawPlaceholder(ctx: Ctx, c: SpriteComponent): void {
  const w = c.size.x;
  const h = c.size.y;
  const r = Math.min(w, h) * 0.08;
  const label = c.placeholderText();
  ctx.fillStyle = label ? '#fffdf5' : '#7a1f2b';
  ctx.strokeStyle = '#3b2a1a';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.fill();
  ctx.stroke();
  if (label) {
    ctx.fillStyle = '#3b2a1a';
    ctx.font = `bold ${Math.round(h * 0.22)}px Quicksand, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, w / 2, h / 2);
  }
}

function drawSelf(ctx: Ctx, c: Component): void {
  if (c instanceof SpriteComponent) {
    const image = c.currentImage();
    if (image) ctx.drawImage(image as CanvasImageSource, 0, 0, c.size.x, c.size.y);
    else drawPlaceholder(ctx, c);
  } else if (c instanceof TextComponent) {
    if (!c.text) return;
    ctx.fillStyle = c.color;
    ctx.font = `${c.fontWeight} ${c.fontSize}px ${c.fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(c.text, c.size.x / 2, c.size.y / 2);
  } else if (c instanceof CircleComponent) {
    ctx.fillStyle = c.color;
    ctx.beginPath();
    ctx.arc(c.size.x / 2, c.size.y / 2, c.radius, 0, Math.PI * 2);
    ctx.fill();
  } else if (c instanceof ParticleSystemComponent) {
    for (const p of c.particles) {
      ctx.fillStyle = p.color;
      ctx.beginPath();
      ctx.arc(p.position.x, p.position.y, p.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function drawTree(ctx: Ctx, c: Component, alpha: number): void {
  // Opacity multiplies down the tree: a child at 0.5 under a parent at 0.5 is painted at 0.25. At
  // zero the whole subtree is skipped, before save, so save and restore stay paired.
  const a = alpha * c.opacity;
  if (a <= 0) return;
  ctx.save();
  ctx.translate(c.position.x, c.position.y);
  if (c.angle !== 0) ctx.rotate(c.angle);
  if (c.scale.x !== 1 || c.scale.y !== 1) ctx.scale(c.scale.x, c.scale.y);
  // Comes after rotate and scale so that both pivot on the anchor. With size 100 and anchor 0.5
  // the origin moves by -50, and children are then placed from the box's top-left corner.
  ctx.translate(-c.anchor.x * c.size.x, -c.anchor.y * c.size.y);
  ctx.globalAlpha = a;
  drawSelf(ctx, c);
  const list = c.children;
  for (let i = 0; i < list.length; i++) drawTree(ctx, list[i]!, a);
  ctx.restore();
}

export type Layer = 'all' | 'backdrop' | 'front';

/**
 * Tested on top-level components only; descendants follow their ancestor's layer whatever their
 * own flag says.
 */
const inLayer = (c: Component, layer: Layer) =>
  layer === 'all' || (layer === 'backdrop') === c.backdrop;

/**
 * Draws the tree, sorted by priority, at the given device pixel ratio: everything, or only the
 * top-level components of one layer. The backdrop starts from the game's colour; the front
 * layer starts transparent, to be composed over it.
 */
export function drawGame(ctx: Ctx, game: Game, pixelRatio: number, layer: Layer = 'all'): void {
  // Replaces the transform instead of adding to it, so repeated frames don't compound the ratio.
  // At ratio 3, a 390-wide game spans 1170 canvas pixels.
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.globalAlpha = 1;
  if (layer === 'front') {
    ctx.clearRect(0, 0, game.size.x, game.size.y);
  } else {
    ctx.fillStyle = game.backgroundColor;
    ctx.fillRect(0, 0, game.size.x, game.size.y);
  }
  const list = game.children;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!;
    if (inLayer(c, layer)) drawTree(ctx, c, 1);
  }
}

/**
 * What the backdrop shows, as a flat list: it changes whenever the backdrop would draw
 * differently. Written into `into` when given (emptied first), so that a frame allocates nothing.
 */
export function backdropState(game: Game, into: unknown[] = []): unknown[] {
  const state = into;
  // Emptying the list destroys the snapshot it held, so comparing two frames takes two separate
  // lists.
  state.length = 0;
  state.push(game.size.x, game.size.y, game.backgroundColor);
  for (const c of game.children) {
    if (!c.backdrop) continue;
    // Other components push undefined here, which keeps twelve entries for each backdrop component
    // and the positions aligned.
    const image = c instanceof SpriteComponent ? c.currentImage() : undefined;
    state.push(c.position.x, c.position.y, c.size.x, c.size.y, c.angle, c.opacity);
    state.push(c.scale.x, c.scale.y, c.anchor.x, c.anchor.y, c.children.length, image);
  }
  return state;
}

export function sameState(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  // Pictures compare by identity, so a new image object counts as a change even at equal
  // dimensions.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
