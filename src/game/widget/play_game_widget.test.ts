/*
 * Drives the card table through single turns and whole hands with fixed-size frames, then checks
 * its state, overlays, timers and final result. A setup helper stores preferences, builds a table
 * from a known deck and attaches it; the frame helpers then alternate one update with one settle,
 * so promise callbacks released by a frame run before the next. The game's end and the return to
 * the menu are caught by stub screen callbacks, which the loops and expectations read. Services
 * are held by a shared locator, so it is reset between setups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../engine/testing';
import { locator } from '../../services/locator';
import type { StoredValue } from '../../platform/ports/key_value_store';
import type { Card } from '../components/card';
import type { Deck } from '../components/deck';
import { BannerFulmoComponent } from '../components/banner_fulmo_component';
import { PlusOneComponent } from '../components/plus_one_component';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameManager } from '../game_manager/game_manager';
import { GameState } from '../rules/game_state';
import { computerLikePlayer } from '../headless/headless_players';
import { setUpPreferences, shuffledDeck, stackedDeck } from '../headless/fixture';
import type { Opponent } from '../model/opponent';
import type { Player } from '../model/player';
import { displayExitDialog } from '../view/game_screen';
import { Overlay } from './overlay_names';
import { PlayGameWidget } from './play_game_widget';

/**
 * Seconds are turned into updates by dividing by this, so 1.05 s becomes 63 updates. Table time
 * moves only when a helper calls update.
 */
const FRAME = 1 / 60;
const sounds = { playSound: vi.fn(), playDeal: vi.fn() };

/**
 * What a test holds after setup. `finals` gains one pair for each gameOver call, so its length
 * doubles as the sign that the hand has ended; `toMenu` records the calls to leaveMatch.
 */
interface Setup {
  table: PlayGameWidget;
  finals: [Opponent, Player][];
  toMenu: ReturnType<typeof vi.fn>;
}

/**
 * The order matters: preferences are stored before the table is constructed, and the screen
 * callbacks, size and image loader are in place before attach, so nothing that attaching starts
 * can find them absent. Without options the preferences are empty and `fakePlayer` is undefined.
 */
async function setup(
  deck: Deck,
  opts: { stored?: Record<string, StoredValue>; fakePlayer?: boolean } = {},
): Promise<Setup> {
  await setUpPreferences(opts.stored ?? {});
  const toMenu = vi.fn(async () => undefined);
  const table = new PlayGameWidget({
    fakePlayer: opts.fakePlayer,
    loadDeck: async () => deck,
    sounds,
  });
  const finals: [Opponent, Player][] = [];
  table.screen = { gameOver: async (o, p) => void finals.push([o, p]), leaveMatch: toMenu };
  table.size.set(390, 844);
  // Every image resolves at once to the same 300 by 120 size, so no test depends on real files.
  table.images.setLoader(async () => ({ width: 300, height: 120 }));
  await table.attach();
  return { table, finals, toMenu };
}

/**
 * Runs a fixed number of frames, rounded to the nearest: 2.5 s gives 150, and passing FRAME gives
 * exactly one.
 */
async function step(table: PlayGameWidget, seconds: number): Promise<void> {
  for (let i = 0; i < Math.round(seconds / FRAME); i++) {
    table.update(FRAME);
    await settle();
  }
}

/**
 * Tests the condition before the first frame, so it may return without moving the clock. The limit
 * is in table seconds, not real ones: the default 60 allows about 3600 frames.
 */
async function until(table: PlayGameWidget, done: () => boolean, maxSeconds = 60): Promise<void> {
  for (let i = 0; i < maxSeconds / FRAME && !done(); i++) {
    table.update(FRAME);
    await settle();
  }
  // Asks the condition again instead of looking at the loop counter, because the last permitted
  // frame may be the one that fulfils it.
  if (!done()) throw new Error(`not reached in ${maxSeconds} s (state ${table.gameModel.state})`);
}

