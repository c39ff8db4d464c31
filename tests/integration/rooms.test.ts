/*
 * Runs the room repository, presence, move log and chat code against a real database server
 * started once for all the tests, with each player as a guest client of its own. A test usually
 * opens a room as the creator, lets a second guest join through matchRoom, and then reads the raw
 * record back to see what the server holds. Many writes and disconnects take effect later, so the
 * checks poll the server or wait on a stream instead of reading once. Some tests write to the
 * database directly, past the repository, so that a refusal has to come from the server's rules.
 * The tests share the server and the platform registry but make their own players and rooms, so
 * they need no clean-up between them.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  get,
  goOffline,
  ref,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import {
  closeClients,
  guestClient,
  openRulesFile,
  tempDataDir,
  startTestServer,
  waitFor,
  type TestServer,
} from './realtime/harness.ts';
import { platform } from '../../src/platform/platform';
import { DEFAULT_APP_CONFIG } from '../../src/platform/app_config';
import { setAppDatabase } from '../../src/authentication/app_database';
import { createFortyCards } from '../../src/game/components/deck';
import { shuffle, seededRandom } from '../../src/utils/random';
import {
  RoomRepository,
  WAITING_ROOM_MAX_AGE_MS,
} from '../../src/multiplayer/repository/room_repository';
import { MessageDataManager } from '../../src/multiplayer/repository/message_data_manager';
import { databaseRecordDeps } from '../../src/multiplayer/provider/multi_player_provider_deps';
import type { Room } from '../../src/multiplayer/model/room';
import { RoomState } from '../../src/multiplayer/model/room_state';
import { PlayerType } from '../../src/multiplayer/model/player_type';
import { Card } from '../../src/game/components/card';
import { Message } from '../../src/multiplayer/model/message';
import { logger } from '../../src/utils/logger';

interface Player {
  db: Database;
  uid: string;
  repo: RoomRepository;
}

/**
 * Shared by the tests below except the last one, which starts a second server for itself.
 */
let srv: TestServer;
// The registry is cleared first, so what the code under test finds there is what is set here. The
// crash reporter is a mock that the last chat test replaces with its own.
beforeAll(async () => {
  platform.clear();
  platform.set('config', DEFAULT_APP_CONFIG);
  platform.set('crashReporter', { recordError: vi.fn() });
  srv = await startTestServer();
});
// Clients are closed before the server, so that no open connection is left when it shuts down.
afterAll(async () => {
  await closeClients();
  await srv.server.close();
});

/**
 * Each call signs in a new guest. The repository is tied to that guest's database, not to the one
 * given to setAppDatabase, so two players can act side by side in one test and one can go offline
 * while the other keeps reading.
 */
async function player(): Promise<Player> {
  const { db, uid } = await guestClient(srv.port);
  return { db, uid, repo: new RoomRepository(() => Promise.resolve(db)) };
}

/**
 * Reads once, as the given client. An empty path gives null, which the polling loops take to mean
 * "not there yet" or "removed".
 */
async function stored(db: Database, path: string): Promise<unknown> {
  return (await get(ref(db, path))).val();
}

/**
 * Saves a waiting room with p as its creator and returns its id. It polls up to 200 times with 10
 * ms pauses, about two seconds plus the reads, and returns the id as soon as the record is there.
 */
