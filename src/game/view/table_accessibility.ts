import type { AccessibleInfo } from '../../engine/accessibility';
import type { Component } from '../../engine/component';
import { Card } from '../components/card';
import { describeCards } from '../components/card_accessibility';
import type { AbstractGame } from '../widget/abstract_game';

/**
 * The hand and the choosable cards as buttons, and the other face-up table cards as well (marked
 * not choosable), so that a player who cannot see the canvas knows what lies on the table.
 */
export function describeTable(game: AbstractGame, cardName: (card: Card) => string) {
  const playable = describeCards(cardName);
  return (component: Component): AccessibleInfo | null => {
    const info = playable(component);
    if (info && component instanceof Card) {
      // The played card waiting for its sum stays in the hand; a tap on it cancels the choice.
      const zone = component.isSelected && !component.isChoosable ? 'hand' : info.data.zone!;
      const choosable = component.isChoosable ? 'true' : 'false';
      return { label: info.label, data: { ...info.data, zone, choosable } };
    }
    if (!(component instanceof Card) || !component.isMounted || !component.isFaceUp) return null;
    if (!game.tableCards().includes(component)) return null;
    return {
      label: cardName(component),
      data: { card: component.artName, zone: 'table', choosable: 'false' },
    };
  };
}
