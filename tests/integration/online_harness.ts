// Online matches with the real SDK: the local server under the shipped rules, signed-in guests,
// rooms they make and join, and a device's match screen state holder with its table.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { get, ref, type Database } from 'firebase/database';
import { closeClients, guestClient, startTestServer, type TestServer } from './realtime/harness.ts';
import { settle } from '../../src/engine/testing';
import type { Deck } from '../../src/game/components/deck';
import { locator } from '../../src/services/locator';
import { NavigationService } from '../../src/services/navigation_service';
import { setUpPreferences } from '../../src/game/headless/fixture';
import { MultiplayerGameWidget } from '../../src/game/widget/multiplayer_game_widget';
import { RoomRepository } from '../../src/multiplayer/repository/room_repository';
import {
  MultiPlayerProvider,
  type MultiPlayerDeps,
} from '../../src/multiplayer/provider/multi_player_provider';
import { databaseRecordDeps } from '../../src/multiplayer/provider/multi_player_provider_deps';
import type { WallClock } from '../../src/multiplayer/util/wall_clock';

export type Guest = { db: Database; uid: string };

export const silentSounds = { playSound: () => undefined, playDeal: () => undefined };

export interface OnlineServer {
  srv: TestServer;
  guests: Guest[];
}

/** The server and `count` guests for the tests of a file: started before them, closed after. */
export function serverWithGuests(count: number): OnlineServer {
  const env = { guests: [] as Guest[] } as OnlineServer;
  beforeAll(async () => {
    env.srv = await startTestServer(); // the shipped database.rules.json
    env.guests = await Promise.all(Array.from({ length: count }, () => guestClient(env.srv.port)));
    await setUpPreferences();
    locator.registerSingleton(NavigationService, { navigateToMenuScreen: vi.fn() } as never);
  });
  afterAll(async () => {
    await closeClients();
    await env.srv?.server.close();
    locator.reset();
  });
  return env;
}

/** A room made by `creator` (stored once the server holds it) and joined by `joiner`. */
export async function matchedRoom(creator: Guest, joiner: Guest): Promise<string> {
  const rooms = new RoomRepository(async () => creator.db);
  const id = await rooms.save(
    rooms.buildNewRoomInstance('https://a.test/1.png', [], 'Alice', creator.uid),
  );
  expect(id).toBeTruthy();
  await vi.waitFor(async () =>
    expect((await get(ref(creator.db, `rooms/${id}`))).exists()).toBe(true),
  );
  const joined = await new RoomRepository(async () => joiner.db).matchRoom(
    joiner.uid,
    'https://b.test/2.png',
    'Bob',
    id!,
  );
  expect(joined?.player2).toBe(joiner.uid);
  return id!;
}

export interface OnlineDevice {
  provider: MultiPlayerProvider;
  table: MultiplayerGameWidget;
}

/**
 * One device's online match on the real records: the state holder started on the room and its
 * table attached. `deps` replaces any of the quiet defaults (no sounds, no navigation, no points).
 */
export async function onlineDevice(
  guest: Guest,
  roomId: string,
  deck: Deck,
  deps: Partial<MultiPlayerDeps> & { clock?: WallClock } = {},
): Promise<OnlineDevice> {
  const provider = new MultiPlayerProvider({
    ...databaseRecordDeps(async () => guest.db),
    userId: async () => guest.uid,
    avatarIndex: () => 0,
    updatePlayerScore: async () => undefined,
    navigateToMenuScreen: async () => undefined,
    navigateToFinalScreen: async () => undefined,
    navigateToFortuneWheel: async () => undefined,
    playSound: () => undefined,
    recordError: () => undefined,
    makeTable: (d, creator, dealer) =>
      new MultiplayerGameWidget(d, { creator, sounds: silentSounds, dealer, clock: deps.clock }),
    ...deps,
  });
  await provider.init(deck, roomId);
  const table = provider.game!;
  table.size.set(390, 844);
  table.images.setLoader(async () => ({ width: 300, height: 120 }));
  await table.attach();
  return { provider, table };
}

/** Frames of 1/60 s on the tables (and the wall clock, when given), real time between them. */
export async function frames(
  tables: readonly MultiplayerGameWidget[],
  done: () => boolean,
  maxFrames: number,
  clock?: { advance(ms: number): void },
): Promise<boolean> {
  for (let i = 0; i < maxFrames && !done(); i++) {
    clock?.advance(1000 / 60);
    for (const t of tables) t.update(1 / 60);
    await settle();
    await new Promise((r) => setTimeout(r, 1));
  }
  return done();
}
