/*
 * Drives WaitingRoomProvider through its public methods and hand-fed streams, with no database,
 * network or real clock. Each test calls setup(), which rebuilds the platform and locator entries
 * and returns the provider beside its stubs. The test then awaits init(), which subscribes to the
 * streams, so a list pushed earlier would reach nobody. From there it pushes snapshots and
 * advances fake time, and reads the outcome from the provider's fields, the repository and
 * navigation spies, and the notices. Work the provider starts without awaiting is let through by
 * advancing the timers by 0 ms before the assertions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DataSnapshot } from 'firebase/database';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import type { Card } from '../../game/components/card';
import { createFortyCards, Deck } from '../../game/components/deck';
import { Opponent } from '../../game/model/opponent';
import { PlayGameWidget } from '../../game/widget/play_game_widget';
import { playGameWidget } from '../../play_game_widget_slot';
import { seededRandom, shuffle } from '../../utils/random';
import { logger } from '../../utils/logger';
import { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import type { LiveStream } from '../repository/live_stream';
import type { RoomRepository } from '../repository/room_repository';
import {
  AUTO_ROOM_DELAY_MS,
  HIDDEN_HOST_GRACE_MS,
  WaitingRoomProvider,
} from './waiting_room_provider';
import { WAITING_ROOM_MAX_AGE_MS } from '../repository/room_repository';
import { getRandomFakeRoom } from './waiting_room_provider_fake_rooms';
import { guestName } from '../util/guest_identity';

type Push = (value: DataSnapshot) => void;

/** A stream the test feeds by hand, counting live listeners. */
function handStream() {
  // The set is returned as well, so a test can check by its size that dispose() cancelled a
  // subscription, or that an offline init() made none.
  const listeners = new Set<Push>();
  const stream: LiveStream<DataSnapshot> = {
    listen(onData) {
      listeners.add(onData);
      return { cancel: () => listeners.delete(onData) };
    },
  };
  // Delivery is synchronous: what a listener does before its first await is visible as soon as
  // push returns, while anything later needs a timer flush.
  return { stream, listeners, push: (v: DataSnapshot) => listeners.forEach((l) => l(v)) };
}

function listOf(children: [string, unknown][]): DataSnapshot {
  return {
    val: () => Object.fromEntries(children),
    // Mirrors the database's own forEach: children come in order and a callback returning true
    // stops the walk. The provider's callback returns nothing, so there only an exception ends the
    // listing early.
    forEach(cb: (c: { key: string; val(): unknown }) => boolean | void) {
      for (const [key, value] of children) if (cb({ key, val: () => value }) === true) return true;
      return false;
    },
  } as unknown as DataSnapshot;
}

/**
 * The default player1 differs from name to name, so these rooms belong to other players unless a
 * test passes 'uid-me'. The creation time comes from the faked clock, which keeps the room fresh
 * however far a test has advanced. The seed is fixed, so every call stores the same card order.
 */
function storedRoom(name: string, player1 = `uid-${name}`, state = 'waiting_opponent_match') {
  return {
    player1,
    player_name_1: name,
    player1_avatar_url: `/${name}.png`,
    state,
    created_at: Date.now(),
    game_data: {
      deck_cards: shuffle(createFortyCards(), seededRandom(3)).map((c) => c.toJson()),
      sender_user_id: player1,
      game_state: 'running',
    },
  };
}

