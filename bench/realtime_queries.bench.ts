// Writes under many clients watching queries of one large node, beside the same writes watched
// by nobody (the baseline, measured in the same run).
import { RealtimeDatabase } from '../server/realtime/database.ts';
import type { ListenerOwner } from '../server/realtime/listeners.ts';
import { RuleSet } from '../server/realtime/rules/rule_set.ts';
import type { ChunkStore } from '../server/realtime/store.ts';
import type { Tree } from '../server/realtime/value.ts';

/**
 * Measures how much watching clients slow down writes to the realtime database. Each case supplies
 * a starting tree, a watched path, one query per watcher and a generator of numbered writes. The
 * run function passes a case through measure twice, first with no listeners and then with all of
 * them, and prints both mean times, their ratio and the number of frames pushed. The two runs
 * share nothing, since each builds its own database and tree.
 */
interface Case {
  name: string;
  tree: () => Record<string, unknown>;
  path: string;
  queries: Record<string, unknown>[];
  write: (i: number) => { path: string; data: unknown };
  writes: number;
}

const board = () => {
  const entries: Record<string, { score: number }> = {};
  for (let i = 0; i < 2000; i++) entries[`p${i}`] = { score: i };
  return { board: entries };
};

const rooms = () => {
  const all: Record<string, unknown> = {};
  for (let i = 0; i < 3000; i++) {
    all[`r${i}`] = { state: 'waiting_opponent_match', created_at: 1000 + i, player1: `u${i}` };
  }
  return { rooms: all };
};

const cases: Case[] = [
  {
    name: '200 watchers of one top-ten query over 2,000 entries, each write entering it',
    tree: board,
    path: '/board',
    queries: Array.from({ length: 200 }, () => ({ i: 'score', l: 10, vf: 'r' })),
    // Scores start at 0 to 1999, so write 0 lifts p0 from 0 to 2000, above the old best, and each
    // later write goes one higher.
    write: (i) => ({ path: `/board/p${i}/score`, data: 2000 + i }),
    writes: 200,
  },
  {
    name: '50 watchers of 3,000 rooms, each with its own limit, every write a newest room',
    tree: rooms,
    path: '/rooms',
    queries: Array.from({ length: 50 }, (_, i) => ({ i: 'created_at', l: i + 1, vf: 'r' })),
    write: (i) => ({ path: `/rooms/r${i}/created_at`, data: 10_000 + i }),
    writes: 200,
  },
  {
    name: '50 watchers of 3,000 rooms, each with its own limit, writes to rooms outside them',
    tree: rooms,
    path: '/rooms',
    queries: Array.from({ length: 50 }, (_, i) => ({ i: 'created_at', l: i + 1, vf: 'r' })),
    // The limits reach 50, so the watched rooms are at most r2950 to r2999, while these writes
    // stop at r1999.
    write: (i) => ({ path: `/rooms/r${i}/state`, data: i % 2 ? 'king_init' : 'closed' }),
    writes: 2000,
  },
];

function measure(c: Case, watched: boolean): { ms: number; frames: number } {
  // Loading builds a fresh tree and saving does nothing, so no run sees another's writes and
  // storage adds no time.
  const store: ChunkStore = { load: () => c.tree() as Tree, save: () => undefined };
  const db = new RealtimeDatabase(store, RuleSet.allowAll());
  let frames = 0;
  if (watched) {
    c.queries.forEach((q, w) => {
      const owner: ListenerOwner = {
        id: w,
        push: () => void frames++,
        pushText: () => void frames++,
        flush: () => false,
      };
      db.listen(owner, c.path, q, 1, '', null);
    });
  }
  // Drops any frames pushed while the listeners were being added, leaving those caused by the
  // writes.
  frames = 0;
  const start = performance.now();
  for (let i = 0; i < c.writes; i++) {
    db.write({ kind: 'set', ...c.write(i) }, null);
    db.commit();
  }
  return { ms: (performance.now() - start) / c.writes, frames };
}

export default async function run(): Promise<void> {
  for (const c of cases) {
    const base = measure(c, false);
    const watched = measure(c, true);
    console.log(
      `realtime queries: ${c.name}: ${watched.ms.toFixed(3)} ms a write, unwatched ` +
        `${base.ms.toFixed(3)} ms (${(watched.ms / base.ms).toFixed(1)}x), ` +
        `${watched.frames} frames for ${c.writes} writes`,
    );
  }
}
