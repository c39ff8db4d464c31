/*
 * Exercises the online table with frames advanced by hand. One test builds a single table with a
 * scripted dealer and watches the deck's place during the deal; the other joins two sides through
 * an in-memory room and begins a sum choice while the deal is finishing. The service locator is
 * reset after each test, so registrations do not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../engine/testing';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import {
  frame,
  FRAME,
  ManualClock,
  MemoryRooms,
  runFor,
  runUntil,
  startSide,
} from '../../multiplayer/provider/multi_player_provider_fixture';
import { Card } from '../components/card';
import { setUpPreferences, shuffledDeck, stackedDeck } from '../headless/fixture';
import type { CardValue } from '../rules/card_value';
import { GameState } from '../rules/game_state';
import { describeTable } from '../view/table_accessibility';
import { MultiplayerGameWidget } from './multiplayer_game_widget';
import { Overlay } from './overlay_names';

/**
 * Passed explicitly because the table otherwise falls back to `registrySounds`.
 */
const silent = { playSound: () => undefined, playDeal: () => undefined };
/**
 * A dealer names cards by suit and rank; the table takes the matching `Card` objects out of its
 * own deck.
 */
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
    // The top of the deck is the end of the list. The table gets index n - 1 and the hand n - 2,
    // so each deal takes the card that is on top at that moment; the others come from indexes 0 to
    // 4.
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
    // At most 10 game seconds of frames, ended early by a full hand. `FRAME` is in seconds and the
    // clock in milliseconds, hence the factor 1000.
    for (let i = 0; i < 10 / FRAME && game.gameManager.player.handCards.length < 3; i++) {
      clock.advance(FRAME * 1000);
      game.update(FRAME);
      await settle();
      const top = deck.cards[deck.cards.length - 1];
      // Checked on every frame, because a gap that closes before the deal ends would not show in
      // the final state.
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

describe('a sum choice begun as the deal arrives', () => {
  it('stays a choice once the turn opens: shown as one, and the played card cancels it', async () => {
    locator.registerSingleton(NavigationService, { open: async () => undefined } as never);
    // Table 2 3 4 5 after the opening: the creator's seven sums 2+5 or 3+4.
    const deck = () => stackedDeck('2c 3s 4b 5d 7c 1d 1s 8c 9c 10c', 4);
    const store = new MemoryRooms();
    // Each side takes cards out of its deck as it deals, so the joiner gets a separate deck
    // stacked in the same order.
    const creatorDeck = deck();
    store.seedJoinedRoom(creatorDeck);
    const king = await startSide(store, 'uid-a', creatorDeck);
    const joiner = await startSide(store, 'uid-b', deck());
    const sides = [king, joiner];
    const m = king.table.gameManager;
    // The cards are in the hand and the player may play; the deal's last pause is still running.
    await runUntil(sides, () => m.player.handCards.length === 3 && king.provider.canPullCard);
    const seven = m.player.handCards.find((c) => c.artName === '7c')!;
    void king.table.onCardTapped(seven);
    // The table turns `chooseCard` into `choosingCards` and raises the prompt in its frame update,
    // not in the tap itself.
    await frame(sides);
    expect(m.state).toBe(GameState.choosingCards);
    // Long enough to pass the deal's closing one-second pause, after which `_prepareCards` starts
    // the turn only if the state is still `running`.
    await runFor(sides, 1.5);

    expect(m.state).toBe(GameState.choosingCards);
    const a11y = describeTable(king.table, (c) => c.artName);
    expect(a11y(seven)).toMatchObject({ pressed: true, disabled: false });
    const two = m.cardsOnTable.find((c) => c.artName === '2c')!;
    two.onTapUp();
    expect(a11y(two)).toMatchObject({ pressed: true });
    seven.onTapUp();
    await frame(sides);
    // Cancelling must undo the whole choice: the turn is open again, the prompt is gone, no table
    // card stays choosable and the picked two is dropped.
    expect(king.provider.canPullCard).toBe(true);
    expect(king.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(false);
    expect(m.cardsOnTable.every((c) => !c.isChoosable)).toBe(true);
    expect(m.chosenCards).toEqual([]);
  });
});
