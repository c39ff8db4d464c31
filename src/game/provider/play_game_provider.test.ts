/*
 * Exercises the game screen's provider against a real engine Game used as the table, with
 * navigation and error reporting replaced by spies. Time passes only when a test steps the table,
 * so the pause before the final screen can be measured in frames. Each test calls init first,
 * since that is what connects the provider to the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { Game } from '../../engine/game';
import { Opponent } from '../model/opponent';
import { Player } from '../model/player';
import type { AbstractGame } from '../widget/abstract_game';
import { PlayGameProvider } from './play_game_provider';

function table(): AbstractGame {
  const game = new Game() as unknown as AbstractGame;
  // Starts as false so that init(true) makes a visible change.
  game.fakePlayer = false;
  return game;
}

function setup(game = table()) {
  const deps = {
    currentTable: () => game,
    navigateToFinalScreen: vi.fn(async () => undefined),
    navigateToMenu: vi.fn(async () => undefined),
    recordError: vi.fn(),
  };
  return { game, deps, provider: new PlayGameProvider(deps) };
}

async function stepUntil(game: AbstractGame, promise: Promise<void>, seconds: number) {
  let done = false;
  // Set on fulfilment only, so a true result also means the promise did not reject.
  void promise.then(() => (done = true));
  for (let i = 0; i < seconds * 60 && !done; i++) {
    game.update(1 / 60);
    // Lets pending promise callbacks run between frames; without it the loop would finish before
    // done could change.
    await new Promise((r) => setImmediate(r));
  }
  return done;
}

describe('PlayGameProvider', () => {
  it('init takes the table from the slot and marks it', () => {
    const { game, provider } = setup();
    const seen = vi.fn();
    provider.subscribe(seen);
    provider.init(true, 'https://x/a.png', 'brave-sailor-42');
    expect([
      game.fakePlayer,
      provider.game,
      provider.opponentName,
      provider.opponentAvatarUrl,
    ]).toEqual([true, game, 'brave-sailor-42', 'https://x/a.png']);
    expect(game.screen).toBe(provider);
    expect(seen).toHaveBeenCalledTimes(1);
    provider.dispose();
    expect(game.screen).toBeUndefined();
  });

  it.each([
    [false, 'standalone'],
    [true, 'fakeMultiplayer'],
  ] as const)(
    'gameOver (fake %s) waits one table second, then opens the %s final screen',
    async (fake, type) => {
      const { game, deps, provider } = setup();
      provider.init(fake, 'https://x/b.png', 'Bot');
      const opponent = new Opponent();
      const player = new Player('player');
      const over = provider.gameOver(opponent, player);
      // Both calls step the same pending promise: about 57 frames leave it waiting, and six more
      // carry it past the 60 frames of one second.
      expect(await stepUntil(game, over, 0.95)).toBe(false);
      expect(await stepUntil(game, over, 0.1)).toBe(true);
      expect(deps.navigateToFinalScreen).toHaveBeenCalledWith(type, opponent, player);
      expect(opponent.avatarUrl).toBe('https://x/b.png');
    },
  );

  it('a failure to open the final screen is reported and the screen stays', async () => {
    const { game, deps, provider } = setup();
    // Rejects once. The true result below shows that gameOver absorbs the error instead of passing
    // it to its caller.
    deps.navigateToFinalScreen.mockRejectedValueOnce(new Error('chunk failed'));
    provider.init(false, '', 'Bot');
    expect(await stepUntil(game, provider.gameOver(new Opponent(), new Player('player')), 2)).toBe(
      true,
    );
    expect(deps.recordError).toHaveBeenCalledTimes(1);
  });
});
