import { EventEmitter } from 'node:events';
import { describe, expect, test, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { MAX_FRAME_CHARS, RealtimeConnection } from './connection.ts';
import type { RealtimeDatabase } from './database.ts';
import type { GuestTokens } from './guest_tokens.ts';

class FakeSocket extends EventEmitter {
  bufferedAmount = 0;
  sent: string[] = [];
  closedWith: number | null = null;
  send(text: string): void {
    this.sent.push(text);
  }
  close(code: number): void {
    this.closedWith = code;
  }
  terminate(): void {}
}

function connect(): FakeSocket {
  const ws = new FakeSocket();
  const db = {
    dropOwner: () => undefined,
    recheck: () => undefined,
  } as unknown as RealtimeDatabase;
  const ada = { uid: 'ada', provider: 'anonymous', token: { exp: 4e9 } };
  const tokens = { verify: (t: unknown) => (t === 'ada' ? ada : null) } as unknown as GuestTokens;
  new RealtimeConnection(ws as unknown as WebSocket, db, tokens, 'localhost');
  return ws;
}

function signIn(ws: FakeSocket): void {
  const frame = { t: 'd', d: { r: 1, a: 'auth', b: { cred: 'ada' } } };
  ws.emit('message', Buffer.from(JSON.stringify(frame)), false);
  expect(JSON.parse(ws.sent.at(-1)!).d.b.s).toBe('ok');
}

describe('RealtimeConnection framing', () => {
  test('before sign-in a split frame may not announce more than a few pieces', () => {
    const ws = connect();
    ws.emit('message', Buffer.from('4'), false);
    expect(ws.closedWith).toBeNull();
    const other = connect();
    other.emit('message', Buffer.from('5'), false);
    expect(other.closedWith).toBe(1008);
  });

  test('a split frame is refused as soon as its pieces pass the size limit', () => {
    const ws = connect();
    signIn(ws);
    const piece = 'x'.repeat(MAX_FRAME_CHARS / 2 + 1);
    ws.emit('message', Buffer.from('900'), false);
    ws.emit('message', Buffer.from(piece), false);
    expect(ws.closedWith).toBeNull();
    ws.emit('message', Buffer.from(piece), false);
    expect(ws.closedWith).toBe(1008);
  });

  test('the debug log of frames never shows a credential', () => {
    vi.stubEnv('RT_DEBUG', '1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const ws = connect();
      const cred = 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl';
      ws.emit(
        'message',
        Buffer.from(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } })),
        false,
      );
      expect(log).toHaveBeenCalled();
      expect(JSON.stringify(log.mock.calls)).not.toContain('c2lnbmF0dXJl');
      expect(ws.sent.at(-1)).toContain('invalid_token');
    } finally {
      log.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});