async function savedRoom(p: Player, name = 'Ada'): Promise<string> {
  // No deck order is stored: the devices deal between them.
  const id = await p.repo.save(
    p.repo.buildNewRoomInstance('/assets/images/avatar/avatar3.png', [], name, p.uid),
  );
  // save gives null for a refused room, so this check is what allows the non-null assertion on the
  // returned id.
  expect(id).toBeTruthy();
  // The write is not awaited by save: wait until the server holds it.
  for (let i = 0; i < 200 && (await stored(p.db, `rooms/${id}`)) === null; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return id!;
}

describe('rooms', () => {
  test('a new room holds exactly the creator and the waiting state, no card', async () => {
    const a = await player();
    // Taken before the save, so it is a lower bound for created_at.
    const before = Date.now();
    const id = await savedRoom(a);
    const value = (await stored(a.db, `rooms/${id}`)) as Record<string, unknown>;
    // Sorting both sides leaves key order out of it, while equality still fails on an extra key.
    // toMatchObject below would let a stray card or second player pass.
    expect(Object.keys(value).sort()).toEqual(
      ['created_at', 'game_data', 'player1', 'player1_avatar_url', 'player_name_1', 'state'].sort(),
    );
    expect(value).toMatchObject({
      player1: a.uid,
      player_name_1: 'Ada',
      state: 'waiting_opponent_match',
    });
    expect(value.created_at).toBeGreaterThanOrEqual(before);
    const gameData = value.game_data as Record<string, unknown>;
    // The same exact check one level down: a new game record has these two keys and no card field.
    expect(Object.keys(gameData).sort()).toEqual(['game_state', 'sender_user_id']);
    expect(gameData).toMatchObject({ sender_user_id: a.uid, game_state: 'running' });
  });

  test('two joiners at once: exactly one takes the room, the loser changes nothing', async () => {
    const a = await player();
    const b = await player();
    const c = await player();
    const id = await savedRoom(a);
    // Both calls start before either is awaited, so they compete for the same waiting room. Either
    // guest may win, and the checks below work out which one did.
    const [rb, rc] = await Promise.all([
      b.repo.matchRoom(b.uid, '/b.png', 'Bo', id),
      c.repo.matchRoom(c.uid, '/c.png', 'Cy', id),
    ]);
    // The loser gets null, not an error. A length of one rules out both a double join and a join
    // that nobody won.
    const winners = [rb, rc].filter((r): r is Room => r !== null);
    expect(winners).toHaveLength(1);
    const won = winners[0]!;
    // Comparing by identity works because filter keeps the same object that matchRoom returned.
    const winner = won === rb ? b : c;
    expect(won).toMatchObject({ id, state: RoomState.kingInit, player2: winner.uid });
    expect(won.gameData.sender?.description).toBe('opponent');
    // Read through the creator, so this is the server's record and not the winner's local copy.
    // Id, name and avatar must all belong to one guest; a mixture would mean that the loser had
    // written something.
    const after = (await stored(a.db, `rooms/${id}`)) as Record<string, unknown>;
    expect(after).toMatchObject({
      state: 'king_init',
      player2: winner.uid,
      player_name_2: winner === b ? 'Bo' : 'Cy',
      player2_avatar_url: winner === b ? '/b.png' : '/c.png',
      player1: a.uid,
    });
    // A late third try finds the room taken.
    const late = await player();
    expect(await late.repo.matchRoom(late.uid, '/l.png', 'Li', id)).toBeNull();
  });

  test('a joiner cannot take a room as somebody else', async () => {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    // A write that the server refuses rejects the promise, whereas a room that can't be taken
    // resolves to null. Callers have to handle both.
    await expect(b.repo.matchRoom('someone-else', '/b.png', 'Bo', id)).rejects.toThrow();
    expect(await stored(a.db, `rooms/${id}/state`)).toBe('waiting_opponent_match');
  });

  test('a removed or closed room cannot be taken', async () => {
    const a = await player();
    const b = await player();
    const gone = await savedRoom(a);
    await a.repo.delete(gone);
    expect(await b.repo.matchRoom(b.uid, '/b.png', 'Bo', gone)).toBeNull();

    const closed = await savedRoom(a);
    const room = (await a.repo.findById(closed))!;
    // update takes no separate id, so the room object must carry the one it is to be written
    // under.
    room.id = closed;
    room.state = RoomState.closed;
    await a.repo.update(room);
    // Confirms that the closed state has reached the server, so the null below is about a closed
    // room and not one still waiting.
    expect(await stored(a.db, `rooms/${closed}/state`)).toBe('closed');
    expect(await b.repo.matchRoom(b.uid, '/b.png', 'Bo', closed)).toBeNull();
  });

  test('nobody joins their own room, nor one left waiting past the bound', async () => {
    const a = await player();
    const b = await player();
    const own = await savedRoom(a);
    // The creator gets null as well, and the check after it shows that the room still waits for
    // somebody else.
    expect(await a.repo.matchRoom(a.uid, '/a.png', 'Ada', own)).toBeNull();
    expect(await stored(a.db, `rooms/${own}/state`)).toBe('waiting_opponent_match');
    // Past the handler, the rules still refuse the creator as joiner.
    await expect(
      update(ref(a.db, `rooms/${own}`), { player2: a.uid, state: 'king_init' }),
    ).rejects.toThrow();

    const old = await savedRoom(a);
    // Moves the creation time back to one second past the bound. Time spent in the test only makes
    // the room older, so the result doesn't depend on speed.
    await set(ref(a.db, `rooms/${old}/created_at`), Date.now() - WAITING_ROOM_MAX_AGE_MS - 1000);
    expect(await b.repo.matchRoom(b.uid, '/b.png', 'Bo', old)).toBeNull();
    // Takes the stored record, changes it to look like a completed join and writes it as b without
    // matchRoom, so the refusal has to come from the server.
    const joined = (await stored(a.db, `rooms/${old}`)) as Record<string, unknown>;
    joined.player2 = b.uid;
    joined.state = 'king_init';
    (joined.game_data as Record<string, unknown>).sender = 'opponent';
    await expect(set(ref(b.db, `rooms/${old}`), joined)).rejects.toThrow();
  });

  test('a refused room is reported as none; a waiting host who drops leaves no room', async () => {
    const a = await player();
    const b = await player();
    // A deck order in the room is refused: it would show every card to anyone signed in.
    const deck = shuffle(createFortyCards(), seededRandom(7));
    // The refusal is expected here, so logging is silenced for this one save and restored straight
    // after it.
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await a.repo.save(a.repo.buildNewRoomInstance('/a.png', deck, 'Ada', a.uid))).toBeNull();
    error.mockRestore();

    const id = await savedRoom(a);
    // The removal is registered with the server ahead of time and awaited, because a client that
    // has dropped can't send anything more. The read after it shows that registering alone removes
    // nothing.
    await a.repo.removeOnDisconnect(id);
    expect(await stored(b.db, `rooms/${id}`)).not.toBeNull();
    goOffline(a.db);
    let gone = false;
    // Polls through b, since a is offline by now. The 500 tries with 10 ms pauses allow at least
    // five seconds for the server to notice the drop.
    for (let i = 0; i < 500 && !gone; i++) {
      gone = (await stored(b.db, `rooms/${id}`)) === null;
      if (!gone) await new Promise((r) => setTimeout(r, 10));
    }
    expect(gone).toBe(true);
  });

  test('findById: none for a missing room, without an error line', async () => {
    const a = await player();
    // This spy has no mock implementation, so a real error would still be printed as well as
    // counted. A missing room is an ordinary answer, unlike the unreadable room in the last test,
    // which also gives null but logs a reason.
    const error = vi.spyOn(logger, 'error');
    expect(await a.repo.findById('no-such-room')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('the open rooms are listed live, and a taken room leaves the list', async () => {
    const a = await player();
    const b = await player();
    // Each delivery is a snapshot of the whole list at that moment, so the newest one tells which
    // rooms are open now.
    const deliveries: DataSnapshot[] = [];
    const sub = b.repo.roomsAsStream().listen((s) => deliveries.push(s));
    // The callback has a block body so that it returns nothing: forEach stops early when its
    // callback returns true.
    const ids = (s: DataSnapshot) => {
      const out: string[] = [];
      s.forEach((c) => {
        out.push(c.key!);
      });
      return out;
    };
    const id = await savedRoom(a);
    // The length is tested first because at(-1) is undefined until the first delivery. The check
    // looks for this room's id alone, since other tests may have left waiting rooms on the shared
    // server.
    await waitFor(() => deliveries.length > 0 && ids(deliveries.at(-1)!).includes(id));
    // Copied before the join, because afterwards the newest delivery no longer holds the room.
    const listed = ids(deliveries.at(-1)!);
    expect(await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id)).not.toBeNull();
    await waitFor(() => !ids(deliveries.at(-1)!).includes(id));
    expect(listed).toContain(id);
    sub.cancel();
  });

  test('the creator hears the join on the state stream; removal gives one event per key', async () => {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    const states: unknown[] = [];
    const stateSub = a.repo.onRoomStateUpdate(id).listen((s) => states.push(s.val()));
    // Waits for the current state to arrive before b joins. Without this the join could come
    // first, and states[0] would not be the waiting state.
    await waitFor(() => states.length > 0);
    await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id);
    await waitFor(() => states.includes('king_init'));
    expect(states[0]).toBe('waiting_opponent_match');

    const removed: string[] = [];
    const delSub = b.repo.onRoomDeleted(id).listen((s) => removed.push(s.key!));
    // The keys are read before the delete, as afterwards there is nothing to compare the events
    // with.
    const keys = Object.keys((await stored(a.db, `rooms/${id}`)) as object);
    // Six keys from the new room, plus player2, player_name_2 and player2_avatar_url from the
    // join, make nine.
    expect(keys).toHaveLength(9);
    await a.repo.delete(id);
    await waitFor(() => removed.length === 9);
    expect(removed.sort()).toEqual(keys.sort());
    stateSub.cancel();
    delSub.cancel();
  });
});

describe('presence and walkovers', () => {
  // Returns the creator, the joiner and the id of a room already taken, which is the starting
  // point for every test in this group.
  async function matched(): Promise<[Player, Player, string]> {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    expect(await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id)).not.toBeNull();
    return [a, b, id];
  }
  // Builds the dependencies anew on each call, around that player's own connection, so deps(a) and
  // deps(b) act as two devices.
  const deps = (p: Player) => databaseRecordDeps(() => Promise.resolve(p.db));
  // Polls a condition that needs a server read. It returns false after 500 tries instead of
  // throwing, so callers must assert the result.
  async function until(check: () => Promise<boolean>): Promise<boolean> {
    for (let i = 0; i < 500; i++) {
      if (await check()) return true;
      await new Promise((r) => setTimeout(r, 10));
    }
    return false;
  }

  test('one player drops: marked gone, the room kept; the walkover is written once, by the one who stayed', async () => {
    const [a, b, id] = await matched();
    // joinPresence is not awaited here, so the test polls until both entries read online before it
    // goes on.
    deps(a).joinPresence(id, a.uid);
    deps(b).joinPresence(id, b.uid);
    // Reads through b, the player who stays connected, so it still works once a has dropped.
    const online = async (p: Player) =>
      (await stored(b.db, `rooms/${id}/presence/${p.uid}/online`)) === true;
    expect(await until(async () => (await online(a)) && (await online(b)))).toBe(true);
    // While both are here and nobody has moved, nobody wins by walkover.
    expect(await deps(a).claimWalkover(id, a.uid, b.uid)).toBe(false);
    goOffline(a.db);
    // The value has to be false and not null: a dropped player's entry stays in the room, marked
    // as gone.
    expect(
      await until(
        async () => (await stored(b.db, `rooms/${id}/presence/${a.uid}/online`)) === false,
      ),
    ).toBe(true);
    expect(await stored(b.db, `rooms/${id}/state`)).toBe('king_init');
    // The arguments are room, winner, loser. Naming the dropped player as winner fails, naming the
    // one who stayed succeeds, and repeating the same claim fails because the walkover is already
    // recorded.
    expect(await deps(b).claimWalkover(id, a.uid, b.uid)).toBe(false);
    expect(await deps(b).claimWalkover(id, b.uid, a.uid)).toBe(true);
    expect(await deps(b).claimWalkover(id, b.uid, a.uid)).toBe(false);
    expect(await stored(b.db, `rooms/${id}/walkover`)).toEqual({ winner: b.uid, loser: a.uid });
  });

  test('a room left by both players is removed by the server, and its chat with it', async () => {
    const [a, b, id] = await matched();
    // A third guest without a seat, needed because neither player can read once both are offline.
    const watcher = await player();
    deps(a).joinPresence(id, a.uid);
    deps(b).joinPresence(id, b.uid);
    expect(
      await until(async () => {
        // The presence node is null until the first entry arrives, hence the guard. Both entries
        // must exist before the drops, or the server would not see two players leaving.
        const p = (await stored(a.db, `rooms/${id}/presence`)) as Record<string, unknown> | null;
        return !!p && Object.keys(p).length === 2;
      }),
    ).toBe(true);
    // saveMessage is not awaited, so the test waits until the chat holds something; otherwise its
    // removal later would prove nothing.
    deps(a).saveMessage(a.uid, id, 'ciao', b.uid);
    expect(await until(async () => (await stored(b.db, `chat_messages/${id}`)) !== null)).toBe(
      true,
    );
    goOffline(a.db);
    goOffline(b.db);
    expect(await until(async () => (await stored(watcher.db, `rooms/${id}/state`)) === null)).toBe(
      true,
    );
    // Looks into the server's own data instead of reading as a client.
    expect(
      await until(async () => srv.realtime.database.peek(`/chat_messages/${id}`) === null),
    ).toBe(true);
  });

  test('a player who left for good cannot remove the room under the one who stays', async () => {
    const [a, b, id] = await matched();
    deps(a).joinPresence(id, a.uid);
    deps(b).joinPresence(id, b.uid);
    expect(
      await until(
        async () => (await stored(a.db, `rooms/${id}/presence/${b.uid}/online`)) === true,
      ),
    ).toBe(true);
    // Unlike goOffline, leaving keeps the connection open, so a can still send the delete that has
    // to be refused.
    await deps(a).leavePresence(id, a.uid);
    await expect(a.repo.delete(id)).rejects.toThrow();
    // Leaving on purpose gives the other player the walkover just as a dropped connection does,
    // and the one who stayed may then remove the room.
    expect(await deps(b).claimWalkover(id, b.uid, a.uid)).toBe(true);
    await b.repo.delete(id);
    expect(await stored(b.db, `rooms/${id}`)).toBeNull();
  });
});

