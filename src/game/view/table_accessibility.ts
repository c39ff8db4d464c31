import type { AccessibleGroup, AccessibleInfo } from '../../engine/accessibility';
import type { Component } from '../../engine/component';
import { Vector2 } from '../../engine/vector';
import { Card } from '../components/card';
import { GameState } from '../rules/game_state';
import type { AbstractGame } from '../widget/abstract_game';

export const HAND_GROUP = 'hand';
export const TABLE_GROUP = 'table';

export function tableGroups(t: (key: string) => string): AccessibleGroup[] {
  return [
    { id: HAND_GROUP, label: t('a11y.hand') },
    { id: TABLE_GROUP, label: t('a11y.table'), emptyLabel: t('a11y.table_empty') },
  ];
}

/**
 * The player's hand and the face-up table cards as buttons, hand first. A card that cannot be
 * played now is disabled; during a sum choice the played card and the chosen table cards are
 * pressed and the choosable ones can be pressed.
 */
export function describeTable(game: AbstractGame, cardName: (card: Card) => string) {
  return (component: Component): AccessibleInfo | null => {
    const model = game.matchManager;
    if (!model || !(component instanceof Card) || !component.isMounted || !component.isFaceUp)
      return null;
    const label = cardName(component);
    const choosing = model.state === GameState.choosingCards;
    const hand = model.player.handCards.indexOf(component);
    if (hand >= 0) {
      const selected = choosing && component.isSelected;
      const playable = selected || (!choosing && component.isTappable && game.canPlayCard());
      return {
        label,
        group: HAND_GROUP,
        order: hand,
        disabled: !playable,
        ...(choosing ? { pressed: selected } : {}),
        data: {
          card: component.artName,
          zone: 'hand',
          choosable: 'false',
        },
      };
    }
    const onTable = model.cardsOnTable.indexOf(component);
    if (onTable < 0) return null;
    const chosen = model.chosenCards.includes(component);
    return {
      label,
      group: TABLE_GROUP,
      order: onTable,
      disabled: !component.isChoosable,
      ...(choosing ? { pressed: chosen } : {}),
      data: {
        card: component.artName,
        zone: 'table',
        choosable: component.isChoosable ? 'true' : 'false',
      },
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
