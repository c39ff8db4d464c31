/*
 * Checks the two-player match by laying out exact hands and table cards, making a move and reading
 * back piles, states, log lines, messages and sounds. Most tests call the manager's methods
 * directly and let the driver advance the game clock until the returned promise settles. The tests
 * of choosing between sums instead let the table dispatch each state, and play by tapping cards.
 * The construction and sound tests build a manager on a stub host without a driver. Card lists are
 * compared as strings, so the order of captured cards is part of what is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arrange } from '../headless/arrange';
import { card, cards, setUpPreferences, stackedDeck, type Layout } from '../headless/fixture';
import { TableDriver } from '../headless/table_driver';
import type { Card } from '../components/card';
import { AIResponse } from '../rules/capture';
import { AudioService } from '../../services/audio_service';
import { locator } from '../../services/locator';
import { logger } from '../../utils/logger';
import { GameManager } from './game_manager';
import { matchSettingsOf } from './match_settings';
import { registrySounds } from '../widget/registry_sounds';
import { GameState } from '../rules/game_state';

// The locator is shared by the whole module, so the audio service one test registers must not
// reach the next.
afterEach(() => locator.reset());

/**
 * Keeps the list's order, so a comparison fails on a wrong order as well as on a wrong card; an
 * empty list gives an empty string.
 */
const names = (list: readonly { artName: string }[]): string =>
  list.map((c) => c.artName).join(' ');
const LEVEL_UP = 'level-up-01.mp3';

/** A two-player table whose cards lie as given; no dispatch unless asked. */
async function twoPlayer(layout: Layout, dispatch = false) {
  await setUpPreferences();
  const table = new TableDriver({ deck: stackedDeck(''), dispatch, player: undefined });
  // Must finish before the logger is attached below, so that the collected lines come from the
  // move under test and not from the setup.
  await arrange(table, layout);
  const lines: string[] = [];
  const detach = logger.attach((_level, text) => lines.push(text));
  return { table, m: table.manager as GameManager, lines, detach };
}

describe('fulmo and settebello', () => {
  // The played card has left the hand before the remaining cards are counted. With an empty deck,
  // the opponent's 3s leaves a count of 1 and the fulmo stands; with no card there the count is 0
  // and the same sweep scores nothing.
  it.each([
    { name: 'a sweep with cards still to come', layout: { player: '5c', table: '5d' }, fulmo: 1 },
    {
      name: 'a sweep on the last deal with the opponent still to play',
      layout: { player: '5c', opponent: '3s', table: '5d', deckEmpty: true },
      fulmo: 1,
    },
    {
      name: 'the last card of the hand sweeping the table',
      layout: { player: '5c', table: '5d', deckEmpty: true },
      fulmo: 0,
    },
  ])('player: $name scores $fulmo fulmo', async ({ layout, fulmo }) => {
    const { table, m } = await twoPlayer(layout);
    await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(m.player.fulmoCount).toBe(fulmo);
    expect(table.infoMessages.map((i) => i.text)).toEqual(fulmo ? ['Fulmo!'] : []);
    expect(table.soundLog.filter((s) => s.sound === LEVEL_UP)).toHaveLength(fulmo);
  });

  it("the opponent's fulmo and settebello are counted silently", async () => {
    const { table, m, lines } = await twoPlayer({ player: '2c', opponent: '7c', table: '7d' });
    await table.settleOn(m.playOpponentTurn());
    // The opponent's capture is started without being awaited, so the turn can settle before the
    // cards reach the pile. The condition is never true, which makes the clock run to its limit of
    // 1.
    await table.runUntil(() => false, 1); // the capture's own movement runs on
    expect(m.opponent.fulmoCount).toBe(1);
    expect(names(m.opponent.takenCards)).toBe('7d 7c');
    expect(lines).toContain('FULMO!!!!!');
    expect(lines).toContain('SETTEBELLO!!!!!');
    // The opponent's count and log lines are the same as the player's would be, but the
    // announcement is made only when the capturing seat is the player.
    expect(table.infoMessages).toEqual([]);
    expect(table.soundLog.map((s) => s.sound)).toEqual(['deal.wav']);
    // The player still holds the 2c; with both hands empty the turn would end in the prepare state
    // instead.
    expect(m.state).toBe(GameState.playerTurn);
  });

  // Two sevens match, yet no choice is offered: only two or more sum combinations lead to one. The
  // 7d is taken although the 7s lies before it on the table.
  it('a seven on a table with the settebello and another seven takes the settebello at once', async () => {
    const { table, m } = await twoPlayer({ player: '7c 1b', opponent: '2s', table: '7s 7d 2b' });
    const moved = await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(m.state).toBe(GameState.opponentTurn);
    expect(names(moved)).toBe('7d 7c');
    expect(names(m.player.takenCards)).toBe('7d 7c');
    expect(names(m.cardsOnTable)).toBe('7s 2b');
    // The 7s and 2b stay on the table, so the capture is no sweep and no fulmo message joins this
    // one.
    expect(table.infoMessages.map((i) => i.text)).toEqual(['Settebello!']);
    expect(table.soundLog.map((s) => s.sound)).toEqual([LEVEL_UP]);
  });
});