async function setup(opts: { online?: boolean; delay?: number; invitedRoomId?: string } = {}) {
  platform.clear();
  platform.set('config', DEFAULT_APP_CONFIG);
  platform.set('crashReporter', { recordError: vi.fn() });
  // Both init() and the create and join paths check the connection first, so online: false stops
  // them at the door.
  platform.set('connectivity', { hasInternetAccess: () => Promise.resolve(opts.online ?? true) });
  // A stored avatar index makes the provider skip the avatar derived from a guest's id. Index 2 is
  // what the tests later see as avatar3.png.
  const prefs = new PreferencesService(new MemoryKeyValueStore({ avatar_index: 2 }));
  await prefs.init();
  const routes = {
    multiplayerGame: vi.fn((..._args: unknown[]) => Promise.resolve()),
    fakeMultiplayerGame: vi.fn((..._args: unknown[]) => Promise.resolve()),
    home: vi.fn(() => Promise.resolve()),
  };
  const nav = {
    ...routes,
    // The provider navigates by route name through open(). Forwarding to one spy per route lets a
    // test assert on a single destination and its arguments.
    open: (route: keyof typeof routes, ...args: unknown[]) => routes[route](...args),
  };
  // After the reset no AuthenticationProvider is registered, so the player is a guest: the name
  // comes from guestName() and the shared player id is null.
  locator.reset();
  locator.registerSingleton(PreferencesService, prefs);
  locator.registerSingleton(NavigationService, nav as unknown as NavigationService);
  // Without a delay the remote config stays unregistered and the provider falls back to its own 10
  // seconds. Tests that omit the option rely on that.
  if (opts.delay !== undefined) {
    locator.registerSingleton(RemoteConfigService, {
      showFakeOpponentDelay: opts.delay,
    } as unknown as RemoteConfigService);
  }
  const rooms = handStream();
  const state = handStream();
  const connected = handStream();
  const stored = new Map<string, Room>();
  // The defaults describe a quiet server: saving succeeds under the id '-new', and joining yields
  // null, which the provider treats as a room lost to somebody else. Tests override single calls
  // where they need another outcome.
  const repository = {
    roomsAsStream: () => rooms.stream,
    onRoomStateUpdate: vi.fn(() => state.stream),
    // Nothing is pushed here by default. The provider assumes it is connected until told
    // otherwise, so most tests can ignore this stream.
    connectedStream: () => connected.stream,
    buildNewRoomInstance: vi.fn((url: string, cards: readonly Card[], name: string, id: string) => {
      const room = new Room({ player1: id, playerName1: name, player1AvatarUrl: url });
      room.gameData.deckCards = [...cards];
      return room;
    }),
    save: vi.fn(async (room: Room) => {
      // The id is the map key and is not written onto the room. A later findById therefore returns
      // a room without an id, which the provider ignores until a test sets one.
      stored.set('-new', room);
      return '-new';
    }),
    delete: vi.fn(async (id: string) => void stored.delete(id)),
    removeOnDisconnect: vi.fn(async () => {}),
    cancelOnDisconnect: vi.fn(async () => {}),
    findById: vi.fn(async (id: string) => stored.get(id) ?? null),
    matchRoom: vi.fn(async (): Promise<Room | null> => null),
  };
  const notices: string[] = [];
  const shared: string[] = [];
  const deck = Deck.fromCards(createFortyCards());
  // Replaced by a spy so the offline test can prove it was not called. Its seed differs from the
  // one in storedRoom, so a join has an order to change.
  deck.init = vi.fn(async () => void shuffle(deck.cards, seededRandom(9)));
  const provider = new WaitingRoomProvider({
    repository: repository as unknown as RoomRepository,
    deck,
    random: seededRandom(1),
    // This uid becomes the provider's userId, so a listed room with player1 'uid-me' counts as the
    // player's own.
    onlineUid: () => Promise.resolve('uid-me'),
    notify: (key) => notices.push(key),
    invitedRoomId: opts.invitedRoomId,
    shareInvitation: async (player, room) => void shared.push(`${player}:${room}`),
  });
  return {
    provider,
    repository,
    rooms,
    state,
    connected,
    stored,
    nav,
    prefs,
    deck,
    notices,
    shared,
  };
}

