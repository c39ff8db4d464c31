// Two honest players in their own process, so an attack sent from the test process does not
// slow their own event loop: `moves N` on stdin plays N moves and prints their latencies.
import { createInterface } from 'node:readline';
import { get, onValue, ref, set } from 'firebase/database';
import { newRoom } from './fixtures.ts';
import { guestToken, sdkClient } from './harness.ts';

const port = Number(process.argv[2]);
const a = await guestToken(port);
const b = await guestToken(port);
const dbA = sdkClient(port, a.token);
const dbB = sdkClient(port, b.token);
const room = `honest-${Math.random().toString(36).slice(2)}`;
await set(ref(dbA, `rooms/${room}`), newRoom(a.uid, 'Ada'));
const waiting = new Map<string, () => void>();
onValue(ref(dbB, `rooms/${room}/game_data/game_state`), (s) => waiting.get(s.val())?.());
await get(ref(dbB, `rooms/${room}`));

async function moves(n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const tag = `m${i}-${Math.random().toString(36).slice(2, 8)}`;
    const heard = new Promise<void>((r) => waiting.set(tag, r));
    const t0 = performance.now();
    void set(ref(dbA, `rooms/${room}/game_data/game_state`), tag);
    await heard;
    out.push(performance.now() - t0);
    waiting.delete(tag);
    await new Promise((r) => setTimeout(r, 5));
  }
  return out;
}

process.stdout.write('ready\n');
for await (const line of createInterface({ input: process.stdin })) {
  const [cmd, arg] = line.split(' ');
  if (cmd === 'moves') process.stdout.write(JSON.stringify(await moves(Number(arg))) + '\n');
  if (cmd === 'exit') process.exit(0);
}
