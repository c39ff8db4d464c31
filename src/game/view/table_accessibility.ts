import type { AccessibleInfo } from '../../engine/accessibility';
import type { Component } from '../../engine/component';
import { Vector2 } from '../../engine/vector';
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

/** A card as drawn: its name, face, box corners on screen, and its place in the drawing order. */
export interface DrawnCard {
  card: string;
  faceUp: boolean;
  corners: Array<{ x: number; y: number }>;
  /** The corner index's point, just inside the card's top-left corner. */
  index: { x: number; y: number };
  order: number;
}

/** Every card drawn on the table, bottom first (the order the canvas paints them). */
export function drawnCards(game: AbstractGame): DrawnCard[] {
  const out: DrawnCard[] = [];
  const walk = (parent: Component) => {
    for (const c of parent.children) {
      if (c instanceof Card && c.isMounted && c.opacity > 0) {
        const corners = [
          new Vector2(0, 0),
          new Vector2(c.size.x, 0),
          new Vector2(c.size.x, c.size.y),
          new Vector2(0, c.size.y),
        ].map((p) => c.localToAbsolute(p));
        const index = c.localToAbsolute(new Vector2(0.1 * c.size.x, 0.07 * c.size.y));
        out.push({
          card: c.artName,
          faceUp: c.isFaceUp,
          corners: corners.map((p) => ({ x: p.x, y: p.y })),
          index: { x: index.x, y: index.y },
          order: out.length,
        });
      }
      walk(c);
    }
  };
  walk(game);
  return out;
}
