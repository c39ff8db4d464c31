/*
 * Plays whole online matches between two simulated devices that meet only in one in-memory room
 * store. startMatch seats uid-a as the creator and uid-b as the joiner and returns them in that
 * order; the tests then advance whichever devices they pass to frame, runFor or runUntil. Leaving
 * a device out of that list is how a sleeping or slow one is played. Moves travel through the
 * store, so the assertions compare the two tables with each other and with the stored record. The
 * later groups cover invalid moves, silence, dropped connections, walkovers and a reload that
 * rebuilds the table from the move log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { setUpPreferences, shuffledDeck, stackedDeck } from '../../game/headless/fixture';
import { GameState } from '../../game/rules/game_state';
import { Overlay } from '../../game/widget/overlay_names';
import { RoomState } from '../model/room_state';
import { DEPARTURE_GRACE_MS, MOVES_OF_A_DEAL, OPPONENT_TURN_MS } from './multi_player_provider';
import {
  frame,
  MemoryRooms,
  ROOM_ID,
  runFor,
  runUntil,
  startSide,
  playTurn,
  type Side,
} from './multi_player_provider_fixture';

/**
 * Keeps the order of the cards, so comparing two results also checks that they were dealt or taken
 * in the same order.
 */
const names = (cards: readonly { artName: string }[]) => cards.map((c) => c.artName).join(' ');
/**
 * For piles where the order does not matter. The map makes a new array first, so sorting does not
 * reorder the table's own cards.
 */
const sorted = (cards: readonly { artName: string }[]) =>
  cards
    .map((c) => c.artName)
    .sort()
    .join(' ');

let store: MemoryRooms;
const homeVisits: number[] = [];

// Each test gets its own store and its own registrations; the reset after the test drops the
// latter, so no room or service carries over.
beforeEach(async () => {
  await setUpPreferences();
  homeVisits.length = 0;
  locator.registerSingleton(NavigationService, {
    open: async (route: string) => void (route === 'home' && homeVisits.push(1)),
  } as never);
  store = new MemoryRooms();
});

afterEach(() => locator.reset());

/**
 * The creator's deck is seeded into the room before either side starts, since both sides open that
 * room. deckOf is called once for each side. No turn is played here, so a caller begins at the
 * opening position with three cards in each hand.
 */
async function startMatch(seed = 5, deckOf = () => shuffledDeck(seed)): Promise<[Side, Side]> {
  const creatorDeck = deckOf();
  store.seedJoinedRoom(creatorDeck);
  const king = await startSide(store, 'uid-a', creatorDeck);
  const joiner = await startSide(store, 'uid-b', deckOf());
  // Both tables have opened the hand and dealt the first cards.
  await runUntil([king, joiner], () =>
    [king, joiner].every((s) => s.table.gameManager.player.handCards.length === 3),
  );
  return [king, joiner];
}

/** Plays the sides' turns as they come, until both show the final screen. */
async function playWholeHand(sides: [Side, Side]): Promise<{ moves: string[] }> {
  const moves: string[] = [];
  await runUntil(
    sides,
    () => {
      // The seat is noted before playTurn, because playing can end the turn and empty the hand
      // that the condition looks at.
      for (const s of sides) {
        const before = s.table.gameManager.player.handCards.length;
        if (s.provider.canPullCard && before > 0) moves.push(s.provider.currentPlayerType!.name);
        playTurn(s);
      }
      // Exactly one final screen each: a second one on either device would make the count 2 and
      // this condition would no longer hold.
      return sides.every((s) => s.finals.length === 1);
    },
    900,
  );
  return { moves };
}