beforeEach(() => {
  // Must run before setup(): the provider's delays and the creation times in storedRoom both have
  // to use the faked clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('room list', () => {
  test('no waiting rooms: one computer opponent at once, a second after the delay', async () => {
    const { provider, rooms } = await setup({ delay: 3 });
    await provider.init();
    expect(provider.rooms).toEqual([]);
    // An empty delivery still adds one fake room and starts the 3 second timer. The pairing delay
    // starts too and makes an own room after 2000 ms, but that leaves the displayed list alone.
    rooms.push(listOf([]));
    expect(provider.rooms.map((r) => r.fake)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(provider.rooms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.rooms.map((r) => r.fake)).toEqual([true, true]);
    // The timer fires once per delivery, so a minute without a new list adds no third opponent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.rooms).toHaveLength(2);
  });

  test('each delivery starts over: the real rooms in order, then one fake; the delay restarts', async () => {
    const { provider, rooms } = await setup();
    await provider.init();
    rooms.push(listOf([]));
    // Leaves 1000 ms on the first 10 second timer. Had the next delivery not restarted it, the
    // fourth row would appear after one second instead of ten.
    await vi.advanceTimersByTimeAsync(9000);
    rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-b', storedRoom('Bo')],
      ]),
    );
    // The fake's name is generated, so it is taken from the list itself. What this pins is the two
    // real names, their order and a length of three.
    expect(provider.rooms.map((r) => r.playerName1?.slice(0, 3))).toEqual([
      'Ada',
      'Bo',
      provider.rooms[2]!.playerName1?.slice(0, 3),
    ]);
    expect(provider.rooms.map((r) => r.fake)).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(provider.rooms).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.rooms).toHaveLength(4);
  });

  test('an unreadable room ends the list there; the fake room is still added', async () => {
    // The provider logs the failed read through logger.error; the spy keeps that expected message
    // out of the test output.
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { provider, rooms } = await setup();
    await provider.init();
    rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-bad', { ...storedRoom('X'), state: 'waiting' }],
        ['-c', storedRoom('Cy')],
      ]),
    );
    // One try block surrounds the whole walk: '-a' was added before '-bad' threw, and '-c' is not
    // reached. The fake is added after the catch, so it appears regardless.
    expect(provider.rooms.map((r) => (r.fake ? 'fake' : r.id))).toEqual(['-a', 'fake']);
  });

  test('offline: nothing is loaded or listened to', async () => {
    const { provider, rooms, deck } = await setup({ online: false });
    await provider.init();
    expect(deck.init).not.toHaveBeenCalled();
    expect(rooms.listeners.size).toBe(0);
  });

  test('fake rooms: avatars 2 to 10, names adjective-noun-number', () => {
    // This test does not go through setup(), so it registers the config itself.
    platform.set('config', DEFAULT_APP_CONFIG);
    const random = seededRandom(42);
    for (let i = 0; i < 300; i++) {
      const room = getRandomFakeRoom(random);
      expect(room).toMatchObject({ id: '000000', fake: true });
      expect(room.player1AvatarUrl).toMatch(/\/avatar\/avatar([2-9]|10)\.png$/);
      const parts = room.playerName1!.split('-');
      expect(parts).toHaveLength(3);
      expect(parts[0]).toMatch(/^[a-z]+$/);
      // A suffix that is not a number becomes NaN and fails this comparison, so the check also
      // proves the last part is numeric.
      expect(Number(parts[2])).toBeGreaterThanOrEqual(0);
      expect(Number(parts[2])).toBeLessThanOrEqual(99);
    }
  });
});

