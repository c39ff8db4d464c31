import type { Database, DatabaseReference } from 'firebase/database';
import type { AchievementProgress, DatabaseSource } from '../ports/game_services';

/** Tree of the game-services records: "game_services" / player id / ("achievements" | "scores"). */
export const GAME_SERVICES_ROOT = 'game_services';

const ID_PATTERN = /^[A-Za-z0-9_]{1,40}$/;

function checkId(id: string): string {
  if (!ID_PATTERN.test(id)) throw new Error(`invalid game-services id "${id}"`);
  return id;
}

// The database SDK is large: fetched on the first record read or written, not with the app.
const sdk = () => import('firebase/database');

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0;
}

/**
 * The player's achievements and best leaderboard scores as records of the realtime database,
 * shared by both game-services adapters. Changes run as transactions, so two devices of the
 * same player never lose a step.
 */
export class DatabaseGameRecords {
  constructor(
    private readonly database: DatabaseSource,
    private readonly targets: Readonly<Record<string, number>>,
  ) {}

  private target(id: string): number {
    return Math.max(1, this.targets[id] ?? 1);
  }

  private async node(playerId: string, ...parts: string[]): Promise<DatabaseReference> {
    const db: Database = await this.database();
    const { ref } = await sdk();
    return ref(db, [GAME_SERVICES_ROOT, playerId, ...parts].join('/'));
  }

  async increment(playerId: string, achievementId: string, steps: number): Promise<void> {
    const n = Math.floor(steps);
    if (!Number.isFinite(n) || n <= 0) return;
    const target = this.target(checkId(achievementId));
    const node = await this.node(playerId, 'achievements', achievementId);
    const { runTransaction } = await sdk();
    await runTransaction(node, (current: unknown) => {
      const c = (current ?? {}) as { steps?: unknown; unlocked?: unknown };
      const reached = Math.min(target, count(c.steps) + n);
      return { steps: reached, unlocked: c.unlocked === true || reached >= target };
    });
  }

  async unlock(playerId: string, achievementId: string): Promise<void> {
    const target = this.target(checkId(achievementId));
    const node = await this.node(playerId, 'achievements', achievementId);
    const { runTransaction } = await sdk();
    await runTransaction(node, (current: unknown) => {
      const c = (current ?? {}) as { steps?: unknown };
      return { steps: Math.max(target, count(c.steps)), unlocked: true };
    });
  }

  /** Keeps the higher of the stored and the given score; answers whether the record holds it. */
  async submitScore(playerId: string, leaderboardId: string, score: number): Promise<boolean> {
    const value = count(score);
    const node = await this.node(playerId, 'scores', checkId(leaderboardId));
    const { runTransaction } = await sdk();
    const result = await runTransaction(node, (current: unknown) =>
      count(current) >= value && current !== null ? undefined : value,
    );
    return result.committed || count(result.snapshot.val()) >= value;
  }

  async bestScore(playerId: string, leaderboardId: string): Promise<number> {
    const node = await this.node(playerId, 'scores', checkId(leaderboardId));
    const { get } = await sdk();
    const snap = await get(node);
    return count(snap.val());
  }

  /** Every known achievement, with defaults for those never reported; odd records read as none. */
  async load(playerId: string, ids: readonly string[]): Promise<AchievementProgress[]> {
    const node = await this.node(playerId, 'achievements');
    const { get } = await sdk();
    const snap = await get(node);
    const all = (snap.val() ?? {}) as Record<string, unknown>;
    return ids.map((id) => {
      const rec = all[id];
      const r = typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>) : {};
      return {
        id,
        steps: Math.min(count(r.steps), this.target(id)),
        unlocked: r.unlocked === true,
      };
    });
  }
}
