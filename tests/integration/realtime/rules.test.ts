/*
 * Tries the shipped database rules from several identities: three guests with tokens, and
 * `nobody`, a client that connects without one. Permitted writes are mixed with refused ones, and
 * stored values are read back to show that a refusal changed nothing. All tests share one server
 * and its data, so order matters: the last test expects the score of 150 that the leaderboard test
 * leaves for alice. A raw WebSocket is used there to control exactly which credentials and writes
 * are sent.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  equalTo,
  get,
  increment,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import WebSocket from 'ws';
import {
  closeClients,
  guestClient,
  guestToken,
  sdkClient,
  startTestServer,
  waitFor,
  type TestServer,
} from './harness.ts';
import { DECK, joined, newRoom } from './fixtures.ts';

type Guest = Awaited<ReturnType<typeof guestClient>>;
let srv: TestServer;
let alice: Guest;
let bob: Guest;
let eve: Guest;
let nobody: Database;

/**
 * Matches refused writes. The SDK words a refused `get` differently, so the read checks below use
 * their own pattern.
 */
const DENIED = /PERMISSION_DENIED/;

beforeAll(async () => {
  srv = await startTestServer(); // the shipped database.rules.json
  [alice, bob, eve] = await Promise.all([
    guestClient(srv.port),
    guestClient(srv.port),
    guestClient(srv.port),
  ]);
  // No token is passed, so this connection has no identity at all, unlike `eve`, who is a valid
  // guest but a stranger to the room.
  nobody = sdkClient(srv.port);
});

afterAll(async () => {
  await closeClients();
  await srv.server.close();
});

/** The repository's matching transaction, as the joiner runs it. */
function matchRoom(g: Guest, roomId: string) {
  return runTransaction(ref(g.db, `rooms/${roomId}`), (room) => {
    // Null may only mean that this client has not loaded the room yet. Returning it makes the
    // server answer with the real value and the callback run again; undefined here would give up
    // the join too early.
    if (!room) return room;
    if (room.state !== 'waiting_opponent_match') return undefined;
    return joined(room, g.uid, 'Bob');
  });
}

async function createRoom(g: Guest): Promise<string> {
  const r = push(ref(g.db, 'rooms'));
  // The key is made locally by `push`; the room exists only after this write, so callers can use
  // the returned id at once.
  await set(r, newRoom(g.uid, 'Alice'));
  return r.key!;
}

