/*
 * Drives RealtimeConnection through a fake socket and checks what the client would read, in which
 * order and in how many socket writes. Requests go in as message events; the output bytes pass
 * through the ws library's own frame parser and land in the socket's list of sent texts. Two fake
 * stores stand behind a real database: one saves at once or throws, the other leaves each commit
 * open until the test settles it. Tests end a turn by calling db.commit() or by advancing fake
 * timers, so nothing depends on real time.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, test, vi } from 'vitest';
import * as ws from 'ws';
import type { WebSocket } from 'ws';
import { MAX_FRAME_CHARS, RealtimeConnection, textFrames } from './connection.ts';
import { RealtimeDatabase } from './database.ts';
import type { GuestTokens } from './guest_tokens.ts';
import { RuleSet } from './rules/rule_set.ts';
import type { ChunkStore } from './store.ts';
import type { Tree } from './value.ts';

const { Receiver } = ws as unknown as {
  Receiver: new (o: { isServer: boolean }) => EventEmitter & { write(b: Buffer): void };
};

/** Reads server frames as a client does. */
function reader(onText: (text: string) => void) {
  // As a client, the parser expects unmasked frames, which is what a server must send.
  const client = new Receiver({ isServer: false });
  client.on('message', (data: Buffer, isBinary: boolean) => {
    expect(isBinary).toBe(false);
    onText(data.toString());
  });
  client.on('error', (err: Error) => {
    throw err;
  });
  return client;
}

/**
 * Stands in for a ws socket. The connection's output arrives as raw bytes at _socket.write and is
 * parsed back into texts, while close and terminate only record that they were called.
 */
class FakeSocket extends EventEmitter {
  /**
   * 1 is the open state of a WebSocket.
   */
  readyState = 1;
  sent: string[] = [];
  /** How many frames each socket write carried. */
  writes: number[] = [];
  closedWith: number | null = null;
  private readonly client = reader((text) => this.sent.push(text));
  // eslint-disable-next-line @typescript-eslint/naming-convention -- ws's name for its socket
  readonly _socket = {
    write: (data: Buffer, done: () => void) => {
      // The parser delivers its messages during write, so the growth of the list is the number of
      // frames in this one write.
      const before = this.sent.length;
      this.client.write(data);
      this.writes.push(this.sent.length - before);
      done();
      return true;
    },
  };
  close(code: number): void {
    this.closedWith = code;
  }
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
}

const ada = { uid: 'ada', provider: 'anonymous', token: { exp: 4e9 } };
/**
 * Only the string "ada" verifies; any other credential gives null, which the debug log test relies
 * on.
 */
const tokens = { verify: (t: unknown) => (t === 'ada' ? ada : null) } as unknown as GuestTokens;

/**
 * Pass the same database to put several sockets on it. The connection itself is not returned,
 * since tests reach it through the socket's events.
 */
function connect(db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll())) {
  const ws = new FakeSocket();
  new RealtimeConnection(ws as unknown as WebSocket, db, tokens, 'localhost');
  return { ws, db };
}

/**
 * The flag is an object so that a test can make saves fail after the database has been built on
 * the store.
 */
function fakeStore(failing: { on: boolean }): ChunkStore {
  return {
    // Saves are not kept, so going back to the stored value always gives 1.
    load: () => ({ a: 1 }),
    save: () => {
      if (failing.on) throw new Error('disk full');
    },
  };
}

/** A store on another thread: each commit is answered when the test calls its `done`. */
function laterStore(stored = { tree: { a: 1 } as Tree }) {
  const commits: ((ok: boolean) => void)[] = [];
  const store: ChunkStore = {
    // Reads the tree at the time of the call, so a test can replace stored.tree to show what has
    // been stored since.
    load: () => stored.tree,
    save: () => {
      throw new Error('stores with saveLater only');
    },
    // Callbacks are kept in the order of hand-off: commits[0] settles the first commit, with true
    // for stored and false for failed.
    saveLater: (_paths, _after, _texts, done) => void commits.push(done),
  };
  return { db: new RealtimeDatabase(store, RuleSet.allowAll()), commits };
}

/** What a socket was sent after the hello, its listen's first data and its "ok". */
function afterHello(ws: FakeSocket): unknown[] {
  // Expects exactly one earlier listen on a path with data, which accounts for the three frames
  // skipped.
  return ws.sent.slice(3).map((f) => (JSON.parse(f) as { d: unknown }).d);
}