/** Plays the whole hand as the computer would, by the table's own tap operations. */
async function playHand(s: Setup): Promise<{ turnPanelSeen: boolean; countdownSeen: boolean }> {
  // Getters, not copied values: the played card changes during the hand, and the computer's
  // picking functions must see the present one at each call.
  const view = {
    get manager() {
      return s.table.gameModel;
    },
    get playedCard() {
      return s.table.playedCard;
    },
  };
  let turnPanelSeen = false;
  let countdownSeen = false;
  // The 600 s limit only stops an endless loop. Reaching it raises no error here, so callers check
  // `finals` themselves.
  for (let i = 0; i < 600 / FRAME && s.finals.length === 0; i++) {
    s.table.update(FRAME);
    const m = s.table.gameModel;
    // Both flags latch: once seen in any frame they stay true, although the panel or countdown may
    // be gone by the end.
    turnPanelSeen ||= s.table.overlays.isActive(Overlay.turnMessagePanel);
    countdownSeen ||= s.table.turnTimerRunning;
    // The tap is not awaited. This loop supplies the frames, so a tap that waits for table time
    // could never finish if the loop stopped for it.
    if (m.state === GameState.playerTurn)
      void s.table.onCardTapped(computerLikePlayer.pickHandCard(view));
    else if (m.state === GameState.choosingCards) {
      const pick = computerLikePlayer.pickChoice(view);
      // A pick equal to the played card is not sent as a choice; the loop simply asks again on the
      // next frame.
      if (pick !== s.table.playedCard) void s.table.onCardChosen(pick);
    }
    await settle();
  }
  return { turnPanelSeen, countdownSeen };
}

afterEach(() => locator.reset());

