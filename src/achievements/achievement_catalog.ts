/** The achievements of the game, in the order the achievements view lists them. */
export const ACHIEVEMENTS = [
  { id: 'winsProgress1', kind: 'incremental', target: 5 },
  { id: 'winsProgress2', kind: 'incremental', target: 25 },
  { id: 'winsProgress3', kind: 'incremental', target: 100 },
  { id: 'computerMatchPlayed', kind: 'unlock', target: 1 },
  { id: 'fourPlayerWin', kind: 'unlock', target: 1 },
  { id: 'onlineMatchPlayed', kind: 'unlock', target: 1 },
  { id: 'onlineWinsProgress', kind: 'incremental', target: 10 },
  { id: 'onlineMatchWon', kind: 'unlock', target: 1 },
  { id: 'fiveFulmos', kind: 'unlock', target: 1 },
  { id: 'thirtySixCards', kind: 'unlock', target: 1 },
  { id: 'allFourSevens', kind: 'unlock', target: 1 },
] as const;

export type AchievementId = (typeof ACHIEVEMENTS)[number]['id'];

/** The leaderboard the running totals are submitted to. */
export const LEADERBOARD_ID = 'fulmo_points';

/** Steps to complete each achievement, as the game services need them. */
export const ACHIEVEMENT_TARGETS: Readonly<Record<string, number>> = Object.fromEntries(
  ACHIEVEMENTS.map((a) => [a.id, a.target]),
);
