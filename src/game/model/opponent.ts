import type { Card } from '../components/card';
import { ParentPlayer } from './parent_player';

/** The computer's or the online opponent's seat (in the four-player game also the partner's). */
export class Opponent extends ParentPlayer {
  /** The avatar shown for this seat on the final screen. */
  avatarUrl: string | undefined;

  constructor(name = 'opponent') {
    super(name);
  }

  override takeCards(cards: readonly Card[]): void {
    for (const card of cards) card.isTappable = false;
    super.takeCards(cards);
  }
}