describe('PlayGameWidget', () => {
  it('plays a two-player hand against the computer to the final screen, untimed', async () => {
    const s = await setup(shuffledDeck(7));
    expect(s.table.gameModel).toBeInstanceOf(GameManager);
    expect(s.table.overlays.activeOverlays).toEqual([Overlay.playerAvatar, Overlay.closeButton]);
    await step(s.table, 1.05);
    expect(s.table.overlays.isActive(Overlay.opponentBadge)).toBe(true);
    const seen = await playHand(s);
    // No simulated online opponent was requested, so the countdown must not appear in any frame of
    // the hand.
    expect(seen).toEqual({ turnPanelSeen: true, countdownSeen: false });
    expect(s.finals).toHaveLength(1);
    const [opponent, player] = s.finals[0]!;
    // The whole deck of 40 must be in the two piles, including whatever was left on the table at
    // the end.
    expect(player.takenCards.length + opponent.takenCards.length).toBe(40);
    // Two seconds after the last deal only the first card of each pile is still drawn.
    await step(s.table, 2.5);
    for (const pile of [player.takenCards, opponent.takenCards]) {
      expect(pile.slice(1).filter((c) => c.parent === s.table)).toEqual([]);
    }
  });

  it('a four-player hand starts on an empty table, ten cards each, and reaches the end', async () => {
    const s = await setup(shuffledDeck(3), { stored: { '2_player': false } });
    expect(s.table.gameModel).toBeInstanceOf(FourPlayersGameManager);
    await until(s.table, () => s.table.gameModel.player.handCards.length === 10);
    expect(s.table.gameModel.cardsOnTable).toHaveLength(0);
    await playHand(s);
    expect(s.finals).toHaveLength(1);
  });

  it('four players: the computer seats play at least a second apart, and 1.5 s after a capture', async () => {
    const s = await setup(shuffledDeck(3), { stored: { '2_player': false } });
    const m = s.table.gameModel as FourPlayersGameManager;
    const seats = [m.opponent, m.secondPlayer, m.secondOpponent];
    const plays: { at: number; seat: number; captured: boolean }[] = [];
    // Counts from the previous frame. Plays and captures are found by comparing them with the
    // present counts, so they must be refreshed on every pass.
    const before = { hands: seats.map((x) => x.handCards.length), piles: 0 };
    const pileCount = () => m.player.takenCards.length + m.opponent.takenCards.length;
    const view = { manager: m, playedCard: undefined };
    for (let i = 0; i < 600 / FRAME && s.finals.length === 0; i++) {
      s.table.update(FRAME);
      await settle();
      seats.forEach((seat, k) => {
        // Only a shrinking hand is a play; dealing makes hands grow and is ignored.
        if (seat.handCards.length < before.hands[k]!)
          plays.push({ at: s.table.currentTime, seat: k, captured: false });
        before.hands[k] = seat.handCards.length;
      });
      // A growing pile is credited to the latest computer play, even when the player made the
      // capture. If that play was by seat 2, the seat + 1 filter below drops its gap, so the
      // credit does no harm.
      if (pileCount() > before.piles && plays.length > 0) plays.at(-1)!.captured = true;
      before.piles = pileCount();
      if (m.state === GameState.playerTurn)
        void s.table.onCardTapped(computerLikePlayer.pickHandCard(view));
    }
    // Three computer seats with ten cards each.
    expect(plays).toHaveLength(30);
    // The slice shifts the index by one, so `plays[i]` is the play just before `p`.
    const gaps = plays.slice(1).map((p, i) => ({ gap: p.at - plays[i]!.at, after: plays[i]! }));
    // Seats in a row (no player turn between them): the next plays no sooner than a second later.
    const inRow = gaps.filter(({ after }, i) => plays[i + 1]!.seat === after.seat + 1);
    // The clock is a sum of many 1/60 steps, so a small tolerance absorbs rounding.
    expect(Math.min(...inRow.map((g) => g.gap))).toBeGreaterThanOrEqual(1 - 1e-6);
    const afterCapture = inRow.filter((g) => g.after.captured);
    // Needed because Math.min of an empty list is Infinity, which would pass the next check
    // without testing anything.
    expect(afterCapture.length).toBeGreaterThan(0);
    expect(Math.min(...afterCapture.map((g) => g.gap))).toBeGreaterThanOrEqual(1.5 - 1e-6);
  });

  it('a simulated online opponent forces the two-player table even with the four-player setting', async () => {
    const s = await setup(shuffledDeck(3), { stored: { '2_player': false }, fakePlayer: true });
    expect(s.table.gameModel).toBeInstanceOf(GameManager);
  });

  it('tapping the played card cancels a sum choice; another hand card does nothing', async () => {
    // Table 1d 2d 3s 4c; the player holds 5s 6s 7s: 5s takes 1+4 or 2+3.
    const s = await setup(stackedDeck('1d 2d 3s 4c 5s 6s 7s 8b 9b 10b'));
    await until(s.table, () => s.table.gameModel.state === GameState.playerTurn);
    const [five, six] = s.table.gameModel.player.handCards as [Card, Card];
    await s.table.onCardTapped(five);
    await step(s.table, FRAME);
    expect(s.table.gameModel.state).toBe(GameState.choosingCards);
    expect(s.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(true);
    // The 6s is in the hand but is not the played card, so the open choice must survive this tap.
    await s.table.onCardTapped(six);
    expect(s.table.gameModel.state).toBe(GameState.choosingCards);
    await s.table.onCardTapped(five);
    expect(s.table.gameModel.state).toBe(GameState.playerTurn);
    expect(s.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(false);
    expect(s.table.gameModel.cardsOnTable.some((c) => c.isChoosable)).toBe(false);
    // Played again, the choice is made card by card.
    await step(s.table, FRAME);
    expect(s.table.overlays.isActive(Overlay.turnMessagePanel)).toBe(true);
    await s.table.onCardTapped(five);
    await step(s.table, FRAME);
    const [ace, four] = ['1d', '4c'].map((n) =>
      s.table.gameModel.cardsOnTable.find((c) => c.artName === n)!,
    );
    // The ace alone makes 1 of the 5 needed, so the choice stays open until the 4c completes it.
    void s.table.onCardChosen(ace!);
    // A choice may take the player many frames: the panels stay until the sum is made.
    await step(s.table, 3 * FRAME);
    expect(s.table.overlays.isActive(Overlay.turnMessagePanel)).toBe(true);
    void s.table.onCardChosen(four!);
    // The sum is made: "your turn" and the choice banner go at once, not after the capture.
    await step(s.table, FRAME);
    // The state is still choosingCards although both panels are gone, so the panels cannot be
    // judged from the state alone.
    expect(s.table.gameModel.state).toBe(GameState.choosingCards);
    expect(s.table.overlays.isActive(Overlay.turnMessagePanel)).toBe(false);
    expect(s.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(false);
    await until(s.table, () => s.table.gameModel.player.takenCards.length === 3);
    expect(s.table.gameModel.player.takenCards.map((c) => c.artName).sort()).toEqual([
      '1d',
      '4c',
      '5s',
    ]);
  });

  it('shows which side takes the cards left on the table at the end, and how many', async () => {
    const seen: string[] = [];
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const s = await setup(shuffledDeck(seed));
      let left: { playerSide: boolean; count: number } | undefined;
      const m = s.table.gameModel;
      const sweep = m.handleLastCardsOnTable.bind(m);
      // Wraps the sweep to note the side and card count before it runs, since the sweep may change
      // both. The original is bound to the model to keep its `this`.
      m.handleLastCardsOnTable = () => {
        left = { playerSide: m.lastTakerIsPlayer, count: m.cardsOnTable.length };
        return sweep();
      };
      await playHand(s);
      const shown = s.table.overlays.isActive(Overlay.lastCardsPanel);
      // If the sweep was never called, `left` is undefined and counts as 0, so no panel is
      // expected.
      expect(shown).toBe((left?.count ?? 0) > 0);
      if (shown) {
        expect(s.table.lastCards).toEqual(left);
        seen.push(left!.playerSide ? 'player' : 'opponent');
      }
      // afterEach runs once for the whole test, so each seed's setup needs its own reset.
      locator.reset();
    }
    // The seeds give both sides a last sweep.
    expect(new Set(seen)).toEqual(new Set(['player', 'opponent']));
  });

  it('a tap while the computer plays does nothing', async () => {
    const s = await setup(shuffledDeck(5), { stored: { last_player_started: true } });
    await until(s.table, () => s.table.gameModel.player.handCards.length === 3);
    expect(s.table.gameModel.state).not.toBe(GameState.playerTurn);
    const card = s.table.gameModel.player.handCards[0]!;
    await s.table.onCardTapped(card);
    expect([s.table.playedCard, s.table.gameModel.player.handCards.length]).toEqual([undefined, 3]);
  });

  it('against a simulated opponent the turn counts down from 30 and leaves for home at 0', async () => {
    // The player's tens take nothing from the four aces: every card is simply laid.
    const s = await setup(stackedDeck('1d 1s 1b 1c 10d 10s 10b 2d 2s 2b'), { fakePlayer: true });
    await until(s.table, () => s.table.gameModel.state === GameState.playerTurn);
    await step(s.table, FRAME);
    expect([s.table.turnTimerRunning, s.table.turnSecondsLeft]).toEqual([true, 30]);
    await step(s.table, 2);
    expect(s.table.turnSecondsLeft).toBe(28);
    // Playing stops the count; the next turn starts again from 30.
    void s.table.onCardTapped(s.table.gameModel.player.handCards[0]!);
    await step(s.table, FRAME);
    expect(s.table.turnTimerRunning).toBe(false);
    await until(s.table, () => s.table.gameModel.state === GameState.playerTurn);
    await step(s.table, FRAME);
    expect(s.table.turnSecondsLeft).toBe(30);
    // With the frame above this makes 1795 updates, five short of 30 s, so leaving now would be
    // too early.
    await step(s.table, 29.9);
    expect(s.toMenu).not.toHaveBeenCalled();
    await until(s.table, () => s.toMenu.mock.calls.length > 0, 1);
    expect([s.table.turnSecondsLeft, s.table.turnTimerRunning, s.finals.length]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it('the exit dialog holds the countdown and the match while it covers the table', async () => {
    const s = await setup(stackedDeck('1d 1s 1b 1c 10d 10s 10b 2d 2s 2b'), { fakePlayer: true });
    await until(s.table, () => s.table.gameModel.state === GameState.playerTurn);
    await step(s.table, FRAME);
    await step(s.table, 5);
    expect(s.table.turnSecondsLeft).toBe(25);
    displayExitDialog(s.table);
    // Positions are cloned so that a later move in place could not alter the saved values too.
    const cards = s.table.gameModel.player.handCards.map((c) => c.position.clone());
    const clock = s.table.currentTime;
    // Longer than the 25 s left, so a countdown that kept running would have reached 0 and left
    // the match.
    await step(s.table, 40);
    expect([s.table.turnSecondsLeft, s.table.currentTime, s.toMenu.mock.calls.length]).toEqual([
      25,
      clock,
      0,
    ]);
    expect(s.table.gameModel.player.handCards.map((c) => c.position)).toEqual(cards);
    // Cancel: the count goes on from where it stood.
    displayExitDialog(s.table);
    await step(s.table, 3);
    expect(s.table.turnSecondsLeft).toBe(22);
  });

  it.each([
    ['Fulmo!', BannerFulmoComponent],
    ['Settebello!', PlusOneComponent],
  ] as const)('%s shows its own effect', async (text, kind) => {
    const s = await setup(shuffledDeck(1));
    s.table.onInfoMessage(text);
    await step(s.table, FRAME);
    expect(s.table.children.filter((c) => c instanceof kind)).toHaveLength(1);
  });

  it('any other information text shows nothing; detaching releases the tree and caches', async () => {
    const s = await setup(shuffledDeck(1));
    await step(s.table, 2);
    const before = s.table.children.length;
    s.table.onInfoMessage('Hello');
    await step(s.table, FRAME);
    expect(s.table.children.length).toBe(before);
    // Puts an entry in the image cache, so that a size of 0 afterwards shows detach emptied it.
    s.table.images.add('x.png', { width: 1, height: 1 });
    s.table.detach();
    expect([s.table.children.length, s.table.images.size]).toEqual([0, 0]);
  });
});
