import { RANKS, type Rank } from '../../game/rules/rank';
import { SUITS, type Suit } from '../../game/rules/suit';
import { hashToPoint, pointText, type Point } from './group';

/** A card as the deal knows it: its identity only. */
export interface DealCard {
  readonly suit: Suit;
  readonly rank: Rank;
}

interface CardPoints {
  cards: readonly DealCard[];
  points: readonly Point[];
  /** Point text → index into `cards`. */
  index: ReadonlyMap<string, number>;
}

let table: CardPoints | undefined;

/**
 * Each of the forty cards is a fixed point of the group, hashed from its name, so nobody knows a
 * relation between two of them. Made once, on first use.
 */
export function cardPoints(): CardPoints {
  if (table) return table;
  const cards: DealCard[] = [];
  for (const suit of SUITS) for (const rank of RANKS) cards.push({ suit, rank });
  const points = cards.map((c) => hashToPoint('card', `${c.suit}:${c.rank}`));
  const index = new Map(points.map((p, i) => [pointText(p), i]));
  table = { cards, points, index };
  return table;
}

export function pointOfCard(card: DealCard): Point {
  const { cards, points } = cardPoints();
  const i = cards.findIndex((c) => c.suit === card.suit && c.rank === card.rank);
  if (i < 0) throw new Error(`no such card ${card.suit} ${card.rank}`);
  return points[i]!;
}

/** The card a fully opened point stands for, or none when it is no card at all. */
export function cardOfPoint(p: Point): DealCard | undefined {
  const { cards, index } = cardPoints();
  const i = index.get(pointText(p));
  return i === undefined ? undefined : cards[i];
}
