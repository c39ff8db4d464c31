import type { AbstractGame } from './game/widget/abstract_game';
import { PlayGameWidget } from './game/widget/play_game_widget';

let current: AbstractGame | undefined;

/**
 * The process-wide slot of the current table game. Whoever starts a match against the computer
 * puts a new table here before opening the game screen; the screen reads it from here.
 */
export const playGameWidget = {
  /** The current table; a fresh single-player table until someone puts one. */
  get(): AbstractGame {
    current ??= new PlayGameWidget();
    return current;
  },
  set(game: AbstractGame): void {
    current = game;
  },
};
