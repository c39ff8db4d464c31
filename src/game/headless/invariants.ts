import type { Card } from '../components/card';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import type { ParentPlayer } from '../model/parent_player';

/** Where every card of a match lies, as the manager records it. */
export function cardPlaces(
  manager: BaseGameManager,
  seats: readonly ParentPlayer[],
): Map<string, Card[]> {
  const places = new Map<string, Card[]>([['deck', manager.deck.cards]]);
  for (const seat of seats) places.set(`${seat.name}.hand`, seat.handCards);
  places.set('table', manager.cardsOnTable);
  for (const seat of seats) places.set(`${seat.name}.pile`, seat.takenCards);
  return places;
}

/**
 * Checks the match invariants: forty distinct cards, each in exactly one place; no two equal
 * cards on the table; every pile still starts with what it held last time (piles only grow).
 * Returns the faults found; updates `lastPiles` for the next check.
 */
export function checkInvariants(
  manager: BaseGameManager,
  seats: readonly ParentPlayer[],
  lastPiles: Map<string, Card[]>,
): string[] {
  const faults: string[] = [];
  const seen = new Map<string, string>();
  let total = 0;
  for (const [place, cards] of cardPlaces(manager, seats)) {
    for (const card of cards) {
      total++;
      const key = card.artName;
      const other = seen.get(key);
      if (other) faults.push(`${card} is in ${other} and in ${place}`);
      else seen.set(key, place);
    }
  }
  if (total !== 40 || seen.size !== 40)
    faults.push(`${total} cards in play (${seen.size} distinct)`);
  const table = manager.cardsOnTable;
  for (let i = 0; i < table.length; i++) {
    for (let j = i + 1; j < table.length; j++) {
      if (table[i]!.equals(table[j])) faults.push(`${table[i]} lies twice on the table`);
    }
  }
  for (const seat of seats) {
    const before = lastPiles.get(seat.name) ?? [];
    const now = seat.takenCards;
    if (now.length < before.length || before.some((c, i) => now[i] !== c)) {
      faults.push(`${seat.name}'s pile lost cards`);
    }
    lastPiles.set(seat.name, [...now]);
  }
  return faults;
}
