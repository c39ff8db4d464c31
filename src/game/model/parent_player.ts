import type { Card } from '../components/card';
import type { Rank } from '../rules/rank';
import {
  countPrimiera,
  PRIMIERA_POINTS,
  SCORE_KEYS,
  scoreLines,
  totalOf,
  type ScoreKey,
} from '../rules/scoring';

/** One seat of a match: its hand, its pile of captured cards and its fulmos. */
export class ParentPlayer {
  handCards: Card[] = [];
  /** Every card the seat captured, in capture order. */
  takenCards: Card[] = [];
  fulmoCount = 0;
  readonly name: string;
  readonly primieraPoints: Readonly<Record<Rank, number>> = PRIMIERA_POINTS;

  constructor(name: string) {
    this.name = name;
  }

  takeHandCards(cards: readonly Card[]): void {
    this.handCards.push(...cards);
  }

  /** Takes the equal card out of the hand; false when the hand has none. */
  removeCardFromHand(card: Card): boolean {
    const i = this.handCards.findIndex((c) => c.equals(card));
    if (i < 0) return false;
    this.handCards.splice(i, 1);
    return true;
  }

  /** Adds captured cards to the pile. */
  takeCards(cards: readonly Card[]): void {
    this.takenCards.push(...cards);
  }

  /** The seat's five score lines, given whether it wins the primiera line. */
  scoreToMap(winsPrimiera: boolean): Map<ScoreKey, number> {
    const lines = scoreLines(this.takenCards, this.fulmoCount, winsPrimiera);
    return new Map(SCORE_KEYS.map((key) => [key, lines[key]]));
  }

  totalScore(winsPrimiera: boolean): number {
    return totalOf(scoreLines(this.takenCards, this.fulmoCount, winsPrimiera));
  }

  /** The best card of each suit added up; 0 when the pile misses a suit. */
  countPrimiera(): number {
    return countPrimiera(this.takenCards);
  }
}
