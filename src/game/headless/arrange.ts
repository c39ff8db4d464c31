import type { Card } from '../components/card';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameState } from '../rules/game_state';
import type { ParentPlayer } from '../model/parent_player';
import { cards, type Layout } from './fixture';
import type { TableDriver } from './table_driver';

/**
 * Lays the table out and deals the named cards of the table's deck straight to their places,
 * as if the hand had come this far. The cards not named stay in the deck (or, with `deckEmpty`,
 * go to the opponent's pile, so that forty cards stay in play).
 */
export async function arrange(table: TableDriver, layout: Layout): Promise<void> {
  await table.attach();
  const m = table.manager;
  // The hand is set up here, not by the table's start sequence.
  if (m.state === GameState.start) m.state = GameState.running;
  await table.layOut();
  const take = async (names: string | undefined): Promise<Card[]> => {
    const picked = cards(names ?? '').map((wanted) => {
      const i = table.deck.cards.findIndex((c) => c.equals(wanted));
      if (i < 0) throw new Error(`${wanted} is not in the deck`);
      return table.deck.cards.splice(i, 1)[0]!;
    });
    for (const c of picked) {
      c.show();
      await table.add(c);
    }
    return picked;
  };
  const seats: [ParentPlayer, string | undefined][] = [
    [m.player, layout.player],
    [m.opponent, layout.opponent],
  ];
  if (m instanceof FourPlayersGameManager) {
    seats.push([m.secondPlayer, layout.secondPlayer], [m.secondOpponent, layout.secondOpponent]);
  }
  for (const [seat, names] of seats) seat.takeHandCards(await take(names));
  for (const c of await take(layout.table)) {
    m.cardsOnTable.push(c);
    await m.moveCardComponent.movePlayerCardToFreePos(c);
    c.position.setFrom(c.centralPos!);
  }
  if (layout.deckEmpty) m.opponent.takenCards.push(...table.deck.cards.splice(0));
}
