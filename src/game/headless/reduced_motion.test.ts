/*
 * Plays the same seeded hand with full and with reduced motion and compares the two runs. `play`
 * sets the global motion flag, runs a table to its final screen and returns the plays, the end
 * time and the longest move. The runs must follow one another, because they share that flag and
 * the locator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { motion } from '../../engine/motion';
import { MoveToEffect } from '../../engine/effect';
import { locator } from '../../services/locator';
import type { MatchEvent } from '../game_manager/match_events';
import { setUpPreferences, shuffledDeck } from './fixture';
import { TableDriver } from './table_driver';

afterEach(() => {
  motion.reduced = false;
  locator.reset();
});

/** A whole hand: what was played, in order, when it ended, and the longest card move. */
async function play(seed: number, four: boolean, reduced: boolean) {
  motion.reduced = reduced;
  await setUpPreferences(four ? { '2_player': false } : {});
  const table = new TableDriver({ deck: shuffledDeck(seed), fourPlayers: four });
  await table.begin();
  const plays: string[] = [];
  let longestMove = 0;
  // Attached after `begin`, when the manager exists, but before the first frame is stepped, so no
  // play is missed.
  table.manager.eventListener = (e: MatchEvent) => {
    if (e.kind === 'play')
      plays.push(`${e.seat} ${String(e.card)} ${e.taken.map(String).join('+')}`);
  };
  // Every card's move effects, as they are added.
  for (const card of table.deck.cards) {
    // The bound original lets the wrapper pass each effect on without calling itself.
    const addEffect = card.addEffect.bind(card);
    card.addEffect = (effect) => {
      if (effect instanceof MoveToEffect) longestMove = Math.max(longestMove, effect.duration);
      return addEffect(effect);
    };
  }
  await table.runUntil(() => table.finalScreenAt !== undefined);
  expect(table.faults).toEqual([]);
  return { plays, end: table.finalScreenAt!, longestMove };
}

describe('reduced motion', () => {
  it.each([
    [4, false],
    [5, true],
  ])(
    'seed %i (four players: %s): shorter card moves, the same plays in the same order',
    async (seed, four) => {
      const full = await play(seed, four, false);
      const calm = await play(seed, four, true);
      expect(calm.plays).toEqual(full.plays);
      // Guards against two empty or cut-short lists counting as equal.
      expect(calm.plays.length).toBeGreaterThan(30);
      expect(calm.longestMove).toBeLessThan(full.longestMove);
      expect(calm.end).toBeLessThanOrEqual(full.end);
    },
  );
});