describe('rooms', () => {
  test('a room is created, listed, joined by one transaction and played by its two players', async () => {
    const id = await createRoom(alice);
    let listed: string[] = [];
    const off = onValue(
      query(ref(bob.db, 'rooms'), orderByChild('state'), equalTo('waiting_opponent_match')),
      (s) => {
        listed = [];
        s.forEach((c) => void listed.push(c.key!));
      },
    );
    await waitFor(() => listed.includes(id));
    const [won, lost] = await Promise.all([matchRoom(bob, id), matchRoom(eve, id)]);
    off();
    // Either guest may win the race. `won` is always bob's result and `lost` always eve's,
    // whatever the outcome, so the winner has to be worked out before the later moves.
    const winner = won.committed ? bob : eve;
    expect([won.committed, lost.committed].filter(Boolean)).toHaveLength(1);
    const stored = (await get(ref(alice.db, `rooms/${id}`))).val();
    expect(stored).toMatchObject({ state: 'king_init', player1: alice.uid, player2: winner.uid });
    expect(stored.game_data.sender).toBe('opponent');
    expect(Object.keys(stored).sort()).toHaveLength(9);

    // Each move rewrites the whole record as one update; both players may do it.
    const move = (by: Guest, seat: string) => ({
      ...stored,
      version: null,
      game_data: {
        ...stored.game_data,
        pulled_card: { suit: 'coppe', rank: 'seven' },
        cards_to_take: [
          { suit: 'spade', rank: 'seven' },
          { suit: 'coppe', rank: 'seven' },
        ],
        sender: seat,
        sender_user_id: by.uid,
      },
    });
    // Each move carries the writer's own uid in `sender_user_id`, which the rules insist on: in
    // the next test alice is refused when she puts eve's uid there.
    await update(ref(alice.db, `rooms/${id}`), move(alice, 'king'));
    await update(ref(winner.db, `rooms/${id}`), move(winner, 'opponent'));
    await update(ref(alice.db, `rooms/${id}`), { ...move(alice, 'king'), state: 'closed' });
    await remove(ref(alice.db, `chat_messages/${id}`));
    await remove(ref(alice.db, `rooms/${id}`));
    // The second device removes a room that is already gone.
    await remove(ref(winner.db, `chat_messages/${id}`));
    await remove(ref(winner.db, `rooms/${id}`));
  });

  test('nobody writes as someone else or into a room they are not in', async () => {
    const id = await createRoom(alice);
    // `push` only builds a reference with a new key, so nothing has been sent before the `set`
    // below.
    const forged = push(ref(eve.db, 'rooms'));
    await expect(set(forged, newRoom(alice.uid))).rejects.toThrow(DENIED);
    // The player id has the form of a real guest id, yet that does not help a connection that
    // never signed in.
    await expect(set(push(ref(nobody, 'rooms')), newRoom('anonymous-1'))).rejects.toThrow(DENIED);
    // Joining on someone else's behalf, or joining with a deck order or a changed creator name.
    const room = (await get(ref(eve.db, `rooms/${id}`))).val();
    await expect(set(ref(eve.db, `rooms/${id}`), joined(room, bob.uid))).rejects.toThrow(DENIED);
    // Starts from a join that eve makes for herself, so the deck order is the one thing changed.
    // The deck is copied before `reverse`, which works in place and would otherwise alter the
    // fixture shared by other tests.
    const badDeck = joined(room, eve.uid);
    badDeck.game_data = {
      ...badDeck.game_data,
      deck_cards: [...DECK].reverse(),
    };
    await expect(set(ref(eve.db, `rooms/${id}`), badDeck)).rejects.toThrow(DENIED);
    await expect(
      set(ref(eve.db, `rooms/${id}`), { ...joined(room, eve.uid), player_name_1: 'X' }),
    ).rejects.toThrow(DENIED);
    // After the join, a stranger can neither write nor remove the room.
    expect((await matchRoom(bob, id)).committed).toBe(true);
    // From here bob is the second player. Eve tries a single field, the seat itself and a removal,
    // because a rule has to hold for a write at, above or below the room node.
    await expect(set(ref(eve.db, `rooms/${id}/state`), 'closed')).rejects.toThrow(DENIED);
    await expect(update(ref(eve.db, `rooms/${id}`), { player2: eve.uid })).rejects.toThrow(DENIED);
    await expect(remove(ref(eve.db, `rooms/${id}`))).rejects.toThrow(DENIED);
    await expect(remove(ref(nobody, `rooms/${id}`))).rejects.toThrow(DENIED);
    // A player cannot swap out the other player, nor store records outside the layout.
    await expect(update(ref(alice.db, `rooms/${id}`), { player2: eve.uid })).rejects.toThrow(
      DENIED,
    );
    // Alice may write to this room, so this refusal is about the unknown key and not about who she
    // is.
    await expect(update(ref(alice.db, `rooms/${id}`), { extra: 1 })).rejects.toThrow(DENIED);
    await expect(
      update(ref(alice.db, `rooms/${id}/game_data`), { sender_user_id: eve.uid }),
    ).rejects.toThrow(DENIED);
    // One read after all the refused writes: bob still has the seat and the state is the one his
    // join set.
    expect((await get(ref(alice.db, `rooms/${id}`))).val()).toMatchObject({
      player2: bob.uid,
      state: 'king_init',
    });
  });
});

