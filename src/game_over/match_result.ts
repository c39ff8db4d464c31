/** The result of a finished hand or match, always seen from the local player. */
export const MatchResult = {
  win: 'win',
  lose: 'lose',
  draw: 'draw',
} as const;
export type MatchResult = (typeof MatchResult)[keyof typeof MatchResult];

/** The kind of game that ended. */
export const GameType = {
  standalone: 'standalone',
  multiplayer: 'multiplayer',
  fakeMultiplayer: 'fakeMultiplayer',
  uninitialized: 'uninitialized',
} as const;
export type GameType = (typeof GameType)[keyof typeof GameType];

/** "GameType.standalone": the form the analytics screen names use. */
export function gameTypeText(type: GameType): string {
  return `GameType.${type}`;
}