describe('own room', () => {
  test('create: the connection uid is stored and no deck order; the join starts the match', async () => {
    const { provider, repository, state, stored, nav, prefs, deck } = await setup();
    await provider.init();
    await provider.createRoom();
    // The two devices deal between them (fair deal): no card of the creator's deck is stored.
    expect(repository.buildNewRoomInstance).toHaveBeenCalledWith(
      '/assets/images/avatar/avatar3.png',
      [],
      guestName('uid-me'),
      'uid-me',
    );
    expect(stored.get('-new')!.gameData.deckCards).toEqual([]);
    expect(prefs.getTempUserId()).toBe('uid-me');
    expect([provider.roomId, provider.processing]).toEqual(['-new', false]);
    expect(repository.onRoomStateUpdate).toHaveBeenCalledWith('-new');

    // The event's value is neither null nor the waiting state, so it serves only as a signal: the
    // provider looks the room up again and finds nothing to start.
    state.push(listOf([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.multiplayerGame).not.toHaveBeenCalled();

    const room = stored.get('-new')!;
    // The match starts only for a room that has an id, is in kingInit, has the local uid as
    // player1 and is still the provider's current room. The id is set by hand because the stubbed
    // save does not set it.
    room.id = '-new';
    room.state = RoomState.kingInit;
    room.player2 = 'uid-bo';
    state.push(listOf([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.multiplayerGame).toHaveBeenCalledWith(deck, '-new');
    // The provider lets go of the id before navigating. That is why the dispose() below finds no
    // room to delete and the match keeps its room.
    expect(provider.roomId).toBeNull();
    provider.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.delete).not.toHaveBeenCalled();
    expect(state.listeners.size).toBe(0);
  });

  test('leaving while waiting removes the room and every listener', async () => {
    const { provider, repository, rooms, state } = await setup();
    await provider.init();
    await provider.createRoom();
    provider.dispose();
    // dispose() does not wait for the removal, which first cancels the disconnect handler and then
    // deletes. The flush lets both steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.delete).toHaveBeenCalledWith('-new');
    expect([rooms.listeners.size, state.listeners.size, provider.fakeOpponentTimer]).toEqual([
      0,
      0,
      null,
    ]);
  });

  test('a screen closed during creation leaves no room behind', async () => {
    const { provider, repository } = await setup();
    await provider.init();
    // Deliberately not awaited, so dispose() runs while the creation is in progress. No room id is
    // known yet, so dispose() itself has nothing to delete; the creation notices the closed screen
    // after its save and removes the room it just wrote.
    const creating = provider.createRoom();
    provider.dispose();
    await creating;
    expect(repository.delete).toHaveBeenCalledWith('-new');
  });
});

describe('joining', () => {
  test('a won join orders the deck as the creator’s and opens the match; own room removed first', async () => {
    const { provider, repository, nav, deck, stored } = await setup();
    await provider.init();
    await provider.createRoom();
    const theirs = Room.fromSnapshot({ key: '-a', val: () => storedRoom('Ada') });
    // Applies to the next join only; later calls fall back to null, the lost join.
    repository.matchRoom.mockResolvedValueOnce(theirs);
    await provider.matchRoom('-a');
    expect(repository.delete).toHaveBeenCalledWith('-new');
    expect(stored.has('-new')).toBe(false);
    expect(repository.matchRoom).toHaveBeenCalledWith(
      'uid-me',
      '/assets/images/avatar/avatar3.png',
      guestName('uid-me'),
      '-a',
    );
    // Both devices must play from the same order, so the joiner's deck is rearranged to the order
    // held by the joined room. Cards are compared by their text, not by identity.
    expect(deck.cards.map(String)).toEqual(theirs.gameData.deckCards.map(String));
    expect(nav.multiplayerGame).toHaveBeenCalledWith(deck, '-a');
  });

  test('a lost join leaves the player browsing; a second tap during a join does nothing', async () => {
    const { provider, repository, nav } = await setup();
    await provider.init();
    // Neither call is awaited before the other starts. The first sets its joining flag before its
    // first await, so the second returns at once and the repository sees a single attempt.
    const first = provider.matchRoom('-a');
    const second = provider.matchRoom('-a');
    await Promise.all([first, second]);
    expect(repository.matchRoom).toHaveBeenCalledTimes(1);
    expect(nav.multiplayerGame).not.toHaveBeenCalled();
    expect(provider.processing).toBe(false);
  });

  test('a fake opponent: a new computer table in the slot, then the fake match screen', async () => {
    const { provider, nav } = await setup();
    await provider.init();
    const opponent = new Opponent('brave-otter-4');
    opponent.avatarUrl = '/assets/images/avatar/avatar5.png';
    await provider.startFakeGame(opponent);
    // The slot is shared by the whole app, so the provider has to fill it before opening the
    // screen; the test reads the result back from there.
    const table = playGameWidget.get();
    expect(table).toBeInstanceOf(PlayGameWidget);
    expect(table.fakePlayer).toBe(true);
    expect(nav.fakeMultiplayerGame).toHaveBeenCalledWith(
      '/assets/images/avatar/avatar5.png',
      'brave-otter-4',
    );
  });
});

describe('pairing', () => {
  test('own rooms by id, not by name: another guest of the same name can be taken', async () => {
    const { provider, rooms } = await setup();
    await provider.init();
    // Both listed rooms carry the player's own guest name and differ only in player1, so a
    // comparison by name would claim the two of them.
    const twin = guestName('uid-me');
    rooms.push(
      listOf([
        ['-mine', storedRoom(twin, 'uid-me')],
        ['-twin', storedRoom(twin, 'uid-twin')],
      ]),
    );
    expect(provider.rooms.filter((r) => !r.fake).map((r) => provider.isOwnRoom(r))).toEqual([
      true,
      false,
    ]);
  });

  test('a browsing player joins the oldest waiting room, or gets a room; not after Delete Room', async () => {
    const joiner = await setup();
    await joiner.provider.init();
    joiner.rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-b', storedRoom('Bo')],
      ]),
    );
    // The wait is 2000 ms from the first list: nothing at 1999, then the join one millisecond
    // later. The provider takes the first real room that is not its own, in listing order, here
    // '-a'.
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS - 1);
    expect(joiner.repository.matchRoom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(joiner.repository.matchRoom).toHaveBeenCalledWith(
      'uid-me',
      expect.any(String),
      expect.any(String),
      '-a',
    );
    expect(joiner.repository.save).not.toHaveBeenCalled();

    // A second, separate setup. The first provider's timers go on running, but they reach only its
    // own repository, so the counts below are not affected.
    const { provider, repository, rooms } = await setup();
    await provider.init();
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS - 1);
    expect(repository.save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.roomId).toBe('-new');
    expect(repository.removeOnDisconnect).toHaveBeenCalledWith('-new');

    // Turns automatic rooms off before deleting. The next list and three more delays bring no
    // room, so the single save counted below is the one made earlier.
    await provider.deleteOwnRoom();
    expect(provider.roomId).toBeNull();
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS * 3);
    expect(repository.save).toHaveBeenCalledTimes(1);
  });

  test('Create Room waits for the deck; a refused write says so and returns to browsing', async () => {
    const { provider, repository, notices } = await setup();
    expect(provider.canCreateRoom).toBe(false);
    // Before init() has loaded the deck this resolves without doing anything: the request is
    // dropped, not queued.
    await provider.createRoom();
    expect(repository.save).not.toHaveBeenCalled();
    await provider.init();
    expect(provider.canCreateRoom).toBe(true);
    // A save that yields no id stands for a refused write. It is a normal outcome with its own
    // notice, apart from a thrown error, which goes to the error report.
    repository.save.mockResolvedValueOnce(null as unknown as string);
    await provider.createRoom();
    expect([provider.roomId, provider.processing, notices]).toEqual([
      null,
      false,
      ['multiplayer.room_not_created'],
    ]);
    expect(provider.canCreateRoom).toBe(true);
  });

  test('the own room removed by anything else: Create Room is offered again', async () => {
    const { provider, state } = await setup();
    await provider.init();
    await provider.createRoom();
    expect(provider.canCreateRoom).toBe(false);
    // A null state means the room is gone. The provider reacts within the push, so no flush is
    // needed, and it keeps listening in case the room reappears.
    state.push({ val: () => null } as unknown as DataSnapshot);
    expect(provider.roomId).toBeNull();
    expect(provider.canCreateRoom).toBe(true);
  });

  test('the own room, removed on the device as the connection went and there again once back, is kept: no second room', async () => {
    const { provider, repository, rooms, state, connected } = await setup();
    await provider.init();
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS);
    expect(provider.roomId).toBe('-new');
    // A room state or a connection flag is a single value, so val() is all the provider reads from
    // these snapshots.
    const stateOf = (v: unknown) => ({ val: () => v }) as unknown as DataSnapshot;
    state.push(stateOf('waiting_opponent_match'));
    // The connection goes: the device applies the room's removal on disconnect to itself.
    connected.push(stateOf(false));
    state.push(stateOf(null));
    // An empty list would normally start the pairing delay. With the connection reported down it
    // must not, or a second room would be waiting to be sent on return.
    rooms.push(listOf([]));
    expect(provider.roomId).toBeNull();
    // However long it is down, no room is made meanwhile.
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS * 3);
    expect(repository.save).toHaveBeenCalledTimes(1);
    // The server went down without running it: once back, it still lists the room.
    connected.push(stateOf(true));
    // Reconnecting starts a new 2000 ms delay. Only half of it passes, so the room comes back
    // while an automatic creation is still pending.
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS / 2);
    rooms.push(listOf([['-new', storedRoom('Me', 'uid-me')]]));
    // Hearing the waiting state for a room it had dropped, the provider takes the id back, asks
    // again for removal on disconnect, which makes the second call, and cancels the pending
    // creation.
    state.push(stateOf('waiting_opponent_match'));
    expect(provider.roomId).toBe('-new');
    expect(repository.removeOnDisconnect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS * 3);
    expect(repository.save).toHaveBeenCalledTimes(1);
    expect(provider.rooms.filter((r) => provider.isOwnRoom(r))).toHaveLength(1);
    // Taken by a joiner meanwhile, the room still starts the match.
    repository.findById.mockResolvedValueOnce(
      new Room({ id: '-new', player1: 'uid-me', state: RoomState.kingInit }),
    );
    state.push(stateOf('king_init'));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.roomId).toBeNull();
  });

  test('a hidden page keeps the room for the grace, and removes it once past it', async () => {
    const { provider, repository } = await setup();
    await provider.init();
    await provider.createRoom();
    provider.onPageHidden();
    // One second short of the three minutes: 179 of 180 seconds. Coming back cancels the timer,
    // and the next hiding is measured from its own start, so the two absences do not add up.
    await vi.advanceTimersByTimeAsync(HIDDEN_HOST_GRACE_MS - 1000);
    provider.onPageVisible();
    expect(repository.delete).not.toHaveBeenCalled();
    provider.onPageHidden();
    await vi.advanceTimersByTimeAsync(HIDDEN_HOST_GRACE_MS);
    expect(repository.delete).toHaveBeenCalledWith('-new');
  });

  test('a room waiting past the bound is not listed', async () => {
    const { provider, rooms } = await setup();
    await provider.init();
    // The age is exactly the maximum, which already counts as too old. Own rooms are exempt from
    // this limit, but this one belongs to 'uid-Old'.
    const old = { ...storedRoom('Old'), created_at: Date.now() - WAITING_ROOM_MAX_AGE_MS };
    rooms.push(
      listOf([
        ['-old', old],
        ['-new', storedRoom('New')],
      ]),
    );
    expect(provider.rooms.filter((r) => !r.fake).map((r) => r.id)).toEqual(['-new']);
  });
});

