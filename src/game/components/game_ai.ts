import {
  AIResponse,
  findCapture,
  MatchType,
  RANK_POINT,
  rebuildCapture,
  sumOf,
} from '../rules/capture';
import { isSettebello, type CardValue } from '../rules/card_value';

/**
 * The computer player, over the capture rules: it scores each hand card and plays the best.
 * Holds no state between questions; works on sprites and on plain `{ suit, rank }` alike.
 */
export class GameAI {
  /** The capture value of each rank. */
  static readonly rankPoint = RANK_POINT;

  easyMode: boolean;
  /** The cards whose whereabouts the computer player knows. */
  archivedCards: readonly CardValue[];

  constructor(easyMode = false, archivedCards: readonly CardValue[] = []) {
    this.easyMode = easyMode;
    this.archivedCards = archivedCards;
  }

  findCombinationSum(cards: readonly CardValue[]): number {
    return sumOf(cards);
  }

  /** The capture rule: what `card` takes when played onto `cardsOnTable`. */
  handlePlayerPullCard<C extends CardValue>(cardsOnTable: readonly C[], card: C): AIResponse<C> {
    return findCapture(cardsOnTable, card);
  }

  /** The card the computer plays: the best-scoring hand card, the earliest among equals. */
  findBestCardToPull<C extends CardValue>(cardsOnTable: readonly C[], handCards: readonly C[]): C {
    let best: C | undefined;
    let bestScore = -Infinity;
    for (const card of handCards) {
      const response = findCapture(cardsOnTable, card);
      let score: number;
      if (response.matchType === MatchType.None) {
        score = this.easyMode ? 0 : this.calculateScoreByArchive(card, cardsOnTable);
      } else {
        score = response.calculateScore();
      }
      if (score > bestScore) {
        best = card;
        bestScore = score;
      }
    }
    if (!best) throw new Error('findBestCardToPull with an empty hand');
    return best;
  }

  /** Rebuilds the answer for a move whose taken table cards were reported by the other device. */
  forceHandlePlayerPullCard<C extends CardValue>(
    cardsOnTable: readonly C[],
    takenCards: readonly CardValue[],
  ): AIResponse<C> {
    return rebuildCapture(cardsOnTable, takenCards);
  }

  /** The worth of laying `card` without a capture. */
  calculateScoreByArchive(card: CardValue, cardsOnTable: readonly CardValue[]): number {
    const tableSum = sumOf(cardsOnTable) + RANK_POINT[card.rank];
    let seen = 0;
    for (const a of this.archivedCards) if (a.rank === card.rank) seen++;
    if (cardsOnTable.length === 0) return seen;
    if (tableSum > 10) {
      const giveaway = new AIResponse(MatchType.Single);
      giveaway.cardsToTake = [card];
      return -giveaway.calculateScore();
    }
    if (seen >= 4) return 100;
    if (isSettebello(card)) return -100;
    return -RANK_POINT[card.rank];
  }
}
