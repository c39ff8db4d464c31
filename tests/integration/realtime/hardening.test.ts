/*
 * Exercises edge cases of the realtime server over real connections: priorities, a reconnect while
 * the old socket is still open, a token that expires in use, and a data folder that cannot be
 * created. Depending on how much control a case needs, it uses SDK clients, a TCP proxy, a raw
 * WebSocket or a child process. The tests that talk to a server start their own on a temporary
 * folder and close it at the end.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { get, onDisconnect, onValue, ref, set, setPriority, update } from 'firebase/database';
import WebSocket from 'ws';
import {
  closeClients,
  guestClient,
  guestToken,
  openRulesFile,
  startTestServer,
  tempDataDir,
  waitFor,
} from './harness.ts';
import { serverNodeArgs } from '../../../server/node_flags.ts';

afterAll(closeClients);

describe('protocol', () => {
  test('a priority written to a leaf keeps the leaf and its parent', async () => {
    const dir = tempDataDir();
    const srv = await startTestServer(dir, { rulesFile: openRulesFile(dir) });
    // Client a writes and client b reads, so the checked values come from the server and not from
    // the writer's local cache.
    const [a, b] = await Promise.all([guestClient(srv.port), guestClient(srv.port)]);
    await set(ref(a.db, 'p/leaf'), 5);
    await set(ref(a.db, 'q/obj'), { x: 1 });
    await setPriority(ref(a.db, 'p/leaf'), 10);
    // A priority can also be written as a path ending in ".priority"; here the object's child x
    // must survive it.
    await update(ref(a.db), { 'q/obj/.priority': 'z' });
    const leaf = await get(ref(b.db, 'p/leaf'));
    expect([leaf.val(), leaf.priority]).toEqual([5, 10]);
    const obj = await get(ref(b.db, 'q/obj'));
    expect([obj.val(), obj.priority]).toEqual([{ x: 1 }, 'z']);
    // Removing the priority leaves the plain value; a priority alone creates nothing.
    await setPriority(ref(a.db, 'p/leaf'), null);
    await setPriority(ref(a.db, 'none'), 3);
    expect(srv.realtime.database.peek('/p')).toEqual({ leaf: 5 });
    expect(srv.realtime.database.peek('/none')).toBeNull();
    await closeClients();
    await srv.server.close();
  });

  test('a reconnect naming its last session ends that session and runs its onDisconnect', async () => {
    const dir = tempDataDir();
    const srv = await startTestServer(dir, { rulesFile: openRulesFile(dir) });
    // A proxy that can lose the client side while the server side stays open, as when a
    // phone changes networks: the server hears nothing of the old socket.
    const upstreams: net.Socket[] = [];
    const downstreams: net.Socket[] = [];
    // Each client connection gets its own upstream socket, so a reconnect shows up as another
    // entry in upstreams.
    const proxy = net.createServer((down) => {
      const up = net.connect(srv.port, '127.0.0.1');
      upstreams.push(up);
      downstreams.push(down);
      down.pipe(up);
      up.pipe(down);
      // Piping does not forward errors, and a socket error with no listener would be thrown, so
      // both ends get an empty handler.
      down.on('error', () => undefined);
      up.on('error', () => undefined);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const proxyPort = (proxy.address() as net.AddressInfo).port;
    const { token } = await guestToken(srv.port);
    const { sdkClient } = await import('./harness.ts');
    const phone = sdkClient(proxyPort, token);
    const watcher = (await guestClient(srv.port)).db;
    // Awaited before 'online' is written, so the server already holds the 'offline' write when the
    // connection is cut.
    await onDisconnect(ref(phone, 'presence/phone')).set('offline');
    await set(ref(phone, 'presence/phone'), 'online');
    const seen: unknown[] = [];
    onValue(ref(watcher, 'presence/phone'), (s) => void seen.push(s.val()));
    await waitFor(() => seen.includes('online'));
    // Unpiping detaches the upstream socket, so destroying the client side is not passed on to the
    // server. The splice empties the list while it is walked, leaving only sockets from later
    // reconnects in it.
    for (const down of downstreams.splice(0)) {
      down.unpipe();
      down.destroy();
    }
    // The phone never writes 'offline' itself after reconnecting, so this value has to come from
    // the onDisconnect registered in the old session.
    await waitFor(() => seen.at(-1) === 'offline', 10_000);
    expect(upstreams.length).toBeGreaterThan(1);
    proxy.close();
    // These were left open on purpose and have to be destroyed by hand.
    for (const up of upstreams) up.destroy();
    await closeClients();
    await srv.server.close();
  });
});

describe('guest tokens on open connections', () => {
  test('a token that expires while its socket is open loses its access', async () => {
    const dir = tempDataDir();
    // The server's clock adds this variable on each call, so changing it moves server time forward
    // without any waiting.
    let offset = 0;
    const srv = await startTestServer(dir, {
      rulesFile: openRulesFile(dir),
      realtime: { clock: () => Date.now() + offset },
    });
    const { token } = await guestToken(srv.port);
    const ws = new WebSocket(`ws://127.0.0.1:${srv.port}/.ws?v=5&ns=demo`);
    const frames: { r?: number; a?: string; b?: Record<string, unknown> }[] = [];
    // Keeps only the inner d of each message. Replies are matched by their request number r, while
    // frames the server sends on its own are found by their action a.
    ws.on('message', (m) => frames.push(JSON.parse(m.toString()).d));
    await new Promise((r) => ws.once('open', r));
    const send = (r: number, a: string, b: unknown) =>
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // Polls until the reply with this number has arrived, then gives its status string, such as
    // 'ok'.
    const reply = (r: number) => waitFor(() => frames.find((f) => f.r === r)?.b?.s);
    send(1, 'auth', { cred: token });
    send(2, 'q', { p: '/rooms', h: '' });
    send(3, 'p', { p: '/rooms/a', d: 1 });
    expect([await reply(1), await reply(2), await reply(3)]).toEqual(['ok', 'ok', 'ok']);
    // Moves the server 31 days ahead, or 2,678,400,000 ms, while the socket stays open and
    // authenticated with the same token.
    offset = 31 * 24 * 3600 * 1000;
    send(4, 'p', { p: '/rooms/b', d: 1 });
    expect(await reply(4)).toBe('permission_denied');
    // Besides refusing the write, the server announces the expired token and cancels the listen on
    // /rooms that was set up while the token was valid.
    expect(frames.find((f) => f.a === 'ac')?.b).toMatchObject({ s: 'expired_token' });
    expect(frames.find((f) => f.a === 'c')?.b).toEqual({ p: '/rooms' });
    expect(srv.realtime.database.peek('/rooms')).toEqual({ a: 1 });
    ws.close();
    await srv.server.close();
  });
});

describe('data folder', () => {
  test('a data folder that cannot be written is named with the reason, and the exit is non-zero', async () => {
    const dir = tempDataDir();
    // A plain file stands where a parent folder is needed, so creating the folder below it fails
    // with ENOTDIR whatever the user's permissions.
    const inTheWay = path.join(dir, 'file');
    writeFileSync(inTheWay, 'not a folder');
    const standalone = path.resolve(import.meta.dirname, '../../../server/realtime/standalone.ts');
    const child = spawn(process.execPath, serverNodeArgs(standalone), {
      env: { ...process.env, DATA_DIR: path.join(inTheWay, 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += String(d)));
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    expect(code).not.toBe(0);
    expect(stderr).toContain(`The data folder ${path.join(inTheWay, 'data')} cannot be written`);
    expect(stderr).toContain('ENOTDIR');
  });
});