describe('players who open the waiting room together', () => {
  test('a room made for the player gives way to an older one; a room the player made does not', async () => {
    const { provider, repository, rooms, nav } = await setup();
    await provider.init();
    // Age is judged by comparing ids as text, so the stub's id is chosen to sort between the
    // others: '-a' is older than '-z-mine' and '-zz' is newer.
    repository.save.mockResolvedValue('-z-mine');
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS);
    expect(provider.roomId).toBe('-z-mine');
    const older = Room.fromSnapshot({ key: '-a', val: () => storedRoom('Ada') });
    repository.matchRoom.mockResolvedValueOnce(older);
    rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-z-mine', storedRoom('Me', 'uid-me')],
        ['-zz', storedRoom('Newer')],
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.matchRoom).toHaveBeenCalledTimes(1);
    expect(repository.matchRoom).toHaveBeenCalledWith(
      'uid-me',
      expect.any(String),
      expect.any(String),
      '-a',
    );
    expect(repository.delete).toHaveBeenCalledWith('-z-mine');
    expect(nav.multiplayerGame).toHaveBeenCalledWith(expect.anything(), '-a');

    const other = await setup();
    await other.provider.init();
    other.repository.save.mockResolvedValue('-z-mine');
    // Called without the auto flag, the room counts as the player's own choice, so an older room
    // in the list does not pull them away from it.
    await other.provider.createRoom();
    other.rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-z-mine', storedRoom('Me', 'uid-me')],
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(other.repository.matchRoom).not.toHaveBeenCalled();
  });

  test('a lost race is told, and the player gets a room again', async () => {
    const { provider, repository, rooms, notices } = await setup();
    await provider.init();
    repository.save.mockResolvedValue('-z-mine');
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS);
    rooms.push(
      listOf([
        ['-a', storedRoom('Ada')],
        ['-z-mine', storedRoom('Me', 'uid-me')],
      ]),
    );
    // The join uses the default null and is lost. The own room was given up for the attempt, so
    // the player is left with a notice and no room.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['multiplayer.room_taken']);
    expect(provider.roomId).toBeNull();
    // The lost join has already restarted the pairing delay. Emptying the list decides what
    // happens when it ends: with '-a' still listed the provider would try to join it again instead
    // of making a room.
    rooms.push(listOf([]));
    await vi.advanceTimersByTimeAsync(AUTO_ROOM_DELAY_MS);
    expect(provider.roomId).toBe('-z-mine');
    expect(repository.save).toHaveBeenCalledTimes(2);
  });
});

