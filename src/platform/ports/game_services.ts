import type { Database } from 'firebase/database';

/** One achievement as the game services keep it for the signed-in player. */
export interface AchievementProgress {
  id: string;
  /** Steps reached (incremental achievements; an unlocked one reaches its target). */
  steps: number;
  unlocked: boolean;
}

export type SignInOutcome = 'completed' | 'cancelled';

/**
 * The game services: who is signed in, the player's identity, the leaderboard submission and
 * the achievements. Hosted: Firebase Authentication; local: a guest profile on the local server.
 */
export interface GameServices {
  isSignedIn(): Promise<boolean>;
  /**
   * Runs the platform's sign-in flow; a refused or cancelled flow leaves the player signed out.
   * Answers 'cancelled' when the player closed the flow (nothing failed).
   */
  signIn(): Promise<SignInOutcome>;
  /** Ends the sign-in, so the next `isSignedIn` answers false. */
  signOut(): Promise<void>;
  getPlayerId(): Promise<string>;
  getPlayerName(): Promise<string>;
  /** The player's picture URL, when the service has one. */
  getPlayerIcon(): Promise<string | null>;
  /** Keeps the best submitted score of the leaderboard; answers whether it was stored. */
  submitScore(leaderboardId: string, score: number): Promise<boolean>;
  unlock(achievementId: string): Promise<void>;
  increment(achievementId: string, steps: number): Promise<void>;
  /** The signed-in player's achievement records (empty when nobody is signed in). */
  loadAchievements(): Promise<AchievementProgress[]>;
  /** Opens the achievements view. */
  showAchievements(): Promise<void>;
}

/** Hands out the app's realtime database (hosted, or the local server) once it is connected. */
export type DatabaseSource = () => Promise<Database>;

declare module '../platform' {
  interface PlatformPorts {
    gameServices: GameServices;
  }
}
