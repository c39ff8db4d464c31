import { rankText, type Rank } from './rank';
import { suitText, type Suit } from './suit';

/** What the rules know of a card: its suit and rank. A table sprite is one too. */
export interface CardValue {
  readonly suit: Suit;
  readonly rank: Rank;
}

export function sameCard(a: CardValue, b: CardValue): boolean {
  return a.suit === b.suit && a.rank === b.rank;
}

/** The seven of denari. */
export function isSettebello(card: CardValue): boolean {
  return card.suit === 'denari' && card.rank === 'seven';
}

/** "Card{Rank.seven, Suit.denari}", as the logs and messages name a card. */
export function cardText(card: CardValue): string {
  return `Card{${rankText(card.rank)}, ${suitText(card.suit)}}`;
}