describe('the move log', () => {
  const card = (rank: string, suit = 'coppe') => ({ rank, suit });
  // Like the helper above, but it also hands back the room as the joiner received it, for tests
  // that change it and write it back.
  async function matched(): Promise<[Player, Player, string, Room]> {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    const room = await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id);
    expect(room).not.toBeNull();
    return [a, b, id, room!];
  }
  // Writes one log entry straight to the database, so the server's rules are tested without the
  // repository in between. It leaves out the taken cards.
  const logMove = (id: string, n: number, p: Player, rank: string) =>
    set(ref(p.db, `rooms/${id}/moves/${n}`), { card: card(rank), by: p.uid });

  test('each move is logged with the room record in one write, and read back in order', async () => {
    const [a, b, id, room] = await matched();
    const seven = new Card('coppe', 'seven');
    room.gameData.pulledCard = seven;
    room.gameData.sender = PlayerType.king;
    room.gameData.senderUserId = a.uid;
    const taken = [new Card('denari', 'three'), new Card('spade', 'four')];
    // Turn 0 belongs to the creator. The same card is set on the room record and in the move, so
    // both can be checked afterwards.
    await a.repo.updateWithMove(room, 0, { pulledCard: seven, cardsToTake: taken, by: a.uid });
    await logMove(id, 1, b, 'ace');
    const log = await b.repo.moveLog(id);
    // Short names join the rank and the suit's initial: seven of coppe is 7c, three of denari is
    // 3d. The second entry was stored without taken cards and reads back as an empty list.
    expect(
      log.map((m) => [m.pulledCard.artName, m.cardsToTake.map((c) => c.artName), m.by]),
    ).toEqual([
      ['7c', ['3d', '4s'], a.uid],
      ['1c', [], b.uid],
    ]);
    // Still the seven, because logMove adds to the log alone. This shows that the first write also
    // reached the room record.
    expect(await stored(b.db, `rooms/${id}/game_data/pulled_card`)).toEqual(card('seven'));
  });

  test('the log is append only, and each move is written by its own player at its own turn', async () => {
    const [a, b, id] = await matched();
    const outsider = await player();
    const move = (n: number, p: Player, rank: string) => logMove(id, n, p, rank);
    // Even turns are the creator's and odd ones the joiner's. After these two moves, turn 2 is the
    // next one and belongs to a.
    await move(0, a, 'two');
    await move(1, b, 'three');
    // Each case is a function, so its write starts when the loop reaches it and the cases run one
    // after another. Turn 36 is even, so that move isn't refused for being at the joiner's turn.
    const refused: [string, () => Promise<unknown>][] = [
      ['the joiner at the creator turn', () => move(2, b, 'four')],
      ['the creator at the joiner turn', () => move(3, a, 'four')],
      [
        'under the other player id',
        () => set(ref(a.db, `rooms/${id}/moves/2`), { card: card('four'), by: b.uid }),
      ],
      ['by a guest of no seat', () => move(2, outsider, 'four')],
      ['a logged move rewritten', () => move(0, a, 'five')],
      ['a logged move removed', () => set(ref(a.db, `rooms/${id}/moves/0`), null)],
      ['the log dropped', () => set(ref(b.db, `rooms/${id}/moves`), null)],
      [
        'a move of no card',
        () => set(ref(a.db, `rooms/${id}/moves/2`), { card: card('joker'), by: a.uid }),
      ],
      ['past the hand', () => move(36, a, 'four')],
    ];
    for (const [what, write] of refused) {
      // Turns both outcomes into text, so a failure names the case that got through instead of
      // just reporting a promise that resolved.
      const outcome = await write().then(
        () => `${what}: written`,
        () => `${what}: refused`,
      );
      expect(outcome).toBe(`${what}: refused`);
    }
    // Numbered keys may come back as an array or as an object; Object.keys gives '0' and '1' for
    // both.
    expect(Object.keys((await stored(a.db, `rooms/${id}/moves`)) as object)).toEqual(['0', '1']);
    // The room itself still goes as a whole once it is over.
    await a.repo.delete(id);
    expect(await stored(a.db, `rooms/${id}`)).toBeNull();
  });
});

