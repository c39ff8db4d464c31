/*
 * Checks how a guest token is obtained, refreshed and kept, using an in-memory store and fake
 * fetch functions in place of a network. The cases cover a normal refresh, a failed request with
 * and without a stored token, and an answer of the wrong shape.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKeyValueStore } from '../memory/memory_key_value_store';
import { GUEST_TOKEN_KEY, obtainGuestToken, uidOfToken } from './guest_token';

/**
 * Only the middle part matters here, since `uidOfToken` reads `sub` from it and does not check the
 * signature.
 */
function tokenFor(uid: string): string {
  const body = Buffer.from(JSON.stringify({ sub: uid, iat: 1 })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${body}.sig`;
}

/**
 * Records each parsed request body in `seen`, so a test can check what was sent as well as what
 * came back.
 */
function server(answer: (body: unknown) => Response) {
  const seen: unknown[] = [];
  const fetchFn = (async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}'));
    seen.push(body);
    return answer(body);
  }) as typeof fetch;
  return { fetchFn, seen };
}

describe('obtainGuestToken', () => {
  test('sends the stored token for a refresh and stores the new one', async () => {
    const store = new MemoryKeyValueStore({ [GUEST_TOKEN_KEY]: tokenFor('anonymous-1') });
    // The extra letter lands in the last part, making the token differ from the stored one while
    // its uid stays the same.
    const fresh = tokenFor('anonymous-1') + 'x';
    const { fetchFn, seen } = server(() => Response.json({ token: fresh, uid: 'anonymous-1' }));
    const id = await obtainGuestToken(store, 'http://127.0.0.1:9', fetchFn);
    expect(id).toEqual({ token: fresh, uid: 'anonymous-1' });
    expect(seen).toEqual([{ token: tokenFor('anonymous-1') }]);
    expect(store.data.get(GUEST_TOKEN_KEY)).toBe(fresh);
  });

  test('offline, the stored token is used; without one the failure is passed on', async () => {
    const down = (async () => {
      throw new TypeError('network down');
    }) as typeof fetch;
    const store = new MemoryKeyValueStore({ [GUEST_TOKEN_KEY]: tokenFor('anonymous-7') });
    // The uid is read out of the stored token, as no answer arrived to supply it.
    expect((await obtainGuestToken(store, 'http://x', down)).uid).toBe('anonymous-7');
    await expect(obtainGuestToken(new MemoryKeyValueStore(), 'http://x', down)).rejects.toThrow();
  });

  test('a malformed answer is an error, and the uid of a garbled token is none', async () => {
    // The token is a number and the uid is absent; with nothing stored to fall back on, the error
    // reaches the caller.
    const { fetchFn } = server(() => Response.json({ token: 5 }));
    await expect(obtainGuestToken(new MemoryKeyValueStore(), 'http://x', fetchFn)).rejects.toThrow(
      /malformed/,
    );
    expect(uidOfToken('not-a-token')).toBeNull();
  });
});