/**
 * Sends one client frame, handled during the emit; r is the number its answer will carry. In these
 * tests "q" listens on a path, "p" writes d there and "g" reads it.
 */
function request(ws: FakeSocket, r: number, a: string, b: Record<string, unknown>): void {
  ws.emit('message', Buffer.from(JSON.stringify({ t: 'd', d: { r, a, b } })), false);
}

describe('RealtimeConnection output', () => {
  test('nothing is sent before the end of the turn; a write whose commit failed is answered unavailable', () => {
    const failing = { on: false };
    const { ws, db } = connect(new RealtimeDatabase(fakeStore(failing), RuleSet.allowAll()));
    request(ws, 1, 'q', { p: '/a', h: '' });
    expect(ws.sent).toEqual([]);
    // Ends the turn by hand, which stores the writes and releases the output.
    db.commit();
    expect(ws.sent.map((f) => JSON.parse(f) as unknown)).toEqual([
      { t: 'c', d: { t: 'h', d: expect.objectContaining({ v: '5' }) } },
      { t: 'd', d: { a: 'd', b: { p: '/a', d: 1 } } },
      { t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } },
    ]);
    failing.on = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    request(ws, 2, 'p', { p: '/a', d: 2 });
    request(ws, 3, 'g', { p: '/a' });
    db.commit();
    vi.mocked(console.error).mockRestore();
    const after = ws.sent.slice(3).map((f) => JSON.parse(f) as { d: unknown });
    // The change was heard, then the stored value again; the write is refused, the read stands.
    expect(after.map((f) => f.d)).toEqual([
      { a: 'd', b: { p: '/a', d: 2 } },
      { r: 2, b: { s: 'unavailable', d: 'The write could not be stored' } },
      { r: 3, b: { s: 'ok', d: 2 } },
      { a: 'd', b: { p: '/a', d: 1 } },
    ]);
    expect(db.peek('/a')).toBe(1);
  });

  test('with commits stored on another thread, a listener hears a write at once; the writer is answered after its commit and every earlier one', () => {
    const { db, commits } = laterStore();
    const { ws: writer } = connect(db);
    const { ws: listener } = connect(db);
    for (const ws of [writer, listener]) request(ws, 1, 'q', { p: '/a', h: '' });
    db.commit();
    request(writer, 2, 'p', { p: '/a', d: 2 });
    db.commit();
    request(writer, 3, 'p', { p: '/a', d: 3 });
    request(writer, 4, 'g', { p: '/a' });
    db.commit();
    // Three requests but two commits: the read stores nothing, though its answer waits behind the
    // writes sent before it.
    expect(commits).toHaveLength(2);
    // Neither write is stored: the listener heard both, the writer nothing yet.
    expect(afterHello(listener)).toEqual([
      { a: 'd', b: { p: '/a', d: 2 } },
      { a: 'd', b: { p: '/a', d: 3 } },
    ]);
    expect(afterHello(writer)).toEqual([]);
    // The second commit is stored first: its write still waits for the first.
    commits[1]?.(true);
    expect(afterHello(writer)).toEqual([]);
    // Settling the first commit releases everything held, including the second write's answer and
    // the read behind it.
    commits[0]?.(true);
    expect(afterHello(writer)).toEqual([
      { a: 'd', b: { p: '/a', d: 2 } },
      { r: 2, b: { s: 'ok', d: '' } },
      { a: 'd', b: { p: '/a', d: 3 } },
      { r: 3, b: { s: 'ok', d: '' } },
      { r: 4, b: { s: 'ok', d: 3 } },
    ]);
  });

  test('writes less than the gap after a hand-off wait for one commit; their events do not', () => {
    // The clock is faked together with the timers, so the gap since the last hand-off is measured
    // in the same time the test advances.
    vi.useFakeTimers({ toFake: ['setImmediate', 'setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { db, commits } = laterStore();
      const { ws: writer } = connect(db);
      const { ws: listener } = connect(db);
      for (const ws of [writer, listener]) request(ws, 1, 'q', { p: '/a', h: '' });
      // Advancing by 0 runs the pending setImmediate callbacks, which ends the turn without a
      // direct db.commit().
      vi.advanceTimersByTime(0);
      // The first write is handed over at the end of its turn, the next two 2 ms after it.
      request(writer, 2, 'p', { p: '/a', d: 2 });
      vi.advanceTimersByTime(0);
      expect(commits).toHaveLength(1);
      // Each value doubles as the request number. The two writes come 0.5 and 1 ms after the first
      // hand-off, both within the gap.
      for (const d of [3, 4]) {
        vi.advanceTimersByTime(0.5);
        request(writer, d, 'p', { p: '/a', d });
        vi.advanceTimersByTime(0);
        expect(afterHello(listener).at(-1)).toEqual({ a: 'd', b: { p: '/a', d } });
      }
      expect(commits).toHaveLength(1);
      // Now 3 ms after the first hand-off the gap is over, and both waiting writes leave as one
      // commit.
      vi.advanceTimersByTime(2);
      expect(commits).toHaveLength(2);
      commits[0]?.(true);
      // Keeps only the answers, since events carry no r.
      expect(afterHello(writer).filter((f) => 'r' in (f as object))).toEqual([
        { r: 2, b: { s: 'ok', d: '' } },
      ]);
      commits[1]?.(true);
      expect(afterHello(writer).filter((f) => 'r' in (f as object))).toEqual(
        [2, 3, 4].map((r) => ({ r, b: { s: 'ok', d: '' } })),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  test("a writer's own echo leaves with its ok, in one socket write, though another's commit is stored first", () => {
    vi.useFakeTimers({ toFake: ['setImmediate', 'setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { db, commits } = laterStore();
      const [first, second, listener] = [connect(db).ws, connect(db).ws, connect(db).ws];
      for (const ws of [first, second, listener]) request(ws, 1, 'q', { p: '/a', h: '' });
      vi.advanceTimersByTime(0);
      // The second write comes less than the gap after the first's hand-off: a commit of its own.
      request(first, 2, 'p', { p: '/a', d: 2 });
      vi.advanceTimersByTime(0.5);
      expect(afterHello(second)).toEqual([{ a: 'd', b: { p: '/a', d: 2 } }]);
      const before = second.writes.length;
      request(second, 2, 'p', { p: '/a', d: 3 });
      vi.advanceTimersByTime(0);
      expect(afterHello(listener).at(-1)).toEqual({ a: 'd', b: { p: '/a', d: 3 } });
      commits[0]?.(true);
      expect(afterHello(first)).toContainEqual({ r: 2, b: { s: 'ok', d: '' } });
      // The first commit is stored, but the second writer's echo belongs to the next one and is
      // still held back.
      expect(second.writes.length).toBe(before);
      // Brings the time to 2.5 ms after the first hand-off, past the gap, so the second write is
      // handed over.
      vi.advanceTimersByTime(2);
      commits[1]?.(true);
      expect(afterHello(second)).toEqual([
        { a: 'd', b: { p: '/a', d: 2 } },
        { a: 'd', b: { p: '/a', d: 3 } },
        { r: 2, b: { s: 'ok', d: '' } },
      ]);
      // One socket write with two frames, the echo and its ok.
      expect(second.writes.slice(before)).toEqual([2]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('in a busy turn too, every listener hears a write before its commit is stored', () => {
    const { db, commits } = laterStore();
    const listeners = Array.from({ length: 40 }, () => connect(db).ws);
    for (const ws of listeners) request(ws, 1, 'q', { p: '/a', h: '' });
    db.commit();
    const writers = Array.from({ length: 40 }, () => connect(db).ws);
    // All 40 write the same path in one turn, with the values 0 to 39, so the last one leaves 39.
    writers.forEach((ws, i) => request(ws, 1, 'p', { p: '/a', d: i }));
    db.commit();
    expect(commits).toHaveLength(1);
    for (const ws of listeners)
      expect(afterHello(ws).at(-1)).toEqual({ a: 'd', b: { p: '/a', d: 39 } });
    // The writers listen to nothing, so an "ok" among their frames can only be the answer to their
    // write.
    const answered = () => writers.filter((ws) => ws.sent.some((f) => f.includes('"s":"ok"')));
    expect(answered()).toHaveLength(0);
    commits[0]?.(true);
    expect(answered()).toHaveLength(writers.length);
  });

  test('a commit that fails: its writes and every later one are refused, the listener hears the stored value', () => {
    const stored = { tree: { a: 1 } as Tree };
    const { db, commits } = laterStore(stored);
    const { ws } = connect(db);
    request(ws, 1, 'q', { p: '/a', h: '' });
    db.commit();
    request(ws, 2, 'p', { p: '/a', d: 2 });
    db.commit();
    request(ws, 3, 'p', { p: '/a', d: 3 });
    db.commit();
    // The store must show the first commit as done before it is confirmed. When the second fails,
    // the database goes back to this tree, hence 2 and not the initial 1.
    stored.tree = { a: 2 };
    commits[0]?.(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    commits[1]?.(false);
    vi.mocked(console.error).mockRestore();
    expect(afterHello(ws)).toEqual([
      { a: 'd', b: { p: '/a', d: 2 } },
      { r: 2, b: { s: 'ok', d: '' } },
      { a: 'd', b: { p: '/a', d: 3 } },
      { r: 3, b: { s: 'unavailable', d: 'The write could not be stored' } },
      { a: 'd', b: { p: '/a', d: 2 } },
    ]);
    expect(db.peek('/a')).toBe(2);
  });
});

/**
 * Needs the database the socket was connected to, because the commit is what releases the answer.
 * It uses request number 1.
 */
function signIn(ws: FakeSocket, db: RealtimeDatabase): void {
  const frame = { t: 'd', d: { r: 1, a: 'auth', b: { cred: 'ada' } } };
  ws.emit('message', Buffer.from(JSON.stringify(frame)), false);
  db.commit();
  expect(JSON.parse(ws.sent.at(-1)!).d.b.s).toBe('ok');
}

describe('RealtimeConnection framing', () => {
  // The header has three length forms: up to 125 bytes, up to 65535, and above. 62 two-byte
  // letters and an "x" make 125 bytes and still fit the first, while 63 letters make 126 and need
  // the second, although both texts have 63 characters.
  test('frames written to the socket in one piece read back, in order, as the client reads them', () => {
    // Each length class of the header, and text whose UTF-8 bytes outnumber its characters
    // across a class boundary (63 two-byte letters: 126 bytes).
    const texts = [
      '',
      'x'.repeat(125),
      'x'.repeat(126),
      'è'.repeat(62) + 'x',
      'è'.repeat(63),
      'x'.repeat(65535),
      'x'.repeat(65536),
      '{"d":"ünïcødé 🂡"}'.repeat(5000),
    ];
    const read: string[] = [];
    const client = reader((text) => read.push(text));
    client.write(textFrames(texts));
    expect(read).toEqual(texts);
  });

  test('before sign-in a split frame may not announce more than a few pieces', () => {
    const { ws } = connect();
    // A message that is just a number announces how many pieces follow: 4 is accepted before
    // sign-in, 5 ends the connection at once.
    ws.emit('message', Buffer.from('4'), false);
    expect(ws.terminated).toBe(false);
    const { ws: other } = connect();
    other.emit('message', Buffer.from('5'), false);
    expect(other.terminated).toBe(true);
  });

  test('a split frame is refused as soon as its pieces pass the size limit', () => {
    const { ws, db } = connect();
    signIn(ws, db);
    // One piece is within the limit, two exceed it by 2 characters.
    const piece = 'x'.repeat(MAX_FRAME_CHARS / 2 + 1);
    // Signing in first is what allows so large a count. The refusal then comes at the second
    // piece, without waiting for the other 898.
    ws.emit('message', Buffer.from('900'), false);
    ws.emit('message', Buffer.from(piece), false);
    expect(ws.closedWith).toBeNull();
    ws.emit('message', Buffer.from(piece), false);
    // 1008 is the WebSocket close code for a policy violation.
    expect(ws.closedWith).toBe(1008);
  });

  test('the debug log of frames never shows a credential', () => {
    vi.stubEnv('RT_DEBUG', '1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { ws, db } = connect();
      const cred = 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl';
      ws.emit(
        'message',
        Buffer.from(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } })),
        false,
      );
      db.commit();
      // Without this check the next one would also pass if nothing had been logged at all.
      expect(log).toHaveBeenCalled();
      expect(JSON.stringify(log.mock.calls)).not.toContain('c2lnbmF0dXJl');
      // Shows that the credential was really processed and refused, not merely dropped.
      expect(ws.sent.at(-1)).toContain('invalid_token');
    } finally {
      log.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});
