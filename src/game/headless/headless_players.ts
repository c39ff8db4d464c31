import type { Card } from '../components/card';
import { GameAI } from '../components/game_ai';
import type { RandomSource } from '../../utils/random';
import type { BaseGameManager } from '../game_manager/base_game_manager';

/** What a headless player sees of the table. */
export interface PlayerView {
  readonly manager: BaseGameManager;
  readonly playedCard: Card | undefined;
}

/** How the headless local player plays: which hand card, and which table card in a choice. */
export interface HeadlessPlayer {
  pickHandCard(table: PlayerView): Card;
  /** During a sum choice: a pulsing table card to pick, or the played card to cancel. */
  pickChoice(table: PlayerView): Card;
}

/** Plays like the computer; in a choice picks the first combination, card by card. */
export const computerLikePlayer: HeadlessPlayer = {
  pickHandCard(table) {
    const m = table.manager;
    return new GameAI(false, m.findArchivedCards()).findBestCardToPull(
      m.cardsOnTable,
      m.player.handCards,
    );
  },
  pickChoice(table) {
    const m = table.manager;
    const target = table.playedCard!;
    const combination = new GameAI().handlePlayerPullCard(m.cardsOnTable, target).combinations[0];
    return combination?.find((c) => c.isChoosable) ?? target;
  },
};

/**
 * Plays any hand card at random and, in a choice, picks pulsing cards at random, sometimes
 * cancelling: it walks the wrong-sum and cancel paths that a careful player never takes.
 */
export function randomPlayer(random: RandomSource): HeadlessPlayer {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)]!;
  return {
    pickHandCard: (table) => pick(table.manager.player.handCards),
    pickChoice(table) {
      const choosable = table.manager.cardsOnTable.filter((c) => c.isChoosable);
      if (choosable.length === 0 || random.next() < 0.1) return table.playedCard!;
      return pick(choosable);
    },
  };
}