describe('invitations', () => {
  test('inviting makes a room first and shares its id; the page hidden by the sheet keeps it', async () => {
    const { provider, repository, shared } = await setup();
    await provider.init();
    await provider.inviteFriend();
    // The part before the colon is the signed-in player's id, null for a guest; the part after it
    // is the id of the room just made.
    expect(shared).toEqual(['null:-new']);
    provider.onPageHidden();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.delete).not.toHaveBeenCalled();
    // A room already exists, so the second invitation shares that one and the save count stays at
    // one.
    await provider.inviteFriend();
    expect(repository.save).toHaveBeenCalledTimes(1);
  });

  test('the invited friend joins the named room as the list goes live', async () => {
    const { provider, repository, nav } = await setup({ invitedRoomId: '-host' });
    const room = Room.fromSnapshot({ key: '-host', val: () => storedRoom('Host') });
    // Has to be set before init(), because init() itself makes the join once it has subscribed. No
    // list needs to be pushed, and awaiting init() covers the join and the navigation.
    repository.matchRoom.mockResolvedValueOnce(room);
    await provider.init();
    expect(repository.matchRoom).toHaveBeenCalledWith(
      'uid-me',
      expect.any(String),
      expect.any(String),
      '-host',
    );
    expect(nav.multiplayerGame).toHaveBeenCalledWith(expect.anything(), '-host');
  });
});
