/*
 * Combines Firebase Authentication with the database game records. Construction starts an
 * anonymous session in the background when no user is restored, and signing in upgrades that
 * session to a Google account. Only a user who is not anonymous counts as signed in, and that
 * user's uid is the key under which scores and achievements are stored. Signing out returns to an
 * anonymous session.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  getAuth,
  linkWithPopup,
  signInWithCredential,
  signInWithPopup,
  signInAnonymously,
  signOut,
  type Auth,
  type User as AuthUser,
} from 'firebase/auth';
import type { AchievementProgress, GameServices, SignInOutcome } from '../ports/game_services';
import type { DatabaseGameRecords } from '../local/database_game_records';

/** Sign-in flows the player closed or refused: not errors, just no sign-in. */
const DECLINED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
  'auth/popup-blocked',
]);

/**
 * Values that are not objects give an empty code, and an object without a code gives 'undefined'.
 * Neither is in DECLINED, so signIn rethrows such errors.
 */
function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code) : '';
}

/** The hosted game services: Google sign-in through Firebase Authentication. */
export class FirebaseGameServices implements GameServices {
  private readonly auth: Auth;

  constructor(
    app: FirebaseApp,
    private readonly records: DatabaseGameRecords,
    private readonly achievementIds: readonly string[],
    private readonly openAchievementsView: () => Promise<void>,
  ) {
    this.auth = getAuth(app);
    // A constructor cannot wait, so this runs on its own; keepSession catches its own failures, so
    // no rejection is left unhandled.
    void this.keepSession();
  }

  /** Players who have not signed in still reach the database, under an anonymous uid. */
  private async keepSession(): Promise<void> {
    try {
      // Until the stored session is restored, currentUser is null. Without this wait a returning
      // Google player would be replaced by an anonymous one.
      await this.auth.authStateReady();
      if (!this.auth.currentUser) await signInAnonymously(this.auth);
    } catch {
      // Without a session the database refuses writes; online play reports that itself.
    }
  }

  /** The Google-signed player; the anonymous session used for online play does not count. */
  private async player(): Promise<AuthUser | null> {
    await this.auth.authStateReady();
    const u = this.auth.currentUser;
    return u && !u.isAnonymous ? u : null;
  }

  private async signedIn(): Promise<AuthUser> {
    const u = await this.player();
    if (!u) throw new Error('no player is signed in');
    return u;
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.player()) !== null;
  }

  /**
   * Resolves 'completed' at once for a player already signed in, 'cancelled' for the codes in
   * DECLINED, and rejects on any other error.
   */
  async signIn(): Promise<SignInOutcome> {
    if (await this.player()) return 'completed';
    const provider = new GoogleAuthProvider();
    // player() has already waited for the restored session, so this is settled: an anonymous user,
    // or null if no anonymous session could be made.
    const current = this.auth.currentUser;
    try {
      // Linking keeps the anonymous uid, so whatever is stored under that uid still belongs to the
      // player afterwards.
      if (current?.isAnonymous) {
        try {
          await linkWithPopup(current, provider);
        } catch (err) {
          // The Google account already has its own player: sign in as that one.
          const credential = GoogleAuthProvider.credentialFromError(err as never);
          // Other failures, a closed popup included, go on to the outer catch, which tells
          // refusals from errors.
          if (errorCode(err) !== 'auth/credential-already-in-use' || !credential) throw err;
          // This switches to the uid the Google account already has; the anonymous uid is left
          // behind, and nothing is moved across here.
          await signInWithCredential(this.auth, credential);
        }
      } else {
        await signInWithPopup(this.auth, provider);
      }
    } catch (err) {
      if (!DECLINED.has(errorCode(err))) throw err;
      return 'cancelled';
    }
    return 'completed';
  }

  async signOut(): Promise<void> {
    // This calls the imported Firebase function, not this method. keepSession must come after it,
    // since it signs in anonymously only when there is no current user.
    await signOut(this.auth);
    await this.keepSession();
  }

  async getPlayerId(): Promise<string> {
    return (await this.signedIn()).uid;
  }

  async getPlayerName(): Promise<string> {
    return (await this.signedIn()).displayName ?? '';
  }

  async getPlayerIcon(): Promise<string | null> {
    return (await this.signedIn()).photoURL;
  }

  /**
   * getPlayerId rejects when nobody is signed in, so no record is written under an anonymous uid.
   * unlock and increment rely on the same check.
   */
  async submitScore(leaderboardId: string, score: number): Promise<boolean> {
    return this.records.submitScore(await this.getPlayerId(), leaderboardId, score);
  }

  async unlock(achievementId: string): Promise<void> {
    await this.records.unlock(await this.getPlayerId(), achievementId);
  }

  async increment(achievementId: string, steps: number): Promise<void> {
    await this.records.increment(await this.getPlayerId(), achievementId, steps);
  }

  /**
   * Unlike the writing methods, this answers an empty list when nobody is signed in.
   */
  async loadAchievements(): Promise<AchievementProgress[]> {
    const u = await this.player();
    return u ? this.records.load(u.uid, this.achievementIds) : [];
  }

  showAchievements(): Promise<void> {
    return this.openAchievementsView();
  }
}
