/*
 * Pins down how parseMoreGames treats good, partly wrong and unreadable input: a bad element costs
 * only its own fields, while a bad whole gives the default list.
 */
import { describe, expect, it } from 'vitest';
import { Game, parseMoreGames } from './game';

describe('other games list', () => {
  it('the default "[{}]" gives one empty game', () => {
    expect(parseMoreGames('[{}]')).toEqual([new Game()]);
  });

  it('keeps three games in array order with their fields', () => {
    const raw = JSON.stringify([
      { title: 'A', market_url: 'https://store.example/a', icon_url: 'https://cdn.example/a.png' },
      { title: 'B', extra: 1 },
      { market_url: 'https://store.example/c' },
    ]);
    expect(parseMoreGames(raw)).toEqual([
      new Game('A', 'https://store.example/a', 'https://cdn.example/a.png'),
      new Game('B'),
      new Game(undefined, 'https://store.example/c'),
    ]);
  });

  // The object and 42 are valid JSON but not arrays, while 'not json' makes JSON.parse throw; both
  // paths must end in the same one-entry list.
  it.each(['not json', '{"title":"x"}', '', '42'])(
    'malformed %j falls back to the default',
    (raw) => {
      expect(parseMoreGames(raw)).toEqual([new Game()]);
    },
  );

  it('values that are not texts and elements that are not objects leave fields empty', () => {
    expect(parseMoreGames('[{"title":3,"icon_url":null}, "x", null]')).toEqual([
      new Game(),
      new Game(),
      new Game(),
    ]);
  });
});