describe('an online match between two devices', () => {
  it('deals the same cards to the same seats, alternates moves and ends on both final screens', async () => {
    const [king, joiner] = await startMatch(11);
    const km = king.table.gameManager;
    const jm = joiner.table.gameManager;
    // The creator holds the first triple on both devices, the joiner the second.
    expect(names(km.player.handCards)).toBe(names(jm.opponent.handCards));
    // Seats are relative to the device: the creator's opponent is the joiner's own player, so the
    // hands are compared crosswise.
    expect(names(km.opponent.handCards)).toBe(names(jm.player.handCards));
    expect(names(km.cardsOnTable)).toBe(names(jm.cardsOnTable));
    // The creator plays first; the joiner waits with the hour-glass.
    await frame([king, joiner]);
    expect(king.provider.canPullCard).toBe(true);
    expect(joiner.provider.canPullCard).toBe(false);
    expect(king.table.overlays.isActive(Overlay.turnMessagePanel)).toBe(true);
    expect(joiner.table.overlays.isActive(Overlay.waitingOpponentWidget)).toBe(true);

    // The callback below runs many times, so both findings are latched with ||= and checked once
    // the hand is over. mismatch keeps the first difference, the one nearest to its cause.
    let bothMoving = false;
    let mismatch = '';
    await runUntil(
      [king, joiner],
      () => {
        // Both flags being true in the same step would mean two devices could write a move for the
        // same turn.
        bothMoving ||= king.provider.canPullCard && joiner.provider.canPullCard;
        // Once a device may move, it has replayed everything: both tables hold the same cards.
        const ready = [king, joiner].some(
          (s) => s.provider.canPullCard && s.table.gameManager.state === GameState.playerTurn,
        );
        // Compared only while a device is free to move. In between, one table may already show a
        // move that the other has still to replay.
        if (ready && sorted(km.cardsOnTable) !== sorted(jm.cardsOnTable)) {
          mismatch ||= `${sorted(km.cardsOnTable)} / ${sorted(jm.cardsOnTable)}`;
        }
        playTurn(king);
        playTurn(joiner);
        return king.finals.length === 1 && joiner.finals.length === 1;
      },
      900,
    );
    expect(mismatch).toBe('');
    expect(bothMoving).toBe(false);
    // Each device's piles mirror the other's.
    const [kOpp, kPlayer] = king.finals[0]!;
    // A final screen is recorded as opponent first, then player, from that device's view. The
    // creator's player pile therefore has to equal the joiner's opponent pile, and the other way
    // round.
    const [jOpp, jPlayer] = joiner.finals[0]!;
    expect(names(kPlayer.takenCards)).toBe(names(jOpp.takenCards));
    expect(names(kOpp.takenCards)).toBe(names(jPlayer.takenCards));
    // The full deck has 40 cards, so this also proves that none stayed on the table or was counted
    // twice.
    expect(kPlayer.takenCards.length + kOpp.takenCards.length).toBe(40);
    expect(kPlayer.fulmoCount).toBe(jOpp.fulmoCount);
    expect(kOpp.avatarUrl).toBe('https://avatars.test/b.png');
    expect(jOpp.avatarUrl).toBe('https://avatars.test/a.png');
    // The room is closed and removed, and so is the chat.
    await runFor([king, joiner], 0.2);
    expect(store.read(`rooms/${ROOM_ID}`)).toBeNull();
    expect(store.read(`chat_messages/${ROOM_ID}`)).toBeNull();
    // Neither device shows the opponent-left dialog after a finished match.
    await runFor([king, joiner], 5);
    for (const s of [king, joiner]) {
      expect(s.table.overlays.isActive(Overlay.deletedRoomDialog)).toBe(false);
    }
  });

  // Different seeds give different hands, so captures and choices fall at different moments.
  // Comparing the piles in order at the end catches a step where the devices drifted apart
  // earlier.
  it.each([3, 8, 21, 42])('a whole hand with seed %i stays in step to the end', async (seed) => {
    const sides = await startMatch(seed);
    await playWholeHand(sides);
    const [kOpp, kPlayer] = sides[0].finals[0]!;
    const [jOpp, jPlayer] = sides[1].finals[0]!;
    expect(names(kPlayer.takenCards)).toBe(names(jOpp.takenCards));
    expect(names(kOpp.takenCards)).toBe(names(jPlayer.takenCards));
  });

  it('a rotation mid-hand lays every card out anew inside the new size', async () => {
    const sides = await startMatch(8);
    // Three moves first, so that the layout starts from a hand under way and not from the opening.
    await playMoves(sides, 3);
    const [, joiner] = sides;
    let laidOut = 0;
    // Registered before the size changes, so the one notification expected below is the one that
    // change causes, although two seconds of frames follow.
    joiner.table.onLayout(() => laidOut++);
    joiner.table.size.set(844, 390);
    await runFor(sides, 2);
    expect(laidOut).toBe(1);
    const m = joiner.table.gameManager;
    const drawn = [...m.player.handCards, ...m.opponent.handCards, ...m.cardsOnTable];
    const outside = drawn.filter(
      (c) => c.position.x < 0 || c.position.x > 844 || c.position.y < 0 || c.position.y > 390,
    );
    expect(outside.map((c) => c.artName)).toEqual([]);
    // The hand stays at the bottom edge, the opponent's at the top.
    expect(Math.min(...m.player.handCards.map((c) => c.position.y))).toBeGreaterThan(195);
    expect(Math.max(...m.opponent.handCards.map((c) => c.position.y))).toBeLessThan(195);
    // And the hand goes on.
    await playWholeHand(sides);
  });

  it('the room read at start reports the seats, names and avatars', async () => {
    // Each device sees the same two seats from its own side: Anna is the creator's own name, and
    // Bruno is what the creator gets as the other player's name.
    const [king, joiner] = await startMatch();
    expect(king.provider.currentPlayerType?.name).toBe('king');
    expect(joiner.provider.currentPlayerType?.name).toBe('opponent');
    expect([king.provider.userName, joiner.provider.userName]).toEqual(['Anna', 'Bruno']);
    expect(king.provider.getOtherPlayerName()).toBe('Bruno');
    expect(joiner.provider.getOtherPlayerId()).toBe('uid-a');
    expect(king.provider.opponentAvatarUrl).toBe('https://avatars.test/b.png');
    expect(joiner.table.overlays.activeOverlays).toEqual(
      expect.arrayContaining([
        Overlay.closeButton,
        Overlay.opponentBadge,
        Overlay.playerAvatar,
        Overlay.messagePanelButton,
      ]),
    );
  });
});

