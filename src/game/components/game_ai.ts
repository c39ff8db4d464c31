import { AIResponse } from './ai_response';
import type { Card } from './card';
import { MatchType } from './match_type';
import type { Rank } from './rank';

const RANK_POINT: Readonly<Record<Rank, number>> = {
  ace: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** Sum searches beyond this many lower table cards would not fit the subset counter. */
const MAX_SUM_CANDIDATES = 30;
/** Scratch space of the sum search (values of the lower table cards). */
const VALUES = new Int32Array(64);

/** The capture rules and the computer player. Holds no state between questions. */
export class GameAI {
  /** The capture value of each rank. */
  static readonly rankPoint = RANK_POINT;

  easyMode: boolean;
  /** The cards whose whereabouts the computer player knows. */
  archivedCards: Card[];

  constructor(easyMode = false, archivedCards: Card[] = []) {
    this.easyMode = easyMode;
    this.archivedCards = archivedCards;
  }

  findCombinationSum(cards: readonly Card[]): number {
    let sum = 0;
    for (const card of cards) sum += RANK_POINT[card.rank];
    return sum;
  }

  /** The capture rule: what `card` takes when played onto `cardsOnTable`. */
  handlePlayerPullCard(cardsOnTable: readonly Card[], card: Card): AIResponse {
    if (cardsOnTable.length === 0) return new AIResponse(MatchType.None);
    return this._findSingleMatch(cardsOnTable, card) ?? this._findSumMatch(cardsOnTable, card);
  }

  /** An equal-rank capture, preferring the first `denari`; undefined when there is none. */
  _findSingleMatch(cardsOnTable: readonly Card[], card: Card): AIResponse | undefined {
    let first: Card | undefined;
    let denari: Card | undefined;
    for (const t of cardsOnTable) {
      if (t.rank !== card.rank) continue;
      first ??= t;
      if (t.suit === 'denari') {
        denari = t;
        break;
      }
    }
    if (!first) return undefined;
    const response = new AIResponse(MatchType.Single);
    response.cardsToTake = [denari ?? first];
    response.isFulmo = cardsOnTable.length === 1;
    return response;
  }

  /** Every subset of the lower table cards that adds up to the card, in binary counting order. */
  _findSumMatch(cardsOnTable: readonly Card[], card: Card): AIResponse {
    if (card.rank === 'ace') return new AIResponse(MatchType.None);
    const target = RANK_POINT[card.rank];
    const candidates: Card[] = [];
    const values = VALUES;
    let total = 0;
    for (const t of cardsOnTable) {
      const v = RANK_POINT[t.rank];
      if (v < target) {
        values[candidates.length] = v;
        candidates.push(t);
        total += v;
      }
    }
    // All lower cards together fall short: no subset can reach the target.
    if (total < target) return new AIResponse(MatchType.None);
    const n = candidates.length;
    if (n > MAX_SUM_CANDIDATES) throw new Error(`sum search over ${n} table cards`);
    const combinations: Card[][] = [];
    // Subset k holds candidate i exactly when bit i of k is set.
    for (let k = 1, end = 2 ** n; k < end; k++) {
      let sum = 0;
      for (let i = 0, bits = k; bits !== 0 && sum <= target; i++, bits >>>= 1) {
        if (bits & 1) sum += values[i]!;
      }
      if (sum !== target) continue;
      const subset: Card[] = [];
      for (let i = 0; i < n; i++) if (k & (1 << i)) subset.push(candidates[i]!);
      combinations.push(subset);
    }
    if (combinations.length === 0) return new AIResponse(MatchType.None);
    const response = new AIResponse(MatchType.Sum);
    response.combinations = combinations;
    response.isFulmo = combinations[0]!.length === cardsOnTable.length;
    return response;
  }

  /** The card the computer plays: the best-scoring hand card, the earliest among equals. */
  findBestCardToPull(cardsOnTable: readonly Card[], handCards: readonly Card[]): Card {
    let best: Card | undefined;
    let bestScore = -Infinity;
    for (const card of handCards) {
      const response = this.handlePlayerPullCard(cardsOnTable, card);
      let score: number;
      if (response.matchType === MatchType.None) {
        score = this.easyMode ? 0 : this._calculateScoreByArchive(card, cardsOnTable);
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
  forceHandlePlayerPullCard(
    cardsOnTable: readonly Card[],
    takenCards: readonly Card[],
  ): AIResponse {
    const taken: Card[] = [];
    for (const reported of takenCards) {
      const onTable = cardsOnTable.find((t) => t.equals(reported));
      // A card reported twice is taken once.
      if (onTable && !taken.includes(onTable)) taken.push(onTable);
    }
    if (taken.length === 0) return new AIResponse(MatchType.None);
    const response = new AIResponse(taken.length === 1 ? MatchType.Single : MatchType.Sum);
    response.isFulmo = taken.length === cardsOnTable.length;
    if (taken.length === 1) response.cardsToTake = taken;
    else response.combinations = [taken];
    return response;
  }

  /** The worth of laying `card` without a capture. */
  _calculateScoreByArchive(card: Card, cardsOnTable: readonly Card[]): number {
    const tableSum = this.findCombinationSum(cardsOnTable) + RANK_POINT[card.rank];
    let seen = 0;
    for (const a of this.archivedCards) if (a.rank === card.rank) seen++;
    if (cardsOnTable.length === 0) return seen;
    if (tableSum > 10) {
      const giveaway = new AIResponse(MatchType.Single);
      giveaway.cardsToTake = [card];
      return -giveaway.calculateScore();
    }
    if (seen >= 4) return 100;
    if (card.suit === 'denari' && card.rank === 'seven') return -100;
    return -RANK_POINT[card.rank];
  }
}