describe('sum captures', () => {
  it('one sum is captured at once and the moved cards come back', async () => {
    const { table, m } = await twoPlayer({ player: '5c 9d', opponent: '1d', table: '2s 3s 8b' });
    const moved = await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(names(moved)).toBe('2s 3s 5c');
    expect(names(m.player.takenCards)).toBe('2s 3s 5c');
    expect(m.state).toBe(GameState.opponentTurn);
    // This flag decides which pile receives the cards left on the table when the deck runs out.
    expect(m.lastTakerIsPlayer).toBe(true);
  });

  // Both 1 + 4 and 2 + 3 make 5, so the method returns before it removes the card from the hand or
  // touches the table.
  it('two sums ask: the card stays selected in the hand and the others dim', async () => {
    const { table, m } = await twoPlayer({
      player: '5c 9d 10b',
      opponent: '1d',
      table: '1s 4s 2b 3b',
    });
    const moved = await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(moved).toEqual([]);
    // Without dispatch nothing acts on this state, so it stays here; the tests with dispatch go on
    // to choosingCards.
    expect(m.state).toBe(GameState.chooseCard);
    expect(m.player.handCards.map((c) => [c.artName, c.isSelected, c.opacity])).toEqual([
      ['5c', true, 1],
      ['9d', false, 0.5],
      ['10b', false, 0.5],
    ]);
    expect(m.cardsOnTable).toHaveLength(4);
  });

  /** Plays the five of coppe through the table onto two possible sums. */
  async function choosing() {
    // Dispatch is on because the choice is run by the table reacting to the manager's states, not
    // by one method that could be awaited.
    const rig = await twoPlayer(
      { player: '5c 10d', opponent: '6d 6s', table: '1s 4s 2b 3b' },
      true,
    );
    const { table, m } = rig;
    // The arrangement bypasses the deal, so the turn has to be opened by hand before the tap.
    m.state = GameState.playerTurn;
    table.tapCard(m.player.handCards[0]!);
    await table.runUntil(() => m.state === GameState.choosingCards, 5);
    expect(table.overlays.isActive('ChooseMessagePanel')).toBe(true);
    expect(m.cardsOnTable.every((c) => c.isChoosable)).toBe(true);
    // Finds the table's own object by equality, since card() supplies a separate one to compare
    // with. The lookup runs anew on each call, so it finds nothing once that card has been
    // captured.
    const tableCard = (name: string) => m.cardsOnTable.find((c) => c.equals(card(name)))!;
    return { ...rig, tableCard };
  }

  it('picks that add up take the cards, then the opponent plays', async () => {
    const { table, m, tableCard, lines } = await choosing();
    table.tapCard(tableCard('2b'));
    await table.step();
    expect(tableCard('2b').isChoosable).toBe(false);
    table.tapCard(tableCard('3b'));
    // The second pick brings the sum to 2 + 3 = 5, which completes the capture with no further
    // confirmation.
    await table.runUntil(() => m.state !== GameState.choosingCards, 5);
    expect(m.state).toBe(GameState.opponentTurn);
    expect(names(m.player.takenCards)).toBe('2b 3b 5c');
    expect(names(m.cardsOnTable)).toBe('1s 4s');
    expect(m.cardsOnTable.some((c) => c.isChoosable)).toBe(false);
    expect(names(m.player.handCards)).toBe('10d');
    // The ten was dimmed to 0.5 while the choice was open and must look playable again afterwards.
    expect(m.player.handCards[0]!.opacity).toBe(1);
    expect(lines).toContain('sum is ok ');
    expect(lines).toContain('sum of chosenCard = 5 ');
  });

  it('a sum beyond the card restarts the choice with nothing picked', async () => {
    const { table, m, tableCard, lines } = await choosing();
    table.tapCard(tableCard('4s'));
    await table.step();
    // 4 + 3 = 7 exceeds the five, so both picks are dropped, while the state stays the same and
    // the table cards become choosable again.
    table.tapCard(tableCard('3b'));
    await table.step();
    expect(lines).toContain('sum is wrong... repeat! ');
    expect(m.chosenCards).toEqual([]);
    expect(m.state).toBe(GameState.choosingCards);
    expect(m.cardsOnTable.every((c) => c.isChoosable && c.hasEffect(c.pulseEffect))).toBe(true);
    expect(m.player.takenCards).toEqual([]);
  });

  // With a single card in hand there is no other to play, so a card that stayed untappable after
  // the cancel would leave the player without a move.
  it('a cancelled card can be played again, also as the last card of the hand', async () => {
    const { table, m } = await twoPlayer(
      { player: '5c', opponent: '6d 6s', table: '1s 4s 2b 3b' },
      true,
    );
    m.state = GameState.playerTurn;
    const five = m.player.handCards[0]!;
    table.tapCard(five);
    await table.runUntil(() => m.state === GameState.choosingCards, 5);
    table.tapCard(five);
    await table.step();
    expect(m.state).toBe(GameState.playerTurn);
    expect(five.isTappable).toBe(true);
    table.tapCard(five);
    await table.runUntil(() => m.state === GameState.choosingCards, 5);
    expect(five.isSelected).toBe(true);
  });

  it('tapping the played card again cancels: back to the turn, nothing picked or selected', async () => {
    const { table, m, tableCard } = await choosing();
    table.tapCard(tableCard('1s'));
    await table.step();
    table.tapCard(m.player.handCards[0]!);
    await table.step();
    expect(m.state).toBe(GameState.playerTurn);
    expect(m.chosenCards).toEqual([]);
    expect(table.overlays.isActive('ChooseMessagePanel')).toBe(false);
    expect(m.player.handCards.map((c) => [c.isSelected, c.opacity])).toEqual([
      [false, 1],
      [false, 1],
    ]);
    expect(m.cardsOnTable.map((c) => [c.isChoosable, c.opacity])).toEqual(
      m.cardsOnTable.map(() => [false, 1]),
    );
    // any hand card may be played now: the ten takes the whole table
    table.tapCard(m.player.handCards[1]!);
    // The ten equals 1 + 4 + 2 + 3, the only combination, so it captures at once without a choice.
    await table.runUntil(() => m.state === GameState.opponentTurn, 5);
    expect(names(m.player.takenCards)).toBe('1s 4s 2b 3b 10d');
  });
});

