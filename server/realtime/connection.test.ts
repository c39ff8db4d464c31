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
  const db = { dropOwner: () => undefined } as unknown as RealtimeDatabase;
  const tokens = { verify: () => null } as unknown as GuestTokens;
  new RealtimeConnection(ws as unknown as WebSocket, db, tokens, 'localhost');
  return ws;
}

describe('RealtimeConnection framing', () => {
  test('a split frame is refused as soon as its pieces pass the size limit', () => {
    const ws = connect();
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