describe('the turn countdown and the opponent time limit', () => {
  it('plays the first hand card when the 30 s countdown runs out; the joiner replays it', async () => {
    const [king, joiner] = await startMatch(7);
    // Held from before the countdown ends, because afterwards the card is no longer in the hand to
    // be looked up.
    const first = king.table.gameManager.player.handCards[0]!;
    await runUntil([king, joiner], () => king.table.turnTimerRunning);
    const started = king.table.currentTime;
    expect(king.table.turnSecondsLeft).toBe(30);
    // With one second left the card must still be in hand; only running out may play it.
    await runUntil([king, joiner], () => king.table.turnSecondsLeft === 1, 31);
    expect(king.table.gameManager.player.handCards).toContain(first);
    await runUntil([king, joiner], () => !king.table.gameManager.player.handCards.includes(first));
    // One decimal of precision allows a difference below 0.05 s, so the card has to go at 30 s and
    // not merely some time after the display reached 1.
    expect(king.table.currentTime - started).toBeCloseTo(30, 1);
    await runUntil([king, joiner], () => joiner.provider.canPullCard, 5);
    // The card object comes from the creator's table, so the joiner's cards are compared with
    // equals and not by reference.
    expect(joiner.table.gameManager.opponent.handCards.some((c) => c.equals(first))).toBe(false);
  });

  it('cancelling a sum choice gives the turn back with a fresh 30 s countdown', async () => {
    // Table 2 3 4 5 after the opening: a seven in hand sums 2+5 or 3+4.
    const deck = () => stackedDeck('2c 3s 4b 5d 7c 1d 1s 8c 9c 10c', 4);
    const [king, joiner] = await startMatch(0, deck);
    const seven = king.table.gameManager.player.handCards.find((c) => c.artName === '7c')!;
    // Lets the countdown drop below 30 first; otherwise the 30 read after the cancelling could be
    // the old countdown.
    await runFor([king, joiner], 5);
    expect(king.table.turnSecondsLeft).toBeLessThan(30);
    void king.table.onCardTapped(seven);
    await runUntil([king, joiner], () => king.table.gameManager.state === GameState.choosingCards);
    expect(king.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(true);
    expect(king.provider.canPullCard).toBe(false);
    // A second tap on the same hand card, while the choice is open, takes the choice back.
    void king.table.onCardTapped(seven);
    await frame([king, joiner]);
    expect(king.provider.canPullCard).toBe(true);
    expect(king.table.overlays.isActive(Overlay.chooseMessagePanel)).toBe(false);
    expect(king.table.turnSecondsLeft).toBe(30);
    expect(king.table.turnTimerRunning).toBe(true);
    // Completing the choice sends the chosen table cards.
    void king.table.onCardTapped(seven);
    await runUntil([king, joiner], () => king.table.gameManager.state === GameState.choosingCards);
    const two = king.table.gameManager.cardsOnTable.find((c) => c.artName === '2c')!;
    const five = king.table.gameManager.cardsOnTable.find((c) => c.artName === '5d')!;
    // 2 + 5 makes the seven, so the second chosen card completes the sum and the move is written
    // without a further tap.
    void king.table.onCardChosen(two);
    void king.table.onCardChosen(five);
    await runUntil(
      [king, joiner],
      () => store.read(`rooms/${ROOM_ID}/game_data/pulled_card`) !== null,
    );
    const sent = store.read(`rooms/${ROOM_ID}/game_data`) as Record<string, unknown>;
    // The record holds suit and rank as words: the card named 7c on the table is stored as coppe
    // and seven, 5d as denari and five.
    expect(sent.pulled_card).toEqual({ suit: 'coppe', rank: 'seven' });
    expect(sent.cards_to_take).toEqual([
      { suit: 'coppe', rank: 'two' },
      { suit: 'denari', rank: 'five' },
    ]);
    await runUntil([king, joiner], () => joiner.provider.canPullCard, 5);
    // The joiner rebuilt the capture from the record alone: the chosen table cards come first in
    // the pile, the played card after them.
    expect(names(joiner.table.gameManager.opponent.takenCards)).toBe('2c 5d 7c');
  });
});

describe('records that cannot be replayed, chat, departure', () => {
  // A move that cannot be replayed must not count as a sign of life, or a broken record would keep
  // the joiner waiting without end.
  it('a move whose card the opponent does not hold is dropped; the silence then counts as leaving', async () => {
    const [king, joiner] = await startMatch(13);
    const own = joiner.table.gameManager.player.handCards[0]!;
    // The creator's local room object is edited and written whole, which puts the move in the
    // store without passing through the creator's own checks.
    const data = king.provider.room!.gameData;
    data.sender = king.provider.currentPlayerType!;
    data.pulledCard = own; // a card the joiner holds itself: never the creator's
    data.senderUserId = 'uid-a';
    store.write(`rooms/${ROOM_ID}`, king.provider.room!.toJson() as never);
    await runFor([joiner], 1);
    expect(joiner.provider.canPullCard).toBe(false);
    // Three cards still in the opponent's hand show that nothing was played from it; a replayed
    // move would leave two.
    expect(joiner.table.gameManager.opponent.handCards).toHaveLength(3);
    // No move the joiner can replay: the creator counts as silent on their turn.
    await runFor([joiner], OPPONENT_TURN_MS / 1000 + DEPARTURE_GRACE_MS / 1000 + 1);
    expect(joiner.provider.opponentPresence).toBe('left');
  });

  // Both cases carry a real card and the true sender id, so the refusal has to come from the turn
  // or the capture rule and not from the identity.
  it.each([
    { name: 'a move out of turn', before: async () => undefined, take: () => [] },
    {
      name: 'a capture the rule does not allow',
      // The creator moves first and the joiner waits for its turn, so only the capture is wrong in
      // this case.
      before: async (s: [Side, Side]) => {
        playTurn(s[0]);
        await runUntil(s, () => s[1].provider.canPullCard, 5);
      },
      // Takes a single card from the table; it is paired below with a hand card of another rank,
      // which cannot capture it.
      take: (s: [Side, Side]) => s[1].table.gameManager.cardsOnTable.slice(0, 1),
    },
  ])('$name is not replayed', async ({ before, take }) => {
    const sides = await startMatch(21);
    const [king, joiner] = sides;
    await before(sides);
    // The joiner's device writes a move before the creator has moved, or one against the rule.
    const [mover, other] = [joiner, king];
    // Picks a hand card whose rank differs from each card to be taken. With nothing to take, the
    // condition holds at once and the first hand card is used.
    const card = mover.table.gameManager.player.handCards.find(
      (c) => !take(sides).some((t) => t.rank === c.rank),
    )!;
    const data = mover.provider.room!.gameData;
    data.sender = mover.provider.currentPlayerType!;
    data.pulledCard = card;
    data.cardsToTake = take(sides);
    data.senderUserId = mover.provider.userId!;
    // Counted before the write, since the comparison below is with this very hand.
    const handBefore = other.table.gameManager.opponent.handCards.length;
    store.write(`rooms/${ROOM_ID}`, mover.provider.room!.toJson() as never);
    // Only the receiving device runs, so what happens to its table comes from the stored move
    // alone.
    await runFor([other], 1);
    expect(other.table.gameManager.opponent.handCards).toHaveLength(handBefore);
  });

  it('a tap on a table card is no move: nothing is written and the turn stays', async () => {
    const [king, joiner] = await startMatch(13);
    await frame([king, joiner]);
    // A text snapshot of the whole room, so a change in any field would show and not just one in
    // the move.
    const before = JSON.stringify(store.read(`rooms/${ROOM_ID}`));
    await king.table.onCardTapped(king.table.gameManager.cardsOnTable[0]!);
    // This card comes from the joiner's table, so it is in no hand the creator may play from.
    await king.table.onCardTapped(joiner.table.gameManager.player.handCards[0]!);
    await runFor([king, joiner], 1);
    expect(JSON.stringify(store.read(`rooms/${ROOM_ID}`))).toBe(before);
    expect(king.provider.canPullCard).toBe(true);
    expect(king.table.gameManager.player.handCards).toHaveLength(3);
  });

  it('a move written under another id than the opponent is not replayed', async () => {
    const [king, joiner] = await startMatch(13);
    const card = king.table.gameManager.player.handCards[0]!;
    const data = king.provider.room!.gameData;
    data.sender = king.provider.currentPlayerType!;
    data.pulledCard = card;
    // Seat and card are the creator's own and valid; the id alone is wrong, being that of the
    // joiner who receives the move.
    data.senderUserId = 'uid-b';
    store.write(`rooms/${ROOM_ID}`, king.provider.room!.toJson() as never);
    await runFor([joiner], 1);
    expect(joiner.table.gameManager.opponent.handCards).toHaveLength(3);
    expect(joiner.provider.canPullCard).toBe(false);
  });

  it("shows the opponent's chat message for 2 s, never the player's own", async () => {
    const [king, joiner] = await startMatch();
    king.provider.sendMessage('Ciao!');
    // The message needs a moment to pass through the store. Together with the 2 s below, 2.1 s go
    // by, just past the time a bubble is shown.
    await runFor([king, joiner], 0.1);
    expect(joiner.table.overlays.isActive(Overlay.chatBubble)).toBe(true);
    expect(joiner.table.bubbleText).toBe('Ciao!');
    expect(king.table.overlays.isActive(Overlay.chatBubble)).toBe(false);
    expect(store.read(`chat_messages/${ROOM_ID}`)).toMatchObject({
      from: 'uid-a',
      to: 'uid-b',
      text: 'Ciao!',
    });
    await runFor([king, joiner], 2);
    expect(joiner.table.overlays.isActive(Overlay.chatBubble)).toBe(false);
    // A second message within the two seconds takes over the text and goes with the first one.
    king.provider.sendMessage('Uno');
    // Uno is sent at 0 s and Due at 1 s. At 1.5 s the bubble reads Due, and at 2.1 s it is gone:
    // the second message does not extend the time, so it was visible for about 1.1 s.
    await runFor([king, joiner], 1);
    king.provider.sendMessage('Due');
    await runFor([king, joiner], 0.5);
    expect(joiner.table.bubbleText).toBe('Due');
    await runFor([king, joiner], 0.6);
    expect(joiner.table.overlays.isActive(Overlay.chatBubble)).toBe(false);
  });

  it('dispose cancels every listener and removes a room still held', async () => {
    const [king, joiner] = await startMatch();
    // The count covers both devices. It is pinned so that the zero after dispose means listeners
    // were cancelled, not that none had been opened.
    expect(store.listenerCount).toBe(14);
    joiner.provider.dispose();
    king.provider.dispose();
    // No device is passed, so no table runs; only the removals started by dispose get time to
    // finish.
    await runFor([], 0.05);
    expect(store.listenerCount).toBe(0);
    expect(store.read(`rooms/${ROOM_ID}`)).toBeNull();
  });

  it('a removal on its way is not started again when the screen closes meanwhile', async () => {
    const [king] = await startMatch();
    const writes = vi.spyOn(store, 'write');
    // Not awaited, so that dispose arrives while the removal is still under way. dispose removes a
    // room that is still held, which would repeat both writes if the running removal were not
    // taken into account.
    const first = king.provider.deleteRoom('game over');
    king.provider.dispose();
    await first;
    await runFor([], 0.05);
    // A removal is a write of null. The list must hold one for the chat and then one for the room,
    // with no repeats.
    const removals = writes.mock.calls.filter(([, value]) => value === null);
    expect(removals.map(([path]) => path)).toEqual([
      `chat_messages/${ROOM_ID}`,
      `rooms/${ROOM_ID}`,
    ]);
  });

  it('closes the room record before removing it at the end', async () => {
    const [king] = await startMatch();
    const states: string[] = [];
    // A value listener reports the current value first, which is why the expected list begins with
    // the state of the running match.
    const stop = store
      .stream(`rooms/${ROOM_ID}/state`, 'value')
      .listen((e) => states.push(String(e.val())));
    // Awaited only after the frames below have run, as the game's time advances through them.
    const over = king.provider.gameOver(
      king.table.gameManager.opponent,
      king.table.gameManager.player,
    );
    await runFor([king], 1.1);
    await over;
    expect(king.finals).toHaveLength(1);
    stop.cancel();
    // Closed has to be seen before null: a device that reads the room in between finds a finished
    // match and not one that vanished. The last entry is the text of the null left by the removal.
    expect(states).toEqual([RoomState.kingInit.description, 'closed', 'null']);
  });
});

/** Plays both sides' turns until `moves` moves were made and replayed. */
async function playMoves(sides: [Side, Side], moves: number): Promise<void> {
  // Counts moves and not calls of playTurn, since a move with a choice of cards can need several
  // calls.
  let made = 0;
  await runUntil(
    sides,
    () => {
      for (const s of sides) {
        // Read before playTurn, which changes both values. While cards are being chosen the state
        // is choosingCards, so the calls that finish a choice are not counted as new moves.
        const fresh =
          s.provider.canPullCard && s.table.gameManager.state !== GameState.choosingCards;
        // The limit is tested first, so once enough moves are made playTurn is not called again,
        // not even for the second side in the same pass.
        if (made < moves && playTurn(s) && fresh) made++;
      }
      return made >= moves;
    },
    300,
  );
  // Gives the other device time to replay the last move. With zero moves wanted this is the only
  // time that passes.
  await runFor(sides, 5);
}

describe('departures', () => {
  it('silence on their turn: away with a 30 s grace on the wall clock, then the walkover; the loser, back, is told and loses', async () => {
    const [king, joiner] = await startMatch(9);
    playTurn(king);
    // The joiner's tab stops (hidden, asleep): only the creator's device runs.
    await runUntil([king], () => king.provider.room?.gameData.pulledCard !== null, 5);
    // Stops one second short of the limit for a turn; the next 1.5 s cross it, and the grace
    // starts at its full 30 s.
    await runFor([king], OPPONENT_TURN_MS / 1000 - 1);
    expect(king.provider.opponentPresence).toBe('here');
    await runFor([king], 1.5);
    expect([king.provider.opponentPresence, king.provider.graceSecondsLeft]).toEqual(['away', 30]);
    // 20 of the 30 s pass, leaving 10. The 11 s after that go past the end, and away turns into
    // left.
    await runFor([king], 20);
    expect(king.provider.graceSecondsLeft).toBe(10);
    await runFor([king], 11);
    expect(king.provider.opponentPresence).toBe('left');
    await runFor([king], 0.1);
    // One deal was not played yet: the walkover is won but pays nothing.
    expect(king.provider.walkover).toEqual({ won: true, paid: false });
    expect(king.table.overlays.isActive(Overlay.deletedRoomDialog)).toBe(true);
    expect(store.read(`rooms/${ROOM_ID}/walkover`)).toEqual({ winner: 'uid-a', loser: 'uid-b' });
    // The walkover is won but unpaid, so claiming the points must not write a score.
    await king.provider.onAddPoints();
    expect(king.scores).toEqual([]);
    // The joiner's tab wakes up: it left, so it is told so and records the loss.
    await runFor([joiner], 0.1);
    expect(joiner.provider.walkover).toEqual({ won: false, paid: false });
    expect(joiner.table.overlays.isActive(Overlay.deletedRoomDialog)).toBe(true);
    expect(store.losses).toEqual(['uid-b']);
  });

  it('a dropped connection comes back within the grace: the match goes on', async () => {
    const [king, joiner] = await startMatch(11);
    // A drop is visible in the presence record, so the grace starts without waiting for the turn
    // limit to run out.
    store.drop(ROOM_ID, 'uid-b');
    await runFor([king], 5);
    expect(king.provider.opponentPresence).toBe('away');
    // Counted once a second on the wall clock.
    expect([25, 26]).toContain(king.provider.graceSecondsLeft);
    store.reconnect(ROOM_ID, 'uid-b');
    await runFor([king, joiner], 0.1);
    expect([king.provider.opponentPresence, king.provider.graceSecondsLeft]).toEqual(['here', 0]);
    // Back: the opponent's picture, should it have failed meanwhile, is asked for again.
    expect([joiner.provider.connection, joiner.provider.comebacks]).toEqual(['back', 1]);
    await playMoves([king, joiner], 2);
    // Moves after the return prove that the grace was really stopped and left no walkover or loss
    // behind.
    expect(store.read(`rooms/${ROOM_ID}/walkover`)).toBeNull();
    expect(store.losses).toEqual([]);
  });

  it('offline past the grace: the one who stayed settles and removes the room; the other, back, lost', async () => {
    const [king, joiner] = await startMatch(11);
    store.drop(ROOM_ID, 'uid-b');
    // Both devices run on: offline, the joiner sees the creator silent on its turn, which is
    // its own fault, not the creator's.
    await runFor([king, joiner], (OPPONENT_TURN_MS + DEPARTURE_GRACE_MS) / 1000 + 1.5);
    expect(king.provider.walkover).toEqual({ won: true, paid: false });
    expect([joiner.provider.walkover, joiner.provider.opponentPresence]).toEqual([
      undefined,
      'here',
    ]);
    // Confirming the result settles the match and removes the room even though nothing is paid.
    await king.provider.onAddPoints();
    await runFor([king], 0.1);
    expect(store.read(`rooms/${ROOM_ID}`)).toBeNull();
    store.reconnect(ROOM_ID, 'uid-b');
    // The room is gone by now, so the joiner has no walkover to read. The missing room itself
    // tells it that the other side settled the match.
    await runFor([joiner], 0.1);
    expect(joiner.provider.walkover).toEqual({ won: false, paid: false });
    expect(joiner.table.overlays.isActive(Overlay.deletedRoomDialog)).toBe(true);
    expect(store.losses).toEqual(['uid-b']);
  });

  // Payment needs both a signed-in winner and a full deal played; the second and third rows each
  // take away one of the two.
  it.each([
    { signedIn: true, moves: MOVES_OF_A_DEAL, paid: true },
    { signedIn: false, moves: MOVES_OF_A_DEAL, paid: false },
    { signedIn: true, moves: 2, paid: false },
  ])(
    'leaving through the exit dialog: a loss, the other told at once; paid $paid (signed in $signedIn, $moves moves)',
    async ({ signedIn, moves, paid }) => {
      store.signedIn = signedIn;
      const [king, joiner] = await startMatch(5);
      await playMoves([king, joiner], moves);
      // The leaving is written before dispose. dispose must then spare the room, because the
      // winner still needs it to claim the walkover.
      await joiner.provider.leaveMatch();
      joiner.provider.dispose();
      expect(store.losses).toEqual(['uid-b']);
      expect(joiner.nav.menu).toHaveBeenCalledTimes(1);
      // The room stays for the creator to settle.
      expect(store.read(`rooms/${ROOM_ID}`)).not.toBeNull();
      // 0.2 s is far below the grace: an announced departure counts as left at once.
      await runFor([king], 0.2);
      expect(king.provider.opponentPresence).toBe('left');
      expect(king.provider.walkover).toEqual({ won: true, paid });
      // Claimed twice, with an attempt at doubling afterwards; a paid walkover still gives one
      // score entry.
      await king.provider.onAddPoints();
      await king.provider.onAddPoints();
      king.provider.onDoublePoints();
      expect(king.scores).toEqual(paid ? [[3, 'uid-a', 'Anna', 100]] : []);
      await runFor([king], 0.1);
      expect(store.read(`rooms/${ROOM_ID}`)).toBeNull();
    },
  );

  it('a second device of the winner finds the walkover taken: paid once per room', async () => {
    const [king, joiner] = await startMatch(5);
    await playMoves([king, joiner], MOVES_OF_A_DEAL);
    // A second device under the creator's uid, so both see the same win and compete for one
    // payment.
    const twin = await startSide(store, 'uid-a', shuffledDeck(5));
    await joiner.provider.leaveMatch();
    await runFor([king, twin], 0.2);
    const paid = [king, twin].map((s) => s.provider.walkover?.paid);
    // Sorted as text, false comes before true, so the test does not depend on which device was
    // first. Two payments or none would fail it.
    expect(paid.sort()).toEqual([false, true]);
  });
});

describe('a device that comes back (a reload, a crash)', () => {
  // The numbers of the moves in the log. A room without moves reads as null and gives an empty
  // list, as the row with zero moves needs.
  const logged = () => Object.keys((store.read(`rooms/${ROOM_ID}/moves`) as object | null) ?? {});
  /** What a device's table holds, as the other device sees it mirrored. */
  const view = (s: Side) => {
    // Cards are compared without their order, and the deck by its size only, since a rebuilt table
    // need not lay them out in the same sequence.
    const m = s.table.gameManager;
    return {
      hand: sorted(m.player.handCards),
      opponentHand: sorted(m.opponent.handCards),
      table: sorted(m.cardsOnTable),
      taken: sorted(m.player.takenCards),
      opponentTaken: sorted(m.opponent.takenCards),
      deck: m.deck.cards.length,
    };
  };

  // The creator moves first and turns alternate, so after 7 moves the joiner is to play. Each deal
  // is 6 moves, three for each player, so 12 moves end the second deal and the return falls on the
  // opening of the third.
  it.each([
    { who: 'the joiner, on its own turn', uid: 'uid-b', moves: 7, seed: 3 },
    { who: "the creator, on the other's turn", uid: 'uid-a', moves: 7, seed: 8 },
    { who: 'the creator, as a new deal opens', uid: 'uid-a', moves: 12, seed: 21 },
    { who: 'the joiner, before any move', uid: 'uid-b', moves: 0, seed: 5 },
  ])(
    '$who after $moves moves: the same table from the log, then mirrored final screens',
    async ({ uid, moves, seed }) => {
      const sides = await startMatch(seed);
      await playMoves(sides, moves);
      // Confirms that the log holds each move made, since the returning device has nothing else to
      // rebuild the table from.
      expect(logged()).toHaveLength(moves);
      const at = uid === 'uid-a' ? 0 : 1;
      const gone = sides[at];
      // Table and turn are noted before the crash; they are what the rebuilt device is measured
      // against.
      const before = view(gone);
      const turn = gone.provider.canPullCard;
      expect(store.kept.get(uid)).toBe(ROOM_ID);

      gone.crash!();
      const other = sides[1 - at]!;
      // Only the surviving device runs, for 3 s: long enough to notice the absence and well within
      // the grace.
      await runFor([other], 3);
      expect(other.provider.opponentPresence).toBe('away');
      store.reconnect(ROOM_ID, uid);
      const back = await startSide(store, uid, shuffledDeck(seed));
      // The creator stays first in the pair, because the final screens below are read by position.
      const both: [Side, Side] = at === 0 ? [back, other] : [other, back];
      // The table is compared only once the connection reads back; before that the replay of the
      // log may still be going on.
      await runUntil(both, () => back.provider.connection === 'back', 60);
      expect(view(back)).toEqual(before);
      expect(back.provider.canPullCard).toBe(turn);
      expect(other.provider.opponentPresence).toBe('here');
      await playWholeHand(both);
      const [[kOpp, kPlayer], [jOpp, jPlayer]] = [both[0].finals[0]!, both[1].finals[0]!];
      expect(names(kPlayer.takenCards)).toBe(names(jOpp.takenCards));
      expect(names(kOpp.takenCards)).toBe(names(jPlayer.takenCards));
      expect(kPlayer.takenCards.length + kOpp.takenCards.length).toBe(40);
      // Neither device keeps a room after the end, so a later start would not try to return to a
      // finished match.
      expect(store.kept.size).toBe(0);
    },
  );

  it("the opponent's first move of a deal, come before this table has dealt it, waits for the deal", async () => {
    const sides = await startMatch(21);
    const [king, joiner] = sides;
    // The joiner makes the last move of the first deal; its table has not dealt the next one.
    await runUntil(sides, () => {
      // Six moves finish the first deal, and the joiner makes the sixth. The check stops both
      // sides there, before either can open the next deal.
      if (logged().length < 6) for (const s of sides) playTurn(s);
      return logged().length === 6;
    });
    // Only the creator's device runs (the joiner's is slow): it deals and opens the next deal.
    await runUntil([king], () => {
      // The creator alone deals again and plays move seven. The joiner's device will find that
      // move in the store while its own table has no cards for it yet.
      playTurn(king);
      return logged().length === 7;
    });
    // Reaching both final screens proves that the early move was held back and replayed after the
    // deal, not dropped.
    await playWholeHand(sides);
    expect(joiner.finals).toHaveLength(1);
  });

  it('a log the table cannot replay ends the match as leaving it, with a loss', async () => {
    const sides = await startMatch(3);
    await playMoves(sides, 3);
    // Stopped before the log is altered, so the wrong card is met during the rebuild and not as a
    // live move.
    sides[1].crash!();
    // Move 2 (the creator's) rewritten with a card the creator never held.
    const wrong = sides[0].table.gameManager.opponent.handCards[0]!.toJson();
    store.write(`rooms/${ROOM_ID}/moves/2/card`, wrong as never);
    store.reconnect(ROOM_ID, 'uid-b');
    const back = await startSide(store, 'uid-b', shuffledDeck(3));
    await runUntil([sides[0], back], () => back.nav.menu.mock.calls.length > 0, 30);
    expect(store.losses).toEqual(['uid-b']);
    // The same mark as a deliberate departure, so the creator need not wait out a grace for a
    // device that cannot go on.
    expect(store.read(`rooms/${ROOM_ID}/presence/uid-b/left`)).toBe(true);
    // The kept room is forgotten too; otherwise the next start would return to the same log and
    // fail again.
    expect(store.kept.has('uid-b')).toBe(false);
  });
});
