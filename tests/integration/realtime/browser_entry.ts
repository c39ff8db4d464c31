// Bundled for the browser test: the app's realtime port and the SDK calls the app makes.
import { get, increment, onValue, ref, update } from 'firebase/database';
import { DEFAULT_APP_CONFIG } from '../../../src/platform/app_config';
import { MemoryKeyValueStore } from '../../../src/platform/memory/memory_key_value_store';
import { createRealtimePort } from '../../../src/platform/realtime/realtime_database';

const port = createRealtimePort({ config: DEFAULT_APP_CONFIG, store: new MemoryKeyValueStore() });

async function addPoints(points: number): Promise<{ uid: string; score: number }> {
  const uid = await port.guestUid();
  const db = await port.database();
  // The increment applies to the stored score, so calls add up: 100 and then 50 leave 150. The
  // update returns no value, hence the read that follows.
  await update(ref(db, `leaderboard2023/${uid}`), { score: increment(points), playerName: 'web' });
  return { uid, score: (await get(ref(db, `leaderboard2023/${uid}/score`))).val() as number };
}

async function watch(uid: string): Promise<void> {
  const db = await port.database();
  // Fires with the current value first and again on each change. Nothing detaches it, so it lasts
  // as long as the page.
  onValue(ref(db, `leaderboard2023/${uid}/score`), (s) => {
    (window as unknown as { seen: unknown[] }).seen.push(s.val());
  });
}

// An iife bundle exposes nothing by itself, so the test reaches these through window.
Object.assign(window, { fulmoRealtime: { addPoints, watch }, seen: [] });
