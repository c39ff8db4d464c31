// Two SDK clients, each with its own guest identity, play a whole online hand through the room
// records of the local server under the shipped database rules.
import { describe, expect, test, vi } from 'vitest';
import { get, ref } from 'firebase/database';
import type { Deck } from '../../src/game/components/deck';
import { shuffledDeck } from '../../src/game/headless/fixture';
import type { Opponent } from '../../src/game/model/opponent';
import type { Player } from '../../src/game/model/player';
import {
  ManualClock,
  playTurn,
  type Side,
} from '../../src/multiplayer/provider/multi_player_provider_fixture';
import { frames, matchedRoom, onlineDevice, serverWithGuests, type Guest } from './online_harness';

/**
 * Both devices and the frame loop share this clock, so wall time moves by 1000/60 ms with each
 * frame and both sides' timers stay in step with the game.
 */
const clock = new ManualClock();
const env = serverWithGuests(2);

async function device(guest: Guest, roomId: string, deck: Deck): Promise<Side> {
  const finals: [Opponent, Player][] = [];
  // The return value copies these fields by reference, so what the callbacks push into `finals`
  // later is visible on the returned side too.
  const side = {
    finals,
    nav: { menu: vi.fn<() => void>(), wheel: vi.fn<() => void>() },
    scores: [] as [number, string, string, number][],
    sounds: [] as string[],
  };
  const { provider, table } = await onlineDevice(guest, roomId, deck, {
    navigateToMenuScreen: async () => side.nav.menu(),
    navigateToFinalScreen: async (o, p) => void finals.push([o, p]),
    navigateToFortuneWheel: async () => side.nav.wheel(),
    signedIn: () => false,
    recordLoss: () => undefined,
    clock,
  });
  return { ...side, provider, table, clock };
}

/**
 * `frames` returns the final value of `done`, so running out of frames fails the test here. At
 * 1/60 s each, 3000 frames are 50 seconds of game time.
 */
const play = async (sides: Side[], done: () => boolean, maxFrames: number) =>
  expect(
    await frames(
      sides.map((s) => s.table),
      done,
      maxFrames,
      clock,
    ),
  ).toBe(true);

describe('an online hand through the local server', () => {
  test('creator and joiner replay each other to the end; the room is closed and removed', async () => {
    const [alice, bob] = env.guests as [Guest, Guest];
    const creatorDeck = shuffledDeck(17);
    const roomId = await matchedRoom(alice, bob);
    // Each device has its own deck in its own order: the fair deal decides who gets what.
    const joinerDeck = shuffledDeck(99);

    const king = await device(alice, roomId, creatorDeck);
    const joiner = await device(bob, roomId, joinerDeck);
    expect(king.provider.currentPlayerType?.name).toBe('king');
    expect(joiner.provider.currentPlayerType?.name).toBe('opponent');
    expect(joiner.provider.getOtherPlayerName()).toBe('Alice');

    // A chat message goes through the rules and shows on the other device only.
    joiner.provider.sendMessage('Buona fortuna!');
    await play([king, joiner], () => king.table.bubbleText === 'Buona fortuna!', 3000);
    expect(joiner.table.bubbleText).toBe('');

    await play(
      [king, joiner],
      () => {
        // The condition also drives the match: it is evaluated before each frame, and both sides
        // get the chance to play their turn there. Without these calls nobody would move and the
        // frames would run out.
        playTurn(king);
        playTurn(joiner);
        return king.finals.length === 1 && joiner.finals.length === 1;
      },
      12000,
    );
    const [kOpp, kPlayer] = king.finals[0]!;
    const [jOpp, jPlayer] = joiner.finals[0]!;
    const names = (p: { takenCards: readonly { artName: string }[] }) =>
      p.takenCards.map((c) => c.artName).join(' ');
    // Each device calls itself the player and the other the opponent, so the piles are compared
    // crosswise. The names are joined in the order taken, so a different order fails as well.
    expect(names(kPlayer)).toBe(names(jOpp));
    expect(names(kOpp)).toBe(names(jPlayer));
    // Together the two piles must make up 40 cards, so none may be left in a hand or on the table.
    expect(kPlayer.takenCards.length + kOpp.takenCards.length).toBe(40);
    expect([king.provider.dealVerified, joiner.provider.dealVerified]).toEqual([true, true]);

    // Removing the room can finish after both final screens have opened, so its absence is polled
    // for.
    await vi.waitFor(async () => {
      expect((await get(ref(alice.db, `rooms/${roomId}`))).exists()).toBe(false);
    });
    for (const s of [king, joiner]) s.provider.dispose();
  }, 120_000);
});
