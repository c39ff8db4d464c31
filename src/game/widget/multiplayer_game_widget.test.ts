import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../engine/testing';
import { locator } from '../../services/locator';
import { FRAME, ManualClock } from '../../multiplayer/provider/multi_player_provider_fixture';
import { Card } from '../components/card';
import { setUpPreferences, shuffledDeck } from '../headless/fixture';
import type { CardValue } from '../rules/card_value';
import { MultiplayerGameWidget } from './multiplayer_game_widget';

const silent = { playSound: () => undefined, playDeal: () => undefined };
const values = (cards: readonly Card[]): CardValue[] =>
  cards.map((c) => ({ suit: c.suit, rank: c.rank }));

beforeEach(async () => {
  await setUpPreferences();
});

afterEach(() => locator.reset());

describe('the online table under the fair deal', () => {
  it('keeps a face-down top card in the deck’s place when the deal takes the drawn one', async () => {
    const deck = shuffledDeck(4);
    // The drawn top card goes to the table, the next top one to the player's hand.
    const n = deck.cards.length;
    const table = [deck.cards[n - 1]!, ...deck.cards.slice(0, 3)];
    const mine = [deck.cards[n - 2]!, ...deck.cards.slice(3, 5)];
    const dealer = {
      tableCards: async () => values(table),
      myCards: async () => values(mine),
    };
    const clock = new ManualClock();
    const game = new MultiplayerGameWidget(deck, { creator: true, sounds: silent, dealer, clock });
    game.size.set(390, 844);
    game.images.setLoader(async () => ({ width: 300, height: 120 }));
    await game.attach();

    const shown: string[] = [];
    for (let i = 0; i < 10 / FRAME && game.gameManager.player.handCards.length < 3; i++) {
      clock.advance(FRAME * 1000);
      game.update(FRAME);
      await settle();
      const top = deck.cards[deck.cards.length - 1];
      if (game.layout && top && !game.contains(top)) shown.push(`frame ${i}: ${top.artName}`);
    }
    expect(game.gameManager.player.handCards.map((c) => c.artName)).toEqual(
      mine.map((c) => c.artName),
    );
    const top = deck.cards[deck.cards.length - 1]!;
    expect(shown).toEqual([]);
    expect(top.isFaceUp).toBe(false);
    expect(top.position).toEqual(game.layout!.deck);
    expect(top.size).toEqual(Card.tableSize);
  });
});
