// The realtime bench's baselines, each alone in a process like the server: prints {"port":N}.
// "relay": the least of the wire protocol that lets the same SDK clients play. Every request is
// answered "ok" at once; a listen puts the socket in the room of its path, and a write is passed to
// the room's other sockets as it came. Nothing is checked, stored or compared.
// "echo": every message goes back to its sender, unread (raw sockets, the transport's floor).
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const mode = process.argv[2];
if (mode !== 'relay' && mode !== 'echo') throw new Error('usage: realtime_relay.ts relay|echo');

const http = createServer();
const wss = new WebSocketServer({ server: http });
const rooms = new Map<string, Set<WebSocket>>();

interface Frame {
  t: string;
  d: { t?: string; r?: number; a?: string; b?: { p?: string; d?: unknown } };
}

wss.on('connection', (ws) => {
  if (mode === 'echo') {
    ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary }));
    return;
  }
  ws.send(
    JSON.stringify({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'relay', s: 'relay' } },
    }),
  );
  const joined: Set<WebSocket>[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    if (/^\d+$/.test(text)) return; // keepalive
    const { t, d } = JSON.parse(text) as Frame;
    if (t === 'c') {
      if (d.t === 'p') ws.send('{"t":"c","d":{"t":"o","d":null}}');
      return;
    }
    const path = d.b?.p ?? '/';
    if (d.a === 'q') {
      const room = rooms.get(path) ?? new Set();
      rooms.set(path, room);
      room.add(ws);
      joined.push(room);
    } else if (d.a === 'm' || d.a === 'p') {
      const push = JSON.stringify({
        t: 'd',
        d: { a: d.a === 'm' ? 'm' : 'd', b: { p: path, d: d.b?.d } },
      });
      for (const peer of rooms.get(path) ?? []) if (peer !== ws) peer.send(push);
    }
    if (d.r !== undefined)
      ws.send(JSON.stringify({ t: 'd', d: { r: d.r, b: { s: 'ok', d: {} } } }));
  });
  ws.on('close', () => joined.forEach((room) => room.delete(ws)));
});

http.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = http.address();
  process.stdout.write(
    JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }) + '\n',
  );
});
process.on('SIGTERM', () => process.exit(0));