describe('end of the hand', () => {
  it.each([
    { lastTakerIsPlayer: false, pile: 'opponent' as const },
    { lastTakerIsPlayer: true, pile: 'player' as const },
  ])(
    'the table goes to the $pile when the last capture was theirs',
    async ({ lastTakerIsPlayer, pile }) => {
      // With deckEmpty the 37 cards not named go to the opponent's pile, which is why only the
      // last three cards of the pile are compared below.
      const { table, m } = await twoPlayer({ table: '1s 2s 3s', deckEmpty: true });
      m.lastTakerIsPlayer = lastTakerIsPlayer;
      const start = table.currentTime;
      let endAt = 0;
      // Takes the time at the change itself, so clock steps made while the promise settles cannot
      // distort the measured second.
      m.onStateChange((_f, to) => {
        if (to === GameState.endGame) endAt = table.currentTime;
      });
      // With an empty deck this ends the hand instead of dealing, so the callback for adding cards
      // is never used.
      await table.settleOn(m.prepareCards(() => undefined));
      expect(names(m[pile].takenCards.slice(-3))).toBe('1s 2s 3s');
      expect(m.cardsOnTable).toEqual([]);
      expect(endAt - start).toBeCloseTo(1, 1);
      expect(m.state).toBe(GameState.endGame);
    },
  );
});