describe('chat messages', () => {
  test('a second message replaces the first; the other player hears both', async () => {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id);
    // MessageDataManager is shared by the whole process and works through the app database. The
    // test plays b first to open the stream, then switches to a to send, with a reset after each
    // switch; b's subscription lives on across it.
    setAppDatabase(() => Promise.resolve(b.db));
    MessageDataManager.reset();
    const heard: Message[] = [];
    const sub = MessageDataManager.getStream(id).listen((s) => {
      // Skips deliveries for an empty chat, such as the one before the first message.
      if (s.exists()) heard.push(Message.fromSnapshot(s.val()));
    });
    setAppDatabase(() => Promise.resolve(a.db));
    MessageDataManager.reset();
    MessageDataManager.save(a.uid, id, 'Ciao!', b.uid);
    // Waits for the first message before sending the second. Both use the same path, so a quick
    // replacement could otherwise hide the first from b.
    await waitFor(() => heard.length === 1);
    MessageDataManager.save(a.uid, id, 'Bella mossa!', b.uid);
    await waitFor(() => heard.length === 2);
    expect(await stored(a.db, `chat_messages/${id}`)).toMatchObject({
      from: a.uid,
      to: b.uid,
      text: 'Bella mossa!',
    });
    // The date is kept as a string of exactly 16 digits.
    expect(heard[1]!.date).toMatch(/^[0-9]{16}$/);
    await MessageDataManager.delete(id);
    expect(await stored(a.db, `chat_messages/${id}`)).toBeNull();
    sub.cancel();
  });

  test('a message in the name of the other player is refused and reported', async () => {
    const a = await player();
    const b = await player();
    const id = await savedRoom(a);
    await b.repo.matchRoom(b.uid, '/b.png', 'Bo', id);
    // A fresh mock, so reports from earlier tests can't satisfy the wait below. save is called
    // without a promise to await, which makes the crash reporter the place where a refusal shows.
    const crashes = vi.fn();
    platform.set('crashReporter', { recordError: crashes });
    setAppDatabase(() => Promise.resolve(a.db));
    MessageDataManager.reset();
    MessageDataManager.save(b.uid, id, 'I give up', a.uid);
    await waitFor(() => crashes.mock.calls.length > 0);
    expect(await stored(a.db, `chat_messages/${id}`)).toBeNull();
  });
});

describe('records the rules would refuse (written past them)', () => {
  test('findById gives none for an unreadable room and logs why', async () => {
    const dataDir = tempDataDir();
    // The shared server would refuse this malformed record, so a second one runs with open rules
    // and a data directory of its own.
    const open = await startTestServer(dataDir, { rulesFile: openRulesFile(dataDir) });
    try {
      const { db } = await guestClient(open.port);
      // The state 'waiting' is not the stored name of the waiting state, which is
      // 'waiting_opponent_match', so the record can't be turned into a room.
      await set(ref(db, 'rooms/bad'), {
        player_name_1: 'X',
        state: 'waiting',
        game_data: { sender_user_id: 'x', game_state: 'running' },
      });
      const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
      expect(await new RoomRepository(() => Promise.resolve(db)).findById('bad')).toBeNull();
      expect(String(error.mock.calls[0]?.[0])).toMatch(/no room state/);
      error.mockRestore();
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't outlive the test.
      await open.server.close();
    }
  });
});
