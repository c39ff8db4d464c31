import { Card } from '../game/components/card';
import { RANKS, type Rank } from '../game/rules/rank';
import { SUITS, type Suit } from '../game/rules/suit';
import { Opponent } from '../game/model/opponent';

const LETTERS: Record<string, Suit> = { d: 'denari', s: 'spade', b: 'bastoni', c: 'coppe' };

/** "7d" → the seven of denari (test fixtures). */
export function card(name: string): Card {
  const suit = LETTERS[name.slice(-1)];
  const rank = RANKS[Number(name.slice(0, -1)) - 1];
  if (!suit || !rank) throw new Error(`bad card name ${name}`);
  return new Card(suit, rank as Rank);
}

export function cards(names: string): Card[] {
  return names.split(/\s+/).filter(Boolean).map(card);
}

export function allCards(): Card[] {
  return SUITS.flatMap((suit) => RANKS.map((rank) => new Card(suit, rank)));
}

/** A seat holding `takenCards` with `fulmoCount` fulmos. */
export function seat(takenCards: Card[], fulmoCount = 0): Opponent {
  const s = new Opponent();
  s.takenCards = takenCards;
  s.fulmoCount = fulmoCount;
  return s;
}

/** The forty cards split in two piles: the named ones to the first seat, the rest to the second. */
export function split(names: string, fulmos: [number, number] = [0, 0]): [Opponent, Opponent] {
  const mine = cards(names);
  const rest = allCards().filter((c) => !mine.some((m) => m.equals(c)));
  return [seat(mine, fulmos[0]), seat(rest, fulmos[1])];
}
