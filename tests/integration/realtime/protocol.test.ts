/*
 * Runs the Firebase SDK against an in-process server with open rules, covering reads, listeners,
 * queries, server values, transactions and disconnects. One server and two clients serve all
 * tests; `db` does most of the writing and `other` most of the listening, so what `other` sees has
 * passed through the server. Nothing is cleared between tests, which is why each one keeps to its
 * own top-level paths. Changes arrive asynchronously, so tests wait for an expected state before
 * they assert, and peek into the database where the stored value itself matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  get,
  increment,
  limitToLast,
  onChildRemoved,
  onDisconnect,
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
  equalTo,
  limitToFirst,
  orderByKey,
  startAfter,
  endBefore,
  goOffline,
  type Database,
} from 'firebase/database';
import {
  closeClients,
  guestClient,
  openRulesFile,
  startTestServer,
  tempDataDir,
  waitFor,
  type TestServer,
} from './harness.ts';

let srv: TestServer;
let db: Database;
let other: Database;

beforeAll(async () => {
  const dir = tempDataDir();
  srv = await startTestServer(dir, { rulesFile: openRulesFile(dir) });
  db = (await guestClient(srv.port)).db;
  other = (await guestClient(srv.port)).db;
});

afterAll(async () => {
  await closeClients();
  await srv.server.close();
});

describe('reads and writes through the SDK', () => {
  test('set, get from another client, server timestamp resolved by the server', async () => {
    // The server runs in this process and reads the same clock, so its timestamp cannot be earlier
    // than this one unless the clock is set back.
    const before = Date.now();
    await set(ref(db, 'basic/a'), { n: 1, s: 'ключ ü', at: serverTimestamp(), list: [1, 2, 3] });
    const snap = await get(ref(other, 'basic/a'));
    expect(snap.val()).toMatchObject({ n: 1, s: 'ключ ü', list: [1, 2, 3] });
    expect(snap.val().at).toBeGreaterThanOrEqual(before);
    expect(srv.realtime.database.peek('/basic/a/at')).toBe(snap.val().at);
  });

  test('push keys are stored under the parent in creation order', async () => {
    const keys = [];
    for (let i = 0; i < 3; i++) {
      const r = push(ref(db, 'pushed'));
      await set(r, { i });
      keys.push(r.key);
    }
    const snap = await get(ref(other, 'pushed'));
    expect(Object.keys(snap.val())).toEqual(keys);
    // A push key is 20 characters from a 64-character alphabet whose order is also the sort order,
    // which is what makes creation order and key order agree.
    expect(keys.every((k) => /^[-0-9A-Z_a-z]{20}$/.test(k!))).toBe(true);
  });

  test('listeners on parent and child paths hear writes above, at and below them', async () => {
    const parent: unknown[] = [];
    const child: unknown[] = [];
    const offP = onValue(ref(other, 'tree'), (s) => parent.push(s.val()));
    const offC = onValue(ref(other, 'tree/x/y'), (s) => child.push(s.val()));
    // Both paths start empty, so each listener first reports null. Waiting for that keeps the
    // later counts exact: the first write must be the second parent event.
    await waitFor(() => parent.length === 1 && child.length === 1);
    await set(ref(db, 'tree/x/y'), 1); // at the child, below the parent
    await waitFor(() => child.at(-1) === 1 && parent.length === 2);
    await set(ref(db, 'tree'), { x: { y: 2, z: 3 } }); // above the child
    await waitFor(() => child.at(-1) === 2);
    expect(parent.at(-1)).toEqual({ x: { y: 2, z: 3 } });
    // Writing null deletes the key, so the parent goes from y and z to y alone while the child
    // listener keeps its 2.
    await set(ref(db, 'tree/x/z'), null); // below the parent, beside the child
    await waitFor(() => JSON.stringify(parent.at(-1)) === '{"x":{"y":2}}');
    expect(child.at(-1)).toBe(2);
    offP();
    offC();
  });

  test('a multi-path update applies every path at once', async () => {
    await set(ref(db, 'multi'), { a: { n: 1 }, b: { n: 1 }, c: 5 });
    const seen: unknown[] = [];
    const off = onValue(ref(other, 'multi'), (s) => seen.push(s.val()));
    await waitFor(() => seen.length === 1);
    // The keys are paths from the root. `multi/a/n` changes one leaf, `multi/b` replaces the whole
    // node so its old `n` goes, and null removes `multi/c`.
    await update(ref(db), { 'multi/a/n': 2, 'multi/b': { m: 3 }, 'multi/c': null });
    await waitFor(() => seen.length >= 2);
    expect(seen.at(-1)).toEqual({ a: { n: 2 }, b: { m: 3 } });
    expect(seen.length).toBe(2); // one event: the update arrived whole
    off();
  });

  test('the writer keeps the server value after its own write is acknowledged', async () => {
    const seen: unknown[] = [];
    const off = onValue(ref(db, 'echo'), (s) => seen.push(s.val()));
    await set(ref(db, 'echo'), { x: 1 });
    await set(ref(db, 'echo/x'), 2);
    // The listener shows the client's own write before the server has confirmed it. The pause
    // leaves time for a late server event that might put an older value back.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.at(-1)).toEqual({ x: 2 });
    off();
  });

  test('a frame split over several messages is joined (a 40 000-character value)', async () => {
    const big = 'ab'.repeat(20000);
    await set(ref(db, 'big'), big);
    expect((await get(ref(other, 'big'))).val()).toBe(big);
  });
});

describe('queries', () => {
  test('get() applies key ranges and limits on the server', async () => {
    await set(ref(db, 'q'), { r1: 1, r2: 2, r3: 3, r4: 4 });
    const first = await get(query(ref(other, 'q'), limitToFirst(2)));
    expect(first.val()).toEqual({ r1: 1, r2: 2 });
    // Both bounds are exclusive, so r1 and r4 themselves are left out.
    const range = await get(
      query(ref(other, 'q'), orderByKey(), startAfter('r1'), endBefore('r4')),
    );
    expect(range.val()).toEqual({ r2: 2, r3: 3 });
  });

  test('a live equalTo query follows rooms entering and leaving the state', async () => {
    await set(ref(db, 'rooms'), {
      a: { state: 'waiting_opponent_match', n: 1 },
      b: { state: 'king_init', n: 2 },
      c: { state: 'waiting_opponent_match', n: 3 },
    });
    let keys: string[] = [];
    let seen = 0;
    const q = query(ref(other, 'rooms'), orderByChild('state'), equalTo('waiting_opponent_match'));
    const off = onValue(q, (s) => {
      seen++;
      keys = [];
      // `void` makes the callback return undefined; the SDK stops iterating when a callback
      // returns true. The list is rebuilt on each event because the snapshot holds the whole
      // result, not a difference.
      s.forEach((c) => void keys.push(c.key!));
    });
    await waitFor(() => keys.join() === 'a,c');
    // One update takes `a` out of the result and creates `d` inside it with nothing but a state,
    // so the list goes from a,c to c,d.
    await update(ref(db, 'rooms'), { 'a/state': 'king_init', 'd/state': 'waiting_opponent_match' });
    await waitFor(() => keys.join() === 'c,d');
    await remove(ref(db, 'rooms/c'));
    await waitFor(() => keys.join() === 'd');
    // Baseline for the next two writes: the one to `b` must add no event and the one to `d`
    // exactly one.
    const events = seen;
    await set(ref(db, 'rooms/b/n'), 20); // a room outside the result: no event
    await set(ref(db, 'rooms/d/n'), 4);
    await waitFor(() => seen === events + 1);
    await get(ref(other, 'elsewhere')); // every earlier push to `other` has arrived
    expect(seen).toBe(events + 1);
    // Rewriting the whole node back to the first result is heard as well.
    await set(ref(db, 'rooms'), {
      a: { state: 'waiting_opponent_match', n: 1 },
      c: { state: 'waiting_opponent_match', n: 3 },
    });
    await waitFor(() => keys.join() === 'a,c');
    off();
  });

  test('orderByChild score limitToLast gives the highest scores in ascending order', async () => {
    const board: Record<string, { score: number; playerName: string }> = {};
    // 37 and 150 share no factor, so the 150 scores are 0 to 149, each once and out of order: p1
    // gets 37, p5 gets 185 % 150 = 35. The highest 100 are therefore 50 to 149.
    for (let i = 0; i < 150; i++) board[`p${i}`] = { score: (i * 37) % 150, playerName: `n${i}` };
    await set(ref(db, 'leaderboard2023'), board);
    const snap = await get(
      query(ref(other, 'leaderboard2023'), orderByChild('score'), limitToLast(100)),
    );
    const scores: number[] = [];
    snap.forEach((c) => void scores.push(c.val().score));
    expect(scores).toEqual(Array.from({ length: 100 }, (_, i) => i + 50));
    let live: number[] = [];
    const off = onValue(
      query(ref(other, 'leaderboard2023'), orderByChild('score'), limitToLast(3)),
      (s) => {
        live = [];
        s.forEach((c) => void live.push(c.val().score));
      },
    );
    await waitFor(() => live.join() === '147,148,149');
    // p0 had score 0 and was outside the top three. At 500 it enters at the end and pushes 147 out
    // of the window.
    await set(ref(db, 'leaderboard2023/p0/score'), 500);
    await waitFor(() => live.join() === '148,149,500');
    off();
  });
});

describe('server values and transactions', () => {
  test('increments from two clients all count', async () => {
    // Ten updates add 100 and ten add 50, interleaved over two connections, so the total is 1500
    // only if none overwrites another.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        update(ref(i % 2 ? db : other, 'counters/c'), { score: increment(i % 2 ? 100 : 50) }),
      ),
    );
    expect((await get(ref(db, 'counters/c/score'))).val()).toBe(10 * 100 + 10 * 50);
  });

  test('of 50 clients racing one transaction exactly one commits', async () => {
    await set(ref(db, 'race/room'), { state: 'waiting_opponent_match' });
    const clients = await Promise.all(Array.from({ length: 50 }, () => guestClient(srv.port)));
    // Each joiner knows the room first, as the waiting room's live list makes it.
    await Promise.all(clients.map((c) => get(ref(c.db, 'race/room'))));
    const results = await Promise.all(
      clients.map((c) =>
        runTransaction(ref(c.db, 'race/room'), (room) => {
          if (!room) return room;
          // Returning undefined aborts without an error. Once one client has committed, the
          // others' writes no longer match the stored room; their callbacks run again with
          // `king_init` and stop here, giving 49 results with `committed` false.
          if (room.state !== 'waiting_opponent_match') return undefined;
          return { ...room, state: 'king_init', player2: c.uid };
        }),
      ),
    );
    const winners = results.filter((r) => r.committed);
    expect(winners).toHaveLength(1);
    const stored = srv.realtime.database.peek('/race/room') as Record<string, unknown>;
    expect(stored.player2).toBe(winners[0]!.snapshot.val().player2);
    // These 50 connections would otherwise stay open until the final cleanup.
    for (const c of clients) goOffline(c.db);
  });

  test('a transaction on a number the client encodes unlike IEEE bits commits', async () => {
    await set(ref(db, 'odd'), 2 ** 48 - 1);
    // A transaction write carries a hash of the value it started from, so it commits only if
    // client and server hash 281474976710655 alike. A first run may see null, which is returned
    // unchanged so that the callback is run again with the stored number.
    const r = await runTransaction(ref(other, 'odd'), (v) => (typeof v === 'number' ? v + 1 : v));
    expect(r.committed).toBe(true);
    expect(srv.realtime.database.peek('/odd')).toBe(2 ** 48);
  });
});

describe('removal and disconnection', () => {
  test('removing a room of nine keys gives nine child-removed events', async () => {
    const room = {
      player1: 'a',
      player2: 'b',
      player_name_1: 'A',
      player_name_2: 'B',
      player1_avatar_url: 'u1',
      player2_avatar_url: 'u2',
      state: 'king_init',
      created_at: 1,
      game_data: { sender_user_id: 'a', game_state: 'running' },
    };
    await set(ref(db, 'gone/r1'), room);
    const removed: string[] = [];
    const off = onChildRemoved(ref(other, 'gone/r1'), (s) => void removed.push(s.key!));
    await get(ref(other, 'gone/r1'));
    // Removal events are raised only for children the listener already knows, so the room has to
    // reach it before the delete.
    await new Promise((r) => setTimeout(r, 50));
    await remove(ref(db, 'gone/r1'));
    await waitFor(() => removed.length === 9);
    // Only direct children count: `game_data` is one event and its two inner keys give none.
    // Sorting both sides leaves the order of events open.
    expect(removed.sort()).toEqual(Object.keys(room).sort());
    // A node without children does not exist, so the parent disappears together with its only
    // room.
    expect(srv.realtime.database.peek('/gone')).toBeNull();
    off();
  });

  test('onDisconnect set, update and cancel run when the connection drops', async () => {
    const leaver = await guestClient(srv.port);
    await set(ref(leaver.db, 'presence'), { me: 'online', keep: 1, cancelled: 'no' });
    // Each registration is awaited, so the server holds all of them before the connection drops.
    // The update adds `last` without touching `keep`, and the cancel withdraws the queued 'yes',
    // so that key stays 'no'.
    await onDisconnect(ref(leaver.db, 'presence/me')).set('offline');
    await onDisconnect(ref(leaver.db, 'presence')).update({ last: serverTimestamp() });
    await onDisconnect(ref(leaver.db, 'presence/cancelled')).set('yes');
    await onDisconnect(ref(leaver.db, 'presence/cancelled')).cancel();
    let seen: Record<string, unknown> = {};
    const off = onValue(ref(other, 'presence'), (s) => (seen = s.val()));
    await waitFor(() => seen.me === 'online');
    // Taken once `other` is known to be listening, so its listen is part of the baseline. The
    // leaver never unsubscribes, so a return to this number has to come from the dropped
    // connection.
    const listens = srv.realtime.database.listenCount;
    onValue(ref(leaver.db, 'presence/keep'), () => undefined);
    await waitFor(() => srv.realtime.database.listenCount === listens + 1);
    goOffline(leaver.db);
    await waitFor(() => seen.me === 'offline' && typeof seen.last === 'number');
    expect(seen).toMatchObject({ keep: 1, cancelled: 'no' });
    // The dropped connection's listens are released with it.
    await waitFor(() => srv.realtime.database.listenCount === listens);
    off();
  });
});
