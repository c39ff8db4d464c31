/*
 * Checks what the server keeps and what it turns away: data across a clean restart and a SIGKILL,
 * sole use of a data folder, and connections that send broken frames. Each test works in its own
 * temporary folder. SDK clients write the data, which is then read back through the SDK or by
 * peeking at the in-process database, while plain WebSockets carry input the SDK would not
 * produce. A restart test must start its second server on the first one's folder, and only after
 * the first has ended.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { get, increment, onDisconnect, onValue, ref, set, update } from 'firebase/database';
import WebSocket from 'ws';
import {
  closeClients,
  guestClient,
  openRulesFile,
  sdkClient,
  spawnServer,
  startTestServer,
  tempDataDir,
  waitFor,
} from './harness.ts';

afterAll(closeClients);

describe('persistence', () => {
  test('clients reconnect after a restart and find their data', async () => {
    const dir = tempDataDir();
    const rulesFile = openRulesFile(dir);
    const first = await startTestServer(dir, { rulesFile });
    const { db, token } = await guestClient(first.port);
    await set(ref(db, 'kept'), { a: 1, b: { c: 'x' } });
    let live: unknown = null;
    onValue(ref(db, 'kept/a'), (s) => (live = s.val()));
    await waitFor(() => live === 1);
    await onDisconnect(ref(db, 'kept/left')).set(true);
    await first.server.close();
    // The port must be the old one, because the existing client keeps retrying the address it was
    // created with.
    const second = await startTestServer(dir, { rulesFile, port: first.port });
    // A stopping server drops its connections, so their onDisconnect operations ran first.
    expect(second.realtime.database.peek('/kept')).toEqual({ a: 1, b: { c: 'x' }, left: true });
    // The same client reconnects by itself and hears new writes.
    const writer = sdkClient(second.port, token);
    await set(ref(writer, 'kept/a'), 2);
    await waitFor(() => live === 2);
    expect((await get(ref(db, 'kept/b/c'))).val()).toBe('x');
    await closeClients();
    await second.server.close();
  });

  test('kill -9 loses no acknowledged write', async () => {
    const dir = tempDataDir();
    // One identity writing as fast as it can: far above the write rate a player is allowed.
    const env = { RULES_FILE: openRulesFile(dir), REALTIME_WRITE_REFILL_MS: '0.001' };
    const first = await spawnServer(dir, env);
    const { db, token } = await guestClient(first.port);
    const acked: number[] = [];
    let stop = false;
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        // Every writer has its own block of 100000 numbers, so the fourth write of writer 2 is
        // 200003 and no two writers use the same key while each stays below 100000 writes.
        const n = w * 100000 + i;
        try {
          // The entry and the counter go in one update, so after a crash the two can be compared
          // even for writes whose answer was lost.
          await update(ref(db), { [`acked/${n}`]: true, 'total/n': increment(1) });
          acked.push(n);
        } catch {
          return;
        }
      }
    });
    await waitFor(() => acked.length >= 300);
    first.child.kill('SIGKILL');
    // Set after the kill, so the writers are still busy when the process dies. The flag is read
    // only between writes and does not release a writer that is waiting for an answer.
    stop = true;
    await new Promise((r) => first.child.once('exit', r));
    const ackedAtKill = [...acked];
    await closeClients();
    // Not awaited: the SDK holds unanswered writes while it is offline, so these promises may
    // never settle.
    void writers;
    const second = await spawnServer(dir, env);
    const reader = sdkClient(second.port, token);
    const stored = (await get(ref(reader, 'acked'))).val() as Record<string, boolean>;
    // Checked in this direction only, since the server may have stored a write and died before its
    // answer got out.
    for (const n of ackedAtKill) expect(stored[String(n)]).toBe(true);
    // Every stored entry was counted in the same atomic update.
    expect((await get(ref(reader, 'total/n'))).val()).toBe(Object.keys(stored).length);
    await closeClients();
    second.child.kill('SIGTERM');
  });
});

test('a second server on the same data folder refuses to start', async () => {
  const dir = tempDataDir();
  const first = await startTestServer(dir);
  await expect(startTestServer(dir)).rejects.toThrow(/in use by another server/);
  await first.server.close();
});

describe('malformed input', () => {
  // The handlers are attached before the socket opens, so neither the greeting nor an early close
  // code is missed. `frames` keeps growing after the return, and index 0 is the greeting, so
  // replies start at index 1.
  async function raw(
    port: number,
  ): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    await new Promise((r) => ws.once('open', r));
    await waitFor(() => frames.length > 0);
    return { ws, frames, closed };
  }

  test('garbage, bad JSON and oversized frames close that connection only', async () => {
    const dir = tempDataDir();
    const srv = await startTestServer(dir, { rulesFile: openRulesFile(dir) });
    const { db } = await guestClient(srv.port);
    await set(ref(db, 'safe'), { v: 1 });

    const hello = await raw(srv.port);
    expect(JSON.parse(hello.frames[0]!)).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
    hello.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await waitFor(() => hello.frames.length === 2);
    expect(JSON.parse(hello.frames[1]!)).toEqual({ t: 'c', d: { t: 'o', d: null } });
    hello.ws.send('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/safe","d":');
    expect(await hello.closed).toBe(1008);

    const tooMany = await raw(srv.port);
    // A bare number announces how many frames make up the next message.
    tooMany.ws.send('999999');
    expect(await tooMany.closed).toBe(1008);

    const huge = await raw(srv.port);
    huge.ws.send('x'.repeat(300 * 1024));
    expect(await huge.closed).toBe(1009);

    // Well-formed messages with a forbidden key or path get an error status and the connection
    // stays open: one greeting and three replies make four frames.
    const badKey = await raw(srv.port);
    badKey.ws.send(
      JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/safe', d: { 'a.b': 1 } } } }),
    );
    badKey.ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: '/sa[fe', d: 1 } } }));
    badKey.ws.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/.info/x', d: 1 } } }));
    await waitFor(() => badKey.frames.length === 4);
    for (const f of badKey.frames.slice(1)) expect(JSON.parse(f).d.b.s).toBe('invalid_data');

    const deep: Record<string, unknown> = {};
    let cur = deep;
    // Each pass hangs a new object under `k` and steps into it, so `leaf` ends up 41 keys below
    // `/safe`.
    for (let i = 0; i < 40; i++) cur = cur.k = {} as Record<string, unknown>;
    cur.leaf = 1;
    badKey.ws.send(JSON.stringify({ t: 'd', d: { r: 4, a: 'p', b: { p: '/safe', d: deep } } }));
    await waitFor(() => badKey.frames.length === 5);
    expect(JSON.parse(badKey.frames[4]!).d.b.s).toBe('invalid_data');

    expect(srv.realtime.database.peek('/safe')).toEqual({ v: 1 });
    expect((await get(ref(db, 'safe'))).val()).toEqual({ v: 1 });
    badKey.ws.close();
    await closeClients();
    await srv.server.close();
  });
});
