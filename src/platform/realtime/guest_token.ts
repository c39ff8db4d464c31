import type { KeyValueStore } from '../ports/key_value_store';

/** Where the server-signed guest token is kept between visits. */
export const GUEST_TOKEN_KEY = 'realtime_guest_token';
export const GUEST_TOKEN_PATH = '/auth/guest';

export interface GuestIdentity {
  token: string;
  uid: string;
}

/** The uid inside a token, without checking it (the server checks the signature). */
export function uidOfToken(token: string): string | null {
  try {
    const part = token.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const claims = JSON.parse(json) as { sub?: unknown };
    return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
  } catch {
    return null;
  }
}

/**
 * Gets a guest token from the local server, sending the stored one so the uid stays the same,
 * and stores the answer. Offline, the stored token is used as it is.
 */
export async function obtainGuestToken(
  store: KeyValueStore,
  origin: string,
  fetchFn: typeof fetch = fetch,
): Promise<GuestIdentity> {
  const stored = await store
    .readAll()
    .then((all) => all.get(GUEST_TOKEN_KEY))
    .catch(() => undefined);
  const previous = typeof stored === 'string' && stored !== '' ? stored : null;
  try {
    const res = await fetchFn(new URL(GUEST_TOKEN_PATH, origin).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(previous ? { token: previous } : {}),
      cache: 'no-store',
    });
    if (!res.ok) throw new Error(`guest token request failed: ${res.status}`);
    const body = (await res.json()) as Partial<GuestIdentity>;
    if (typeof body.token !== 'string' || typeof body.uid !== 'string' || body.uid === '') {
      throw new Error('guest token answer is malformed');
    }
    await store.write(GUEST_TOKEN_KEY, body.token).catch(() => undefined);
    return { token: body.token, uid: body.uid };
  } catch (err) {
    const uid = previous ? uidOfToken(previous) : null;
    if (previous && uid) return { token: previous, uid };
    throw err;
  }
}
