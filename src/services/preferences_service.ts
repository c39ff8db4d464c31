/*
 * Holds the app's preferences in memory in front of an asynchronous key/value store. `init` copies
 * the stored entries into a map, dropping those whose type disagrees with the kind table; the
 * getters then answer from that map and supply defaults. Setters go through one write path that
 * updates the map, notifies listeners and then persists. Let `init` finish before using the rest,
 * because it puts stored values over whatever the map already holds.
 */
import type { KeyValueStore, StoredValue } from '../platform/ports/key_value_store';
import { logger } from '../utils/logger';

/**
 * 2,592,000 seconds is 30 days of 86,400 seconds, converted here to milliseconds.
 */
const THIRTY_DAYS_MS = 2_592_000 * 1000;

type Kind = 'boolean' | 'number' | 'string';

/** The type of every key the system stores; a stored value of another type reads as the default. */
export const PREFERENCE_KINDS = {
  sounds_on: 'boolean',
  '2_player': 'boolean',
  match_single: 'boolean',
  speed_low: 'boolean',
  reduce_motion: 'boolean',
  difficulty_easy: 'boolean',
  difficulty_expert: 'boolean',
  default_difficult_easy: 'boolean',
  display_fortune_wheel_on_menu: 'boolean',
  auto_login: 'boolean',
  time_enable_next_wheel_in_hour: 'number',
  lastActivationTime: 'number',
  current_deck: 'string',
  current_background: 'string',
  avatar_index: 'number',
  avatar_pack: 'string',
  fcm_token: 'string',
  locale: 'string',
  temp_user_id: 'string',
  online_room: 'string',
  match_won: 'number',
  match_lost: 'number',
  match_draw: 'number',
  match_played: 'number',
  last_player_started: 'boolean',
  next_player_started_in_4: 'number',
  playerMultiMatchScore: 'number',
  opponentMultiMatchScore: 'number',
  rate_dialog_appeared: 'boolean',
  _under_gdpr: 'boolean',
} as const satisfies Record<string, Kind>;

/** Every stored key. */
export type PreferenceKey = keyof typeof PREFERENCE_KINDS;

/** The keys of one kind of value. */
type KeyOf<K extends Kind> = {
  /**
   * Keys of another kind map to never, which vanishes from the union when the type is indexed.
   * `KeyOf<'number'>` thus includes `avatar_index` but not `sounds_on`.
   */
  [P in PreferenceKey]: (typeof PREFERENCE_KINDS)[P] extends K ? P : never;
}[PreferenceKey];

/** The on/off settings and flags. */
export type BoolKey = KeyOf<'boolean'>;

/**
 * Looks at own properties only, so a stored key such as "toString" is not mistaken for a known one
 * through the prototype.
 */
function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PREFERENCE_KINDS, key);
}

/**
 * Lists just the flags that start out true; `getBool` answers false for the others.
 */
const BOOL_DEFAULTS: Partial<Record<BoolKey, boolean>> = {
  sounds_on: true,
  '2_player': true,
  match_single: true,
};

/**
 * The typed layer over the platform key/value store. After `init` every value is in memory:
 * reads are immediate; writes change memory at once and persist in the background.
 */
export class PreferencesService {
  private _prefs: KeyValueStore;
  /**
   * Keyed by plain string because `init` also keeps entries whose key is not in the kind table.
   */
  private values = new Map<string, StoredValue>();
  private listeners = new Set<(key: PreferenceKey) => void>();

  constructor(
    store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    this._prefs = store;
  }

