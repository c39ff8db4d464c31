/*
 * Exercises the app's own route to the database: a port built from a configuration, a key-value
 * store and a page origin yields a guest uid and an SDK connection. Writes through that connection
 * meet the server's rules. The store carries the identity, so a second port built on the same
 * store must come back as the same guest.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { deleteApp, getApps } from 'firebase/app';
import { get, increment, ref, set, update } from 'firebase/database';
import { DEFAULT_APP_CONFIG } from '../../../src/platform/app_config';
import { MemoryKeyValueStore } from '../../../src/platform/memory/memory_key_value_store';
import { GUEST_TOKEN_KEY } from '../../../src/platform/realtime/guest_token';
import { createRealtimePort } from '../../../src/platform/realtime/realtime_database';
import { startTestServer, type TestServer } from './harness.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  // The SDK apps go first, so their connections are not left open while the server closes.
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await srv.server.close();
});

test('the local port connects the SDK to the page origin as the guest uid', async () => {
  const store = new MemoryKeyValueStore();
  const port = createRealtimePort({
    config: DEFAULT_APP_CONFIG,
    store,
    origin: `http://127.0.0.1:${srv.port}`,
  });
  const uid = await port.guestUid();
  expect(uid).toMatch(/^anonymous-\d+$/);
  const db = await port.database();
  // Asking again must give the same object, not a second connection.
  expect(await port.database()).toBe(db);
  await update(ref(db, `leaderboard2023/${uid}`), { score: increment(100), playerName: 'Ada' });
  expect((await get(ref(db, `leaderboard2023/${uid}/score`))).val()).toBe(100);
  await expect(set(ref(db, 'leaderboard2023/anonymous-1/score'), 5)).rejects.toThrow(
    /PERMISSION_DENIED/,
  );
  // The stored token is what lets the port below find the same identity.
  expect(typeof store.data.get(GUEST_TOKEN_KEY)).toBe('string');
  // A later visit with the same store keeps the identity.
  const later = createRealtimePort({
    config: DEFAULT_APP_CONFIG,
    store,
    origin: `http://127.0.0.1:${srv.port}`,
  });
  expect(await later.guestUid()).toBe(uid);
});
