/*
 * Plays seeds 1 to 6 at two-player and four-player tables, two runs per case, and expects both
 * runs to give the same list of state changes. Each run gets fresh preferences, a fresh deck and a
 * new random player from the same seed, since a used generator would pick other cards.
 */
import { afterEach, expect, it } from 'vitest';
import { locator } from '../../services/locator';
import { setUpPreferences, shuffledDeck } from './fixture';
import { randomPlayer } from './headless_players';
import { TableDriver } from './table_driver';
import { settle } from '../../engine/testing';
import { seededRandom } from '../../utils/random';
afterEach(() => locator.reset());

// The cheap stepping (a full drain only on frames that resolved something) must not shift any step.
it('gated drain gives the same timeline as a full drain every frame', async () => {
  for (const four of [false, true])
    for (let seed = 1; seed <= 6; seed++) {
      const runs: string[][] = [];
      for (const full of [false, true]) {
        await setUpPreferences();
        const table = new TableDriver({
          deck: shuffledDeck(seed),
          fourPlayers: four,
          player: randomPlayer(seededRandom(seed)),
        });
        if (full)
          table.step = async (dt = 1 / 60) => {
            table.update(dt);
            await settle();
          };
        await table.playHand();
        // Four decimals are much finer than a 1/60 s frame (about 0.0167), so a change that slips
        // by one frame shows up.
        runs.push(table.stateChanges.map((c) => `${c.time.toFixed(4)} ${c.to.name}`));
      }
      expect(runs[0]).toEqual(runs[1]);
    }
});