describe('chat, leaderboard and profiles', () => {
  test('a chat message only from its writer, in a room of the writer', async () => {
    const id = await createRoom(alice);
    expect((await matchRoom(bob, id)).committed).toBe(true);
    const msg = (from: string, to: string) => ({
      from,
      to,
      date: '1704067200000000',
      text: 'Ciao!',
    });
    await set(ref(alice.db, `chat_messages/${id}`), msg(alice.uid, bob.uid));
    // A room has a single message node, so bob's message replaces alice's and the read below finds
    // him as the writer.
    await set(ref(bob.db, `chat_messages/${id}`), msg(bob.uid, alice.uid));
    expect((await get(ref(alice.db, `chat_messages/${id}`))).val().from).toBe(bob.uid);
    await expect(set(ref(bob.db, `chat_messages/${id}`), msg(alice.uid, bob.uid))).rejects.toThrow(
      DENIED,
    );
    // Here eve signs as alice; in the next attempt she signs with her own uid. The second shows
    // that an honest `from` is not enough for someone outside the room.
    await expect(set(ref(eve.db, `chat_messages/${id}`), msg(alice.uid, bob.uid))).rejects.toThrow(
      DENIED,
    );
    await expect(set(ref(eve.db, `chat_messages/${id}`), msg(eve.uid, bob.uid))).rejects.toThrow(
      DENIED,
    );
    await expect(get(ref(eve.db, `chat_messages/${id}`))).rejects.toThrow(/Permission denied/i);
    await expect(remove(ref(eve.db, `chat_messages/${id}`))).rejects.toThrow(DENIED);
  });

  test("scores only under the writer's own id, and only growing", async () => {
    // The client and the uid are separate arguments so that one guest can aim at another's record.
    // All three fields go in one update and are accepted or refused together.
    const mine = (db: Database, uid: string, points: number) =>
      update(ref(db, `leaderboard2023/${uid}`), {
        score: increment(points),
        playerName: 'A',
        avatarIndex: 2,
      });
    // An increment on a missing score starts from 0, so the two calls give 100 and then 150.
    await mine(alice.db, alice.uid, 100);
    await mine(alice.db, alice.uid, 50);
    expect((await get(ref(bob.db, `leaderboard2023/${alice.uid}/score`))).val()).toBe(150);
    await expect(mine(eve.db, alice.uid, 1000)).rejects.toThrow(DENIED);
    await expect(set(ref(eve.db, `leaderboard2023/${alice.uid}/score`), 0)).rejects.toThrow(DENIED);
    // This would lower the score from 150 to 140. The removal after it is refused too, so the
    // owner cannot reset the total by deleting it.
    await expect(mine(alice.db, alice.uid, -10)).rejects.toThrow(DENIED);
    await expect(remove(ref(alice.db, `leaderboard2023/${alice.uid}`))).rejects.toThrow(DENIED);
    await expect(mine(nobody, alice.uid, 5)).rejects.toThrow(DENIED);
    expect(srv.realtime.database.peek(`/leaderboard2023/${alice.uid}/score`)).toBe(150);
  });

  test('a score grows by whole points, at most the largest single grant (500) per write', async () => {
    const score = ref(bob.db, `leaderboard2023/${bob.uid}/score`);
    // Starts from a known total, so the next update grows it by exactly the limit, from 0 to 500,
    // and must pass.
    await set(score, 0);
    await update(ref(bob.db, `leaderboard2023/${bob.uid}`), { score: increment(500) });
    // Every case is measured against a stored 500: the first would give 1001, the half point
    // 500.5, and the plain set to 10000 is a growth of 9500.
    const refused: [string, unknown][] = [
      ['one more than the largest grant', increment(501)],
      ['a billion at once', increment(1e9)],
      ['part of a point', increment(0.5)],
      ['a server timestamp', serverTimestamp()],
      ['the largest number', 1.7e308],
      ['a set far above the total', 10_000],
    ];
    for (const [what, value] of refused) {
      // The second argument of `expect` names the case in the failure message, since all cases
      // fail on this same line.
      await expect(set(score, value), what).rejects.toThrow(DENIED);
    }
    expect(srv.realtime.database.peek(`/leaderboard2023/${bob.uid}/score`)).toBe(500);
  });

  test('a profile only by its owner, with the recorded fields', async () => {
    await update(ref(alice.db, `profiles/${alice.uid}`), {
      avatarIndex: 2,
      avatarPack: 'avatar_2',
    });
    // An update merges, so the two fields written before remain and the read below finds all four.
    await update(ref(alice.db, `profiles/${alice.uid}`), { fcmToken: 't', locale: 'it' });
    expect((await get(ref(alice.db, `profiles/${alice.uid}`))).val()).toEqual({
      avatarIndex: 2,
      avatarPack: 'avatar_2',
      fcmToken: 't',
      locale: 'it',
    });
    await expect(update(ref(eve.db, `profiles/${alice.uid}`), { avatarIndex: 1 })).rejects.toThrow(
      DENIED,
    );
    await expect(get(ref(eve.db, `profiles/${alice.uid}`))).rejects.toThrow(/Permission denied/i);
    // Alice owns this profile, so it is the value 'other' that is refused, where 'avatar_2' was
    // accepted above.
    await expect(
      update(ref(alice.db, `profiles/${alice.uid}`), { avatarPack: 'other' }),
    ).rejects.toThrow(DENIED);
  });
});

