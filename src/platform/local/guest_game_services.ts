import type { KeyValueStore } from '../ports/key_value_store';
import type { AchievementProgress, GameServices, SignInOutcome } from '../ports/game_services';
import type { DatabaseGameRecords } from './database_game_records';

/** The stored guest profile: the chosen name and the server-given player id. */
const PROFILE_KEY = 'guest_profile';
export const GUEST_NAME_MAX = 24;

interface GuestProfile {
  playerId: string;
  name: string;
}

/** Trims a chosen name and drops control characters; null when nothing usable is left. */
export function cleanGuestName(raw: string): string | null {
  const name = raw
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, GUEST_NAME_MAX)
    .trim();
  return name.length > 0 ? name : null;
}

function parseProfile(raw: unknown): GuestProfile | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const v = JSON.parse(raw) as Partial<GuestProfile>;
    if (typeof v.playerId !== 'string' || v.playerId === '' || typeof v.name !== 'string')
      return null;
    const name = cleanGuestName(v.name);
    return name ? { playerId: v.playerId, name } : null;
  } catch {
    return null;
  }
}

export interface GuestGameServicesOptions {
  store: KeyValueStore;
  records: DatabaseGameRecords;
  /** The uid of the server-signed guest token the realtime connection uses. */
  guestUid: () => Promise<string>;
  /** Asks the player for a display name once; null when the dialog is dismissed. */
  askName: () => Promise<string | null>;
  achievementIds: readonly string[];
  openAchievementsView: () => Promise<void>;
}

/** The local game services: a guest profile whose name the player picks once. */
export class GuestGameServices implements GameServices {
  private profile: Promise<GuestProfile | null> | null = null;

  constructor(private readonly opts: GuestGameServicesOptions) {}

  private current(): Promise<GuestProfile | null> {
    this.profile ??= this.opts.store
      .readAll()
      .then((all) => parseProfile(all.get(PROFILE_KEY)))
      .then((p) => (p ? this.reconcile(p) : null))
      .catch(() => null);
    return this.profile;
  }

  /**
   * The player id must stay the uid the server binds to this device's connection: when the
   * server issued a new guest identity (its data was reset), the profile follows it, keeping
   * the name, or every write of the player would be refused. Offline, the stored id stays.
   */
  private async reconcile(profile: GuestProfile): Promise<GuestProfile> {
    const uid = await this.opts.guestUid().catch(() => null);
    if (!uid || uid === profile.playerId) return profile;
    const next = { ...profile, playerId: uid };
    await this.opts.store.write(PROFILE_KEY, JSON.stringify(next));
    return next;
  }

  private async signedIn(): Promise<GuestProfile> {
    const p = await this.current();
    if (!p) throw new Error('no player is signed in');
    return p;
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.current()) !== null;
  }

  async signIn(): Promise<SignInOutcome> {
    if (await this.current()) return 'completed';
    const answer = await this.opts.askName();
    const name = answer === null ? null : cleanGuestName(answer);
    if (!name) return 'cancelled';
    const profile: GuestProfile = { playerId: await this.opts.guestUid(), name };
    await this.opts.store.write(PROFILE_KEY, JSON.stringify(profile));
    this.profile = Promise.resolve(profile);
    return 'completed';
  }

  async signOut(): Promise<void> {
    this.profile = Promise.resolve(null);
    await this.opts.store.write(PROFILE_KEY, '');
  }

  async getPlayerId(): Promise<string> {
    return (await this.signedIn()).playerId;
  }

  async getPlayerName(): Promise<string> {
    return (await this.signedIn()).name;
  }

  getPlayerIcon(): Promise<string | null> {
    return Promise.resolve(null);
  }

  async submitScore(leaderboardId: string, score: number): Promise<boolean> {
    return this.opts.records.submitScore(await this.getPlayerId(), leaderboardId, score);
  }

  async unlock(achievementId: string): Promise<void> {
    await this.opts.records.unlock(await this.getPlayerId(), achievementId);
  }

  async increment(achievementId: string, steps: number): Promise<void> {
    await this.opts.records.increment(await this.getPlayerId(), achievementId, steps);
  }

  async loadAchievements(): Promise<AchievementProgress[]> {
    const p = await this.current();
    return p ? this.opts.records.load(p.playerId, this.opts.achievementIds) : [];
  }

  showAchievements(): Promise<void> {
    return this.opts.openAchievementsView();
  }
}
