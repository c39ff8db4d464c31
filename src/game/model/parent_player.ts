import type { Card } from '../components/card';
import type { Rank } from '../components/rank';
import type { Suit } from '../components/suit';
import { PRIMIERA_POINTS } from '../sim/hand_score';

/** The five score lines of a hand, in the order the score table shows them. */
export const SCORE_KEYS = ['cards', 'denari', 'settebello', 'primiera', 'fulmo'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];

const PRIMIERA_SUITS: readonly Suit[] = ['denari', 'coppe', 'bastoni', 'spade'];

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
    return new Map<ScoreKey, number>([
      ['cards', this.takenCards.length > 20 ? 1 : 0],
      ['denari', this._countDenari() >= 5 ? 1 : 0],
      ['settebello', this._countSettebello()],
      ['primiera', winsPrimiera ? 1 : 0],
      ['fulmo', this.fulmoCount],
    ]);
  }

  totalScore(winsPrimiera: boolean): number {
    let sum = 0;
    for (const value of this.scoreToMap(winsPrimiera).values()) sum += value;
    return sum;
  }

  /** The best card of each suit added up; 0 when the pile misses a suit. */
  countPrimiera(): number {
    let sum = 0;
    for (const suit of PRIMIERA_SUITS) {
      const best = this._getMostHigherPrimieraCard(suit);
      if (best === 0) return 0;
      sum += best;
    }
    return sum;
  }

  _getMostHigherPrimieraCard(suit: Suit): number {
    let best = 0;
    for (const card of this.takenCards) {
      if (card.suit === suit) best = Math.max(best, this.primieraPoints[card.rank]);
    }
    return best;
  }

  _countDenari(): number {
    let n = 0;
    for (const card of this.takenCards) if (card.suit === 'denari') n++;
    return n;
  }

  _countSettebello(): number {
    let n = 0;
    for (const card of this.takenCards) if (card.isSettebello) n++;
    return n;
  }
}