describe('the online opponent', () => {
  it('replays a capture and a laid card from the move records', async () => {
    const { table, m, lines } = await twoPlayer({
      player: '9d',
      opponent: '5c 1b',
      table: '2s 3s 8b',
    });
    // The record carries its own card objects; the manager matches them by equality against the
    // opponent's hand and the table.
    await table.settleOn(
      m.playMultiplayerOpponentTurn({ pulledCard: card('5c'), cardsToTake: cards('2s 3s') }),
    );
    await table.runUntil(() => false, 1);
    expect(names(m.opponent.takenCards)).toBe('2s 3s 5c');
    expect(m.state).toBe(GameState.playerTurn);
    expect(lines).toContain(
      'found pulled card in opponent.handCards = Card{Rank.five, Suit.coppe}',
    );
    expect(lines).toContain('opponent pulled card=Card{Rank.five, Suit.coppe}, aiResponse=Sum');
    // A null list of taken cards counts as an empty one, so the card is laid on the table.
    await table.settleOn(
      m.playMultiplayerOpponentTurn({ pulledCard: card('1b'), cardsToTake: null }),
    );
    expect(names(m.cardsOnTable)).toBe('8b 1b');
    expect(lines).toContain('move opponent card to table....');
    expect(m.lastTakerIsPlayer).toBe(false);
  });

  // The hand and the table are both checked before the first change. In the second case the 2s
  // does lie on the table, but the missing 4s alone refuses the whole move.
  it.each([
    {
      name: 'a card the opponent does not hold',
      move: { pulledCard: card('5d'), cardsToTake: [] },
      error: /not in the opponent's hand/,
    },
    {
      name: 'taken cards that are not on the table',
      move: { pulledCard: card('5c'), cardsToTake: cards('2s 4s') },
      error: /not on the table/,
    },
    { name: 'no card at all', move: { pulledCard: null }, error: /without a pulled card/ },
  ])('refuses $name and changes nothing', async ({ move, error }) => {
    const { table, m } = await twoPlayer({ player: '9d', opponent: '5c 1b', table: '2s 3s 8b' });
    m.state = GameState.running;
    await expect(table.settleOn(m.playMultiplayerOpponentTurn(move))).rejects.toThrow(error);
    expect(names(m.opponent.handCards)).toBe('5c 1b');
    expect(names(m.cardsOnTable)).toBe('2s 3s 8b');
    expect(m.opponent.takenCards).toEqual([]);
    expect(m.state).toBe(GameState.running);
  });

  it('the two-player manager has no partner or second opponent', async () => {
    // Both methods return a rejected promise rather than throwing directly, so a caller has to
    // await them to see the error.
    const { m } = await twoPlayer({});
    await expect(m.playSecondPlayerCard()).rejects.toThrow(/no partner/);
    await expect(m.playSecondOpponentTurn()).rejects.toThrow(/no second opponent/);
  });
});

describe('construction', () => {
  // The last case shows the precedence: a stored difficulty_easy of false wins over a
  // default_difficult_easy of true.
  it.each<{ prefs: Record<string, boolean>; stepDelay: number; easyMode: boolean }>([
    { prefs: {}, stepDelay: 0.5, easyMode: false },
    { prefs: { speed_low: true }, stepDelay: 0.8, easyMode: false },
    { prefs: { default_difficult_easy: true }, stepDelay: 0.5, easyMode: true },
    {
      prefs: { default_difficult_easy: true, difficulty_easy: false },
      stepDelay: 0.5,
      easyMode: false,
    },
  ])('reads $prefs', async ({ prefs, stepDelay, easyMode }) => {
    const stored = await setUpPreferences(prefs);
    const m = new GameManager(
      { wait: async () => {}, onInfoMessage: () => {} },
      { settings: matchSettingsOf(stored), sounds: { playSound() {}, playDeal() {} } },
    );
    expect([m.stepDelay, m.easyMode, m.state, m.playerStarts]).toEqual([
      stepDelay,
      easyMode,
      GameState.running,
      true,
    ]);
  });

  it('keeps to its flow: a wrong state change throws in a test build and is logged in a players’ build', async () => {
    const settings = matchSettingsOf(await setUpPreferences());
    const host = { wait: async () => {}, onInfoMessage: () => {} };
    const sounds = { playSound() {}, playDeal() {} };
    const strict = new GameManager(host, { settings, sounds });
    strict.state = GameState.playerTurn;
    // In this flow a player's turn may not pass straight to the opponent's. The setter throws
    // before storing the value, so the old state remains.
    expect(() => (strict.state = GameState.opponentTurn)).toThrow(/never goes from/);
    expect(strict.state).toBe(GameState.playerTurn);

    const lines: string[] = [];
    const detach = logger.attach((level, text) => lines.push(`${level} ${text}`));
    // With strict transitions off the change goes through and leaves only an error in the log.
    const lenient = new GameManager(host, { settings, sounds, strictTransitions: false });
    lenient.state = GameState.secondPlayerTurn;
    detach();
    expect(lenient.state).toBe(GameState.secondPlayerTurn);
    expect(lines).toEqual([
      'error the twoPlayers flow never goes from GameState.running to GameState.secondPlayerTurn',
    ]);
    // The online table plays the player's card straight from a turn state.
    const online = new GameManager(host, { settings, sounds, flow: 'online' });
    online.state = GameState.playerTurn;
    online.state = GameState.opponentTurn;
    expect(online.state).toBe(GameState.opponentTurn);
  });
});

