/*
 * Checks the lookup of GameState members by stored text, both finding and refusing, and pins the
 * order of the member list.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from './game_state';

describe('GameState', () => {
  it('finds the members by their stored text', () => {
    const stored = GameState.values.filter((s) => s.description !== '');
    // Two members sharing a stored text would fail here, because the lookup returns the first
    // match for both.
    expect(stored.map((s) => [s.description, GameState.getByDescription(s.description)])).toEqual(
      stored.map((s) => [s.description, s]),
    );
    expect(GameState.getByDescription('player_turn')).toBe(GameState.playerTurn);
    expect(GameState.getByDescription('end_game')).toBe(GameState.endGame);
  });

  // The lookup compares exactly: `playerTurn` is a member's name, not its stored `player_turn`,
  // and `END_GAME` differs from `end_game` in case.
  it.each(['', 'playerTurn', 'END_GAME'])('refuses %j, which names no member', (text) => {
    expect(() => GameState.getByDescription(text)).toThrow(/no game state/);
  });

  it('keeps the declaration order, with five members never stored', () => {
    expect(GameState.values.map((s) => s.name)).toEqual([
      'running',
      'start',
      'prepare',
      'chooseCard',
      'choosingCards',
      'chosenCard',
      'playerTurn',
      'opponentTurn',
      'secondPlayerTurn',
      'secondOpponentTurn',
      'endGame',
    ]);
    expect(GameState.values.filter((s) => s.description === '')).toHaveLength(5);
  });
});
