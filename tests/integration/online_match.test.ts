// Two SDK clients, each with its own guest identity, play a whole online hand through the room
// records of the local server under the shipped database rules.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { get, ref, type Database } from 'firebase/database';
import { closeClients, guestClient, startTestServer, type TestServer } from './realtime/harness.ts';
import { settle } from '../../src/engine/testing';
import { locator } from '../../src/services/locator';
import { NavigationService } from '../../src/services/navigation_service';
import { setUpPreferences, shuffledDeck } from '../../src/game/headless/fixture';
import type { Opponent } from '../../src/game/model/opponent';
import type { Player } from '../../src/game/model/player';
import { MultiplayerGameWidget } from '../../src/game/widget/multiplayer_game_widget';
import { RoomRepository } from '../../src/multiplayer/repository/room_repository';
import { MultiPlayerProvider } from '../../src/multiplayer/provider/multi_player_provider';
import { databaseRecordDeps } from '../../src/multiplayer/provider/multi_player_provider_deps';
import {
  ManualClock,
  playTurn,
  type Side,
} from '../../src/multiplayer/provider/multi_player_provider_fixture';

const clock = new ManualClock();

const FRAME = 1 / 60;
const silent = { playSound: () => undefined, playDeal: () => undefined };
type Guest = { db: Database; uid: string };

let srv: TestServer;
let alice: Guest;
let bob: Guest;

beforeAll(async () => {
  srv = await startTestServer(); // the shipped database.rules.json
  [alice, bob] = await Promise.all([guestClient(srv.port), guestClient(srv.port)]);
  await setUpPreferences();
  locator.registerSingleton(NavigationService, { navigateToMenuScreen: vi.fn() } as never);
});

afterAll(async () => {
  await closeClients();
  await srv?.server.close();
  locator.reset();
});

async function device(guest: Guest, roomId: string, deck = shuffledDeck(1)): Promise<Side> {
  const finals: [Opponent, Player][] = [];
  const errors: unknown[] = [];
  const side = {
    finals,
    nav: { menu: vi.fn<() => void>(), wheel: vi.fn<() => void>() },
    scores: [] as [number, string, string, number][],
    sounds: [] as string[],
  };
  const provider = new MultiPlayerProvider({
    ...databaseRecordDeps(async () => guest.db),
    userId: async () => guest.uid,
    avatarIndex: () => 0,
    updatePlayerScore: async () => undefined,
    navigateToMenuScreen: async () => side.nav.menu(),
    navigateToFinalScreen: async (o, p) => void finals.push([o, p]),
    navigateToFortuneWheel: async () => side.nav.wheel(),
    playSound: () => undefined,
    recordError: (_c, err) => void errors.push(err),
    makeTable: (d, creator, dealer) =>
      new MultiplayerGameWidget(d, { creator, sounds: silent, dealer, clock }),
    signedIn: () => false,
    recordLoss: () => undefined,
    clock,
  });
  await provider.init(deck, roomId);
  const table = provider.game!;
  table.size.set(390, 844);
  table.images.setLoader(async () => ({ width: 300, height: 120 }));
  await table.attach();
  return { ...side, provider, table, clock };
}

/** Frames on both tables, with real time for the database between them. */
async function play(sides: Side[], done: () => boolean, maxFrames: number): Promise<void> {
  for (let i = 0; i < maxFrames && !done(); i++) {
    clock.advance(FRAME * 1000);
    for (const s of sides) s.table.update(FRAME);
    await settle();
    await new Promise((r) => setTimeout(r, 1));
  }
  if (!done()) throw new Error('not reached');
}

describe('an online hand through the local server', () => {
  test('creator and joiner replay each other to the end; the room is closed and removed', async () => {
    const creatorDeck = shuffledDeck(17);
    const rooms = new RoomRepository(async () => alice.db);
    const roomId = await rooms.save(
      rooms.buildNewRoomInstance('https://a.test/1.png', [], 'Alice', alice.uid),
    );
    expect(roomId).toBeTruthy();
    await vi.waitFor(async () =>
      expect((await get(ref(alice.db, `rooms/${roomId}`))).exists()).toBe(true),
    );
    const joined = await new RoomRepository(async () => bob.db).matchRoom(
      bob.uid,
      'https://b.test/2.png',
      'Bob',
      roomId!,
    );
    expect(joined?.player2).toBe(bob.uid);
    // Each device has its own deck in its own order: the fair deal decides who gets what.
    const joinerDeck = shuffledDeck(99);

    const king = await device(alice, roomId!, creatorDeck);
    const joiner = await device(bob, roomId!, joinerDeck);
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
    expect(names(kPlayer)).toBe(names(jOpp));
    expect(names(kOpp)).toBe(names(jPlayer));
    expect(kPlayer.takenCards.length + kOpp.takenCards.length).toBe(40);
    expect([king.provider.dealVerified, joiner.provider.dealVerified]).toEqual([true, true]);

    await vi.waitFor(async () => {
      expect((await get(ref(alice.db, `rooms/${roomId}`))).exists()).toBe(false);
    });
    for (const s of [king, joiner]) s.provider.dispose();
  }, 120_000);
});