describe('sounds', () => {
  it("the table's registry sounds play through the registry's audio service", async () => {
    const prefs = await setUpPreferences();
    const played: string[] = [];
    locator.registerSingleton(
      AudioService,
      new AudioService(prefs, { load: async () => {}, play: (url) => played.push(url) }),
    );
    const m = new GameManager(
      { wait: async () => {}, onInfoMessage: () => {} },
      { settings: matchSettingsOf(prefs), sounds: registrySounds },
    );
    // The fulmo check counts the deck and both hands, and a fulmo with no card left to play is not
    // counted.
    m.deck = stackedDeck('');
    m.player.fulmoCount = 0;
    // Only the isFulmo flag is set on a bare response, and the seat must be the player's, since
    // the opponent's fulmo makes no sound.
    m.checkFulmo(Object.assign(new AIResponse<Card>('Single'), { isFulmo: true }), m.player);
    expect(played).toEqual(['/assets/audio/level-up-01.mp3']);
  });
});

describe('the two-player deal', () => {
  it.each([
    { playerStarts: true, order: ['player', 'opponent'], first: GameState.playerTurn },
    { playerStarts: false, order: ['opponent', 'player'], first: GameState.opponentTurn },
  ])('playerStarts $playerStarts: the leader gets its three first, 0.5 s apart', async (c) => {
    const { table, m } = await twoPlayer({ table: '1s 2s 3s 4s' });
    m.playerStarts = c.playerStarts;
    const start = table.currentTime;
    const filled = new Map<string, number>();
    // Not awaited here, because the deal pauses on the game clock, which moves only as the driver
    // below runs.
    const work = m.prepareCards(async (dealt) => {
      await Promise.all(dealt.map((d) => table.add(d)));
    });
    // The condition doubles as a probe: at each check it notes the first time a hand holds three
    // cards, and it ends the run once the deal leaves the running state.
    await table.runUntil(() => {
      for (const seat of [m.player, m.opponent]) {
        if (seat.handCards.length === 3 && !filled.has(seat.name)) {
          filled.set(seat.name, table.currentTime - start);
        }
      }
      return m.state !== GameState.running;
    }, 10);
    await work;
    const [a, b] = c.order.map((n) => filled.get(n)!);
    expect(a).toBeCloseTo(0.5, 1); // one step after the cards are dealt
    // This gap is the fixed wait of 0.5 between the two hands, separate from the step delay before
    // the first.
    expect(b! - a!).toBeCloseTo(0.5, 1);
    expect(m.state).toBe(c.first);
    expect(table.deck.cards).toHaveLength(40 - 4 - 6);
    expect(m.player.handCards.every((h) => h.isTappable && h.isFaceUp)).toBe(true);
    expect(m.opponent.handCards.some((h) => h.isTappable || h.isFaceUp)).toBe(false);
  });
});

describe('shared helpers', () => {
  it("the computer's memory lists the player's pile, the table, the opponent's pile, then the hand", async () => {
    const { m } = await twoPlayer({ player: '1d', opponent: '2d', table: '3d 4d' });
    m.player.takeCards(cards('5d'));
    m.opponent.takeCards(cards('6d 7d'));
    // Neither hand is listed by default: the player's 1d stays unknown, and the opponent's 2d
    // appears only when that hand is passed in.
    expect(names(m.findArchivedCards())).toBe('5d 3d 4d 6d 7d');
    expect(names(m.findArchivedCards({ handCards: m.opponent.handCards }))).toBe(
      '5d 3d 4d 6d 7d 2d',
    );
    // The result has to be a separate array, so that changing it cannot alter the cards on the
    // table.
    expect(m.findArchivedCards()).not.toBe(m.cardsOnTable);
  });
});