  async init(): Promise<void> {
    try {
      const all = await this._prefs.readAll();
      for (const [key, value] of all) {
        // An unknown key has no kind, so it passes both checks below and is kept unchanged.
        const kind = isPreferenceKey(key) ? PREFERENCE_KINDS[key] : undefined;
        if (kind && typeof value !== kind) {
          logger.warning(
            `preference "${key}" has a ${typeof value}, expected ${kind}: using the default`,
          );
          continue;
        }
        // NaN and the infinities also have typeof "number", so they need their own check. Skipped
        // entries are left in the store; they are just not loaded.
        if (kind === 'number' && !Number.isFinite(value)) continue;
        this.values.set(key, value);
      }
    } catch (err) {
      logger.error('preferences store unreadable, using defaults', err);
    }
    logger.debug('PreferencesService initialized!');
  }

  /** Notified with the key after every write (views of settings subscribe). */
  subscribe(listener: (key: PreferenceKey) => void): () => void {
    // The listeners form a set: the same function subscribed twice is called once per write, and
    // either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- generic access

  private read<T extends StoredValue>(key: PreferenceKey, kind: Kind): T | undefined {
    // The cast to `T` is unchecked, so callers must pass a `kind` that matches their type
    // argument.
    const v = this.values.get(key);
    return typeof v === kind ? (v as T) : undefined;
  }

  /**
   * Memory changes first, so a listener that reads the key back already gets the new value.
   */
  private write(key: PreferenceKey, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    for (const l of this.listeners) l(key);
    // A rejected write is logged here and goes no further. That is why callers can discard the
    // promise with `void` without causing an unhandled rejection, and why awaiting it does not
    // prove the value was persisted.
    return this._prefs.write(key, value).catch((err: unknown) => {
      logger.error(`could not persist preference "${key}"`, err);
    });
  }

  has(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  getBool(key: BoolKey): boolean {
    // This key has a second source to fall back on, so it must not take the plain lookup below.
    if (key === 'difficulty_easy') return this.isDifficultyEasy();
    return this.read<boolean>(key, 'boolean') ?? BOOL_DEFAULTS[key] ?? false;
  }

  setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setSettingProperty(key: BoolKey, value: boolean): void {
    void this.write(key, value);
  }

  /** "difficulty_easy" once the player chose it, else the remote default. */
  isDifficultyEasy(): boolean {
    // `??` moves on only when a value is absent, so a stored false from the player wins over a
    // remote true.
    return (
      this.read<boolean>('difficulty_easy', 'boolean') ??
      this.read<boolean>('default_difficult_easy', 'boolean') ??
      false
    );
  }

  /** The hours the fortune wheel waits between spins ("time_enable_next_wheel_in_hour"). */
  getWheelWaitHours(): number {
    return this.readInt('time_enable_next_wheel_in_hour', 0);
  }

  setWheelWaitHours(hours: number): Promise<void> {
    // Fractions are cut toward zero before storing: 1.9 hours becomes 1.
    return this.write('time_enable_next_wheel_in_hour', Math.trunc(hours));
  }

  private readInt(key: PreferenceKey, fallback: number): number {
    return this.read<number>(key, 'number') ?? fallback;
  }

  // ---- gift and wheel time

  getLastClaimed(): number {
    // With nothing stored, the claim appears to be exactly 30 days old. The fallback is worked out
    // anew on each call, so it moves with the clock until a time is saved.
    return this.read<number>('lastActivationTime', 'number') ?? this.now() - THIRTY_DAYS_MS;
  }

  saveLastClaimed(time: number): Promise<void> {
    return this.write('lastActivationTime', time);
  }

  // ---- looks

  getCurrentDeck(): string {
    return this.read<string>('current_deck', 'string') ?? 'n_deck';
  }
  saveCurrentDeck(name: string): void {
    void this.write('current_deck', name);
  }
  getCurrentBackground(): string {
    return this.read<string>('current_background', 'string') ?? 'bck2.png';
  }
  saveBackground(fileName: string): void {
    void this.write('current_background', fileName);
  }
  getAvatarIndex(): number {
    return this.readInt('avatar_index', 0);
  }
  saveAvatarIndex(index: number): Promise<void> {
    return this.write('avatar_index', Math.trunc(index));
  }
  getAvatarPack(): string {
    return this.read<string>('avatar_pack', 'string') ?? 'avatar';
  }
  saveAvatarPack(pack: string): Promise<void> {
    return this.write('avatar_pack', pack);
  }

  // ---- identity

  getToken(): string | undefined {
    return this.read<string>('fcm_token', 'string');
  }
  saveToken(token: string): void {
    void this.write('fcm_token', token);
  }
  getLocale(): string {
    return this.read<string>('locale', 'string') ?? '';
  }
  getTempUserId(): string | undefined {
    return this.read<string>('temp_user_id', 'string');
  }
  setTempUserId(id: string): Promise<void> {
    return this.write('temp_user_id', id);
  }

  // ---- the online match this device plays in

  /** The room of the online match under way on this device; none once it is over. */
  getOnlineRoom(): string | undefined {
    // `||` also turns an empty stored string into undefined, where `??` would let it through.
    return this.read<string>('online_room', 'string') || undefined;
  }
  saveOnlineRoom(roomId: string): Promise<void> {
    return this.write('online_room', roomId);
  }
  /**
   * This is an ordinary write, so listeners are notified and `has('online_room')` stays true
   * afterwards.
   */
  clearOnlineRoom(): Promise<void> {
    return this.write('online_room', '');
  }

  // ---- statistics

  getWon(): number {
    return this.readInt('match_won', 0);
  }
  getLost(): number {
    return this.readInt('match_lost', 0);
  }
  getDrawn(): number {
    return this.readInt('match_draw', 0);
  }
  getPlayed(): number {
    return this.readInt('match_played', 0);
  }
  /**
   * Called by each of the three result methods, which keeps the played total in step with them.
   */
  private _incrementPlayed(): void {
    void this.write('match_played', this.getPlayed() + 1);
  }
  /**
   * Makes two writes, played first. From 3 won of 5 played, listeners hear `match_played` at 6
   * while won is still 3, then `match_won` at 4.
   */
  addWon(): void {
    this._incrementPlayed();
    void this.write('match_won', this.getWon() + 1);
  }
  addLost(): void {
    this._incrementPlayed();
    void this.write('match_lost', this.getLost() + 1);
  }
  addDraw(): void {
    this._incrementPlayed();
    void this.write('match_draw', this.getDrawn() + 1);
  }
  /**
   * Zeroes are written rather than keys removed, and listeners are called once per counter, so
   * during the first call the later counters still hold their old values.
   */
  resetStats(): void {
    for (const key of ['match_won', 'match_lost', 'match_draw', 'match_played'] as const) {
      void this.write(key, 0);
    }
  }

  // ---- state between hands

  savePlayerStarted(flag: boolean): void {
    void this.write('last_player_started', flag);
  }
  getPlayerStartedLastHand(): boolean {
    return this.read<boolean>('last_player_started', 'boolean') ?? false;
  }
  saveNextPlayerStartedIn4(seat: number): void {
    void this.write('next_player_started_in_4', Math.trunc(seat));
  }
  getNextPlayerStartedIn4(): number {
    return this.readInt('next_player_started_in_4', 0);
  }
  setPlayerMultiMatchScore(score: number): void {
    void this.write('playerMultiMatchScore', Math.trunc(score));
  }
  getPlayerMultiMatchScore(): number {
    return this.readInt('playerMultiMatchScore', 0);
  }
  setOpponentMultiMatchScore(score: number): void {
    void this.write('opponentMultiMatchScore', Math.trunc(score));
  }
  getOpponentMultiMatchScore(): number {
    return this.readInt('opponentMultiMatchScore', 0);
  }

  // ---- flags

  setRateDialogAppeared(): void {
    void this.write('rate_dialog_appeared', true);
  }
  isRateDialogAppeared(): boolean {
    return this.read<boolean>('rate_dialog_appeared', 'boolean') ?? false;
  }
  setUnderGdpr(): Promise<void> {
    return this.write('_under_gdpr', true);
  }
}
