// Score writes under many clients watching the same top-ten query of a 2,000-entry leaderboard.
import { RealtimeDatabase } from '../server/realtime/database.ts';
import type { ListenerOwner } from '../server/realtime/listeners.ts';
import { RuleSet } from '../server/realtime/rules/rule_set.ts';
import type { TreeStore } from '../server/realtime/store.ts';

const ENTRIES = 2000;
const WATCHERS = 200;
const WRITES = 200;

export default async function run(): Promise<void> {
  const board: Record<string, { score: number }> = {};
  for (let i = 0; i < ENTRIES; i++) board[`p${i}`] = { score: i };
  const store = { load: () => ({ board }), save: () => undefined } as unknown as TreeStore;
  const db = new RealtimeDatabase(store, RuleSet.allowAll());
  let frames = 0;
  const query = { i: 'score', l: 10, vf: 'r' };
  for (let w = 0; w < WATCHERS; w++) {
    const owner: ListenerOwner = { id: w, push: () => void frames++ };
    db.listen(owner, '/board', query, 1, '', null);
  }
  frames = 0;
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) {
    db.write({ kind: 'set', path: `/board/p${i}/score`, data: ENTRIES + i }, null);
  }
  const ms = performance.now() - start;
  console.log(
    `realtime queries: ${WRITES} score writes, ${WATCHERS} watchers of one top-ten query over ` +
      `${ENTRIES} entries: ${(ms / WRITES).toFixed(2)} ms a write, ${frames} frames sent`,
  );
}