test('game-services records only by their owner; an unlock stays unlocked', async () => {
  // The reference belongs to alice's own connection, so the refused `set` on it below shows that
  // even the owner cannot take an unlock back.
  const node = ref(alice.db, `game_services/${alice.uid}/achievements/fiveFulmos`);
  const unlock = await runTransaction(node, () => ({ steps: 1, unlocked: true }));
  expect(unlock.committed).toBe(true);
  await set(ref(alice.db, `game_services/${alice.uid}/scores/main`), 150);
  await expect(set(node, { steps: 1, unlocked: false })).rejects.toThrow(DENIED);
  await expect(set(ref(eve.db, `game_services/${alice.uid}/scores/main`), 999)).rejects.toThrow(
    DENIED,
  );
  await expect(get(ref(eve.db, `game_services/${alice.uid}`))).rejects.toThrow(
    /Permission denied/i,
  );
});

describe('guest tokens', () => {
  test('a refreshed token keeps its uid; a forged one is refused', async () => {
    const first = await guestToken(srv.port);
    const again = await guestToken(srv.port, first.token);
    expect(again.uid).toBe(first.uid);
    expect(first.uid).toMatch(/^anonymous-\d+$/);
    // The token has three parts joined by dots. Only the middle one is rewritten, to name alice,
    // and the old signature is kept, so it no longer fits the body.
    const [h, body, sig] = first.token.split('.');
    const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString());
    const forgedBody = Buffer.from(
      JSON.stringify({ ...claims, sub: alice.uid, user_id: alice.uid }),
    ).toString('base64url');
    // The SDK sends its writes right after "auth" without waiting for the answer.
    const ws = new WebSocket(`ws://127.0.0.1:${srv.port}/.ws?v=5&ns=demo`);
    const replies: { r?: number; b?: { s: string } }[] = [];
    ws.on('message', (m) => replies.push(JSON.parse(m.toString()).d));
    await new Promise((r) => ws.once('open', r));
    const send = (r: number, a: string, b: unknown) =>
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    send(1, 'auth', { cred: `${h}.${forgedBody}.${sig}` });
    send(2, 'p', { p: `/leaderboard2023/${alice.uid}/score`, d: 9999 });
    send(3, 'gauth', { cred: 'owner' });
    send(4, 'p', { p: `/leaderboard2023/${alice.uid}/score`, d: 9999 });
    // The greeting has no `r`, so filtering on it leaves only answers to numbered requests. The
    // ids start at 1 because 0 would be filtered out as well.
    await waitFor(() => replies.filter((x) => x.r).length === 4);
    // In the order the answers arrived: each refused credential is followed by the refusal of the
    // write sent right behind it.
    expect(replies.filter((x) => x.r).map((x) => x.b!.s)).toEqual([
      'invalid_token',
      'permission_denied',
      'invalid_token',
      'permission_denied',
    ]);
    ws.close();
    expect(srv.realtime.database.peek(`/leaderboard2023/${alice.uid}/score`)).toBe(150);
    // Offering the altered token for renewal still yields a guest token, but for a uid other than
    // alice's.
    const fresh = await guestToken(srv.port, `${h}.${forgedBody}.${sig}`);
    expect(fresh.uid).not.toBe(alice.uid);
  });
});
