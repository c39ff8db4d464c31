/*
 * Checks which pictures each layer paints and when two backdrop snapshots count as different. Each
 * test builds the same small tree, one backdrop sprite and one ordinary sprite, and the layer test
 * draws it into a recording context instead of a real canvas. The recorded order of calls shows
 * both how the canvas was started and what was painted first.
 */
import { describe, expect, it } from 'vitest';
import { backdropState, drawGame, sameState, type Layer } from './draw';
import { Game } from './game';
import { SpriteComponent } from './shapes';

/** A 2D context that records which pictures were drawn and how the canvas was started. */
function recordingContext() {
  const drawn: unknown[] = [];
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Reading a name other than drawImage yields a function that at most logs a fill or clear,
      // so the drawing code can call the context freely.
      get: (_t, name: string) =>
        name === 'drawImage'
          ? (image: unknown) => drawn.push(image)
          : (...args: unknown[]) => {
              if (name === 'fillRect' || name === 'clearRect') calls.push(name);
              return args;
            },
      // The trap has to report success: in strict module code a falsy result would turn an
      // assignment such as ctx.globalAlpha = 1 into a TypeError.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, drawn, calls };
}

async function table() {
  const game = new Game();
  game.size.set(390, 844);
  const felt = { width: 720, height: 1280 };
  const card = { width: 300, height: 500 };
  const background = new SpriteComponent({ image: felt, priority: -10 });
  background.backdrop = true;
  const sprite = new SpriteComponent({ image: card });
  await game.attach();
  await game.add(background);
  await game.add(sprite);
  game.update(0);
  return { game, background, felt, card };
}

describe('drawing in layers', () => {
  it.each<[Layer, string, string[]]>([
    ['all', 'fillRect', ['felt', 'card']],
    ['backdrop', 'fillRect', ['felt']],
    ['front', 'clearRect', ['card']],
  ])('layer %s starts with %s and draws %j', async (layer, start, names) => {
    const { game, felt, card } = await table();
    const { ctx, drawn, calls } = recordingContext();
    drawGame(ctx, game, 3, layer);
    expect(calls[0]).toBe(start);
    expect(drawn).toEqual(names.map((n) => (n === 'felt' ? felt : card)));
  });

  it('the backdrop state changes only when the backdrop would look different', async () => {
    const { game, background } = await table();
    const before = backdropState(game);
    game.update(1 / 60);
    expect(sameState(before, backdropState(game))).toBe(true);
    // Changes the vector in place; the earlier snapshot still differs because it holds copied
    // numbers, not the vector.
    background.position.x += 1;
    expect(sameState(before, backdropState(game))).toBe(false);
    const moved = backdropState(game);
    background.image = { width: 10, height: 10 };
    expect(sameState(moved, backdropState(game))).toBe(false);
    game.size.set(844, 390);
    expect(sameState(backdropState(game), moved)).toBe(false);
    // A frame writes into the list it is given, after emptying it.
    const reused = backdropState(game, moved);
    expect(reused).toBe(moved);
    expect(reused).toEqual(backdropState(game));
  });
});
