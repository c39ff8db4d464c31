import { Card } from '../components/card';
import { ParentPlayer } from './parent_player';

/** The local human's seat: its hand cards answer taps and are drawn larger. */
export class Player extends ParentPlayer {
  constructor(name = 'player') {
    super(name);
  }

  override takeHandCards(cards: readonly Card[]): void {
    for (const card of cards) {
      card.isTappable = true;
      card.size.setFrom(Card.handSize);
    }
    super.takeHandCards(cards);
  }

  /** Takes the card out of the hand; it stops answering taps and shrinks to the table size. */
  override removeCardFromHand(card: Card): boolean {
    const i = this.handCards.findIndex((c) => c.equals(card));
    if (i < 0) return false;
    const [held] = this.handCards.splice(i, 1);
    held!.isTappable = false;
    held!.scaleDown();
    return true;
  }
}
