import type { AccessibleInfo } from '../../engine/accessibility';
import type { Component } from '../../engine/component';
import { Card } from './card';

/**
 * The accessibility layer's view of the table: a button for every card that a tap plays
 * (zone "hand") or picks (zone "table"), named by `cardName` and carrying the art stem.
 */
export function describeCards(cardName: (card: Card) => string) {
  return (component: Component): AccessibleInfo | null => {
    if (!(component instanceof Card) || !component.isMounted) return null;
    const zone = component.isTappable
      ? 'hand'
      : component.isChoosable || component.isSelected
        ? 'table'
        : null;
    if (!zone) return null;
    return { label: cardName(component), data: { card: component.artName, zone } };
  };
}
