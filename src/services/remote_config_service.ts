/*
 * Keeps remote settings usable whether or not the network answers. Set-up installs the defaults in
 * the source, copies four values into the preferences, starts the hourly refresh and then tries a
 * first fetch. A refresh copies the values again only when the source reports that something new
 * became active. The getters read through typed readers that fall back to REMOTE_DEFAULTS, and
 * errors caught on the way are logged and recorded as non-fatal.
 */
import type { RemoteConfigSource, RemoteValue } from '../platform/ports/remote_config_source';
import type { ConnectivityChecker } from '../platform/ports/connectivity';
import type { CrashReporter } from '../platform/ports/crash_reporter';
import type { PreferencesService } from './preferences_service';
import { logger } from '../utils/logger';

/**
 * The keys here define `RemoteKey`, so a value must be listed before the readers accept its name.
 * The type of a default matters too: `int` on a key whose default is a boolean falls back to 0,
 * not to that default.
 */
export const REMOTE_DEFAULTS = {
  gift_coins: 100,
  fake_opponent_delay: 10,
  more_games_it: '[{}]',
  more_games_it_ios: '[{}]',
  display_fortune_wheel_on_menu: true,
  auto_login: false,
  time_enable_next_wheel_in_hour: 4,
  default_difficult_easy: true,
  rating_dialog_elapsed_days: 8,
  display_intro: false,
} as const satisfies Record<string, RemoteValue>;

type RemoteKey = keyof typeof REMOTE_DEFAULTS;

export const FETCH_TIMEOUT_MS = 10_000;
/**
 * Equal to the refresh period, so an hourly refresh finds the interval over; a longer interval
 * would let the source answer some refreshes from its cache.
 */
export const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;
export const REFRESH_PERIOD_MS = 3_600_000;

/**
 * `every` hands back no handle, so a task started through it cannot be stopped by the service.
 */
export interface Scheduler {
  every(ms: number, task: () => void): void;
}

const realScheduler: Scheduler = {
  every(ms, task) {
    setInterval(task, ms);
  },
};

/**
 * Remote values with local defaults: fetched at start and hourly; four of them are copied into
 * the preferences, where the rest of the game reads them.
 */
export class RemoteConfigService {
  /**
   * Turns true once the defaults are installed, not once a fetch succeeds, so the getters also
   * work offline.
   */
  private ready = false;

  constructor(
    private readonly prefs: PreferencesService,
    private readonly source: RemoteConfigSource,
    private readonly connectivity: ConnectivityChecker,
    private readonly crash: CrashReporter,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  init(): Promise<void> {
    return this.setupRemoteConfig();
  }

  /**
   * Errors from these steps go to `fail` instead of the caller, so a failed set-up does not hold
   * back whoever awaits `init`. Each call that gets far enough starts another hourly task, so call
   * it once.
   */
  async setupRemoteConfig(): Promise<void> {
    try {
      this.source.configure({
        fetchTimeoutMs: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
      });
      this.source.setDefaults(REMOTE_DEFAULTS);
      this.ready = true;
      // Comes before the fetch so that the preferences hold usable values even on a first start
      // without network.
      await this._updateLocalPreferences();
      // Scheduled before the first fetch is awaited, so a slow or failed first attempt still
      // leaves the hourly retries running.
      this.scheduler.every(REFRESH_PERIOD_MS, () => void this._fetchAndUpdateRemoteConfig());
      await this._fetchAndUpdateRemoteConfig();
    } catch (err) {
      this.fail(err);
    }
  }

  private async _fetchAndUpdateRemoteConfig(): Promise<void> {
    try {
      // Being offline is not an error: nothing is recorded, and the next hourly run asks again.
      if (!(await this.connectivity.hasInternetAccess())) return;
      const updated = await this.source.fetchAndActivate();
      if (updated) await this._updateLocalPreferences();
      logger.debug(`RemoteConfig fetched and updated, updated = ${updated}`);
    } catch (err) {
      this.fail(err);
    }
  }

  private async _updateLocalPreferences(): Promise<void> {
    void this.prefs.setBool(
      'display_fortune_wheel_on_menu',
      this.bool('display_fortune_wheel_on_menu'),
    );
    void this.prefs.setBool('auto_login', this.bool('auto_login'));
    void this.prefs.setWheelWaitHours(this.int('time_enable_next_wheel_in_hour'));
    void this.prefs.setBool('default_difficult_easy', this.bool('default_difficult_easy'));
    logger.debug('Local preferences updated with remote config values.');
  }

  /**
   * Throws to the caller when read too early, unlike the next two getters, which record the error
   * and return a fixed value.
   */
  get giftCoins(): number {
    if (!this.ready) throw new Error('remote configuration read before set-up');
    return this.int('gift_coins');
  }

  get showFakeOpponentDelay(): number {
    try {
      if (!this.ready) throw new Error('remote configuration read before set-up');
      return this.int('fake_opponent_delay');
    } catch (err) {
      this.fail(err);
      return 10;
    }
  }

  get moreGamesJson(): string {
    try {
      if (!this.ready) throw new Error('remote configuration read before set-up');
      return this.text('more_games_it');
    } catch (err) {
      this.fail(err);
      return '[{}]';
    }
  }

  /**
   * Anything can be thrown in JavaScript, so a stack is passed only when the value is an Error.
   */
  private fail(err: unknown): void {
    logger.error('remote configuration', err);
    this.crash.recordError(err, err instanceof Error ? err.stack : undefined, { fatal: false });
  }

  // Values of the wrong type are ignored: the default stays. A key nobody knows reads false / 0.

  private raw(key: RemoteKey): RemoteValue | undefined {
    return this.source.getValue(key);
  }

  /**
   * Takes a boolean or exactly the text 'true' or 'false'; 'True' or 1 gives a warning and the
   * default. An undefined value falls back without a warning.
   */
  private bool(key: RemoteKey): boolean {
    const v = this.raw(key);
    if (typeof v === 'boolean') return v;
    if (v === 'true' || v === 'false') return v === 'true';
    if (v !== undefined) logger.warning(`remote value "${key}" is not a boolean: default kept`);
    const d = REMOTE_DEFAULTS[key];
    return typeof d === 'boolean' ? d : false;
  }

  /**
   * Text counts only as plain digits with an optional minus, spaces around it allowed: ' -3 '
   * gives -3, while '3.5' and '1e3' become NaN and so the default. The safe-integer test also
   * turns away the number 3.5 and digits too large to be held exactly.
   */
  private int(key: RemoteKey): number {
    const v = this.raw(key);
    const n =
      typeof v === 'number'
        ? v
        : typeof v === 'string' && /^-?\d+$/.test(v.trim())
          ? Number(v)
          : NaN;
    if (Number.isSafeInteger(n)) return n;
    if (v !== undefined) logger.warning(`remote value "${key}" is not an integer: default kept`);
    const d = REMOTE_DEFAULTS[key];
    return typeof d === 'number' ? d : 0;
  }

  private text(key: RemoteKey): string {
    const v = this.raw(key);
    if (typeof v === 'string') return v;
    if (v !== undefined) logger.warning(`remote value "${key}" is not a text: default kept`);
    const d = REMOTE_DEFAULTS[key];
    return typeof d === 'string' ? d : '';
  }
}
