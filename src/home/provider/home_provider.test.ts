/*
 * Checks the gift countdown's arithmetic on its own, then the home screen's state holder with fake
 * dependencies. A harness builds the holder around a clock set by hand, in-memory preferences and
 * lists that record dialogs, score writes and messages. Time runs on two tracks here: the holder
 * reads the harness clock, while its interval runs on the fake timers, so a test of the countdown
 * has to move both. The platform registry is shared between tests and is cleared after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { PreferencesService } from '../../services/preferences_service';
import { setupTranslations } from '../../services/i18n';
import { HomeProvider } from './home_provider';
import type { GiftDialogProps, HomeDeps, HomeUser } from './home_deps';
import { HOUR_MS, MINUTE_MS, timeLeft, timeLeftLabel } from './gift_countdown';

/**
 * An arbitrary fixed start, so that expected times can be written as offsets from it.
 */
const T0 = 1_700_000_000_000;

describe('gift arithmetic', () => {
  // Pairs that sit on both sides of the rounding: 10 s into 24 h leaves 1439.8 minutes, rounded up
  // to 1440, or 24:00; 61 s leaves 1438.98, rounded up to 1439, or 23:59.
  it.each([
    // elapsed since the claim, waiting hours → hours, minutes, enabled
    { name: 'just claimed, 24 h', elapsed: 0, wait: 24, hours: 24, minutes: 0, enabled: false },
    {
      name: '10 s after a 24 h claim',
      elapsed: 10_000,
      wait: 24,
      hours: 24,
      minutes: 0,
      enabled: false,
    },
    {
      name: '61 s after a 24 h claim',
      elapsed: 61_000,
      wait: 24,
      hours: 23,
      minutes: 59,
      enabled: false,
    },
    {
      name: 'half a minute into an hour',
      elapsed: 30_000,
      wait: 1,
      hours: 1,
      minutes: 0,
      enabled: false,
    },
    {
      name: '1 h 5 min left',
      elapsed: 4 * HOUR_MS - 65 * MINUTE_MS,
      wait: 4,
      hours: 1,
      minutes: 5,
      enabled: false,
    },
    { name: '1 s left', elapsed: HOUR_MS - 1000, wait: 1, hours: 0, minutes: 1, enabled: false },
    { name: 'exactly due', elapsed: 4 * HOUR_MS, wait: 4, hours: 0, minutes: 0, enabled: true },
    { name: 'overdue', elapsed: 90 * MINUTE_MS, wait: 1, hours: 0, minutes: 0, enabled: true },
    { name: 'wait 0 is always due', elapsed: 0, wait: 0, hours: 0, minutes: 0, enabled: true },
  ])('$name', ({ elapsed, wait, hours, minutes, enabled }) => {
    const left = timeLeft(T0 + elapsed, T0, wait);
    expect([left.hoursLeft, left.minutesLeft]).toEqual([hours, minutes]);
    // Ties the two functions' views together: time is left exactly when the gift is not enabled,
    // including at the due moment, where `remaining` is 0.
    expect(left.remaining > 0).toBe(!enabled);
  });

  it('never shows 60 minutes: every second of the last hours reads HH:MM with 0-59 minutes', () => {
    // Steps by whole seconds from 03:00 down to the last second, which still reads 00:01.
    for (let elapsed = 0; elapsed < 3 * HOUR_MS; elapsed += 1000) {
      const left = timeLeft(T0 + elapsed, T0, 3);
      const label = timeLeftLabel(left.hoursLeft, left.minutesLeft);
      expect(label).toMatch(/^0[0-3]:[0-5]\d$/);
    }
    expect(timeLeftLabel(3, 59)).toBe('03:59');
    expect(timeLeftLabel(1, 5)).toBe('01:05');
    expect(timeLeftLabel(23, 0)).toBe('23:00');
  });
});

/**
 * What a test gets to drive the holder and to look at its effects. `clock` and `offline` are
 * objects, not numbers, so that the test and the fakes share the same changing value.
 */
interface Harness {
  holder: HomeProvider;
  deps: HomeDeps;
  prefs: PreferencesService;
  clock: { now: number };
  dialogs: GiftDialogProps[];
  scores: unknown[][];
  messages: string[];
  offline: { count: number };
  setOnline(v: boolean): void;
  setUser(u: HomeUser | null): void;
}

/**
 * `stored` fills the preferences before `init`, as if left there by an earlier run. The player
 * starts online and signed in.
 */
async function harness(stored: Record<string, number | boolean> = {}): Promise<Harness> {
  let online = true;
  let user: HomeUser | null = { playerId: 'p-1', playerName: 'Ada' };
  // The closure reads `online` at each check, so `setOnline` also takes effect after the holder
  // has been built.
  platform.set('connectivity', { hasInternetAccess: async () => online });
  const clock = { now: T0 };
  const prefs = new PreferencesService(new MemoryKeyValueStore(stored), () => clock.now);
  await prefs.init();
  const dialogs: GiftDialogProps[] = [];
  const scores: unknown[][] = [];
  const messages: string[] = [];
  const offline = { count: 0 };
  // There is no `returnToMatch` here, so these tests also cover a holder that has to do without
  // that optional dependency.
  const deps: HomeDeps = {
    now: () => clock.now,
    prefs: () => prefs,
    giftCoins: () => 150,
    currentUser: () => user,
    updatePlayerScore: vi.fn(async (...args: unknown[]) => {
      // Recorded only when the default implementation runs: a call made to reject once leaves no
      // entry.
      scores.push(args);
    }),
    initializeConsentForm: vi.fn(),
    checkRateThisApp: vi.fn(),
    showAchievements: vi.fn(async () => undefined),
    signIn: vi.fn(async () => undefined),
    playSound: vi.fn(),
    recordError: vi.fn(),
    showMessage: (t) => messages.push(t),
    notifyOfflineMode: () => offline.count++,
    showGiftDialog: (p) => dialogs.push(p),
    closeGiftDialog: vi.fn(),
    showGiftClaimed: vi.fn(),
    navigateToFortuneWheel: vi.fn(),
    navigateToLeaderboard: vi.fn(),
  };
  return {
    holder: new HomeProvider(deps),
    deps,
    prefs,
    clock,
    dialogs,
    scores,
    messages,
    offline,
    setOnline: (v) => (online = v),
    setUser: (u) => (user = u),
  };
}

describe('HomeProvider', () => {
  beforeAll(async () => {
    // The holder translates its messages itself, and the sign-in test compares the English text.
    await setupTranslations('en');
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes the connectivity fake that the harness put into the shared registry.
    platform.clear();
  });

  it('first run: the gift is available; after a claim with 24 h the dialog shows 24:00 until a whole minute has passed', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 24 });
    await h.holder.initialize();
    expect(h.holder.giftEnabled).toBe(true);
    expect(h.deps.initializeConsentForm).toHaveBeenCalledOnce();

    await h.holder.openGiftDialog();
    expect(h.dialogs[0]).toMatchObject({ amount: 150, enabled: true });
    h.dialogs[0]!.onClaim();
    // `onClaim` does not return the promise of the claim, so the test has to poll for its effect.
    await vi.waitFor(() => expect(h.holder.giftEnabled).toBe(false));
    expect(h.scores).toEqual([[0, 'p-1', 'Ada', 150]]);
    expect(h.prefs.getLastClaimed()).toBe(T0);
    expect(h.deps.closeGiftDialog).toHaveBeenCalledOnce();
    expect(h.deps.playSound).toHaveBeenCalledWith('level-up-01.mp3');

    await h.holder.openGiftDialog();
    expect(h.dialogs[1]).toMatchObject({ enabled: false, hoursLeft: 24, minutesLeft: 0 });
    // After 12 s, 1439.8 minutes are left and round up to 24:00. The further 60 s make it 72 s and
    // 1438.8 minutes, which gives 23:59.
    h.clock.now += 12_000;
    await h.holder.openGiftDialog();
    expect(h.dialogs[2]).toMatchObject({ enabled: false, hoursLeft: 24, minutesLeft: 0 });
    h.clock.now += 60_000;
    await h.holder.openGiftDialog();
    expect(h.dialogs[3]).toMatchObject({ enabled: false, hoursLeft: 23, minutesLeft: 59 });
  });

  it('with 0 waiting hours the gift can be claimed again at once', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 0 });
    await h.holder.initialize();
    await h.holder.claim();
    // The claim itself switched the gift off; opening the dialog works it out again, and 0 ms
    // passed is enough for a wait of 0 hours.
    await h.holder.openGiftDialog();
    expect(h.dialogs.at(-1)?.enabled).toBe(true);
    await h.holder.claim();
    expect(h.scores).toHaveLength(2);
  });

  it('counts down every 60 s and stops the timer once the gift is due', async () => {
    // Claimed 58 minutes ago with a wait of one hour: 2 minutes are left.
    const h = await harness({
      time_enable_next_wheel_in_hour: 1,
      lastActivationTime: T0 - 58 * MINUTE_MS,
    });
    await h.holder.initialize();
    expect([h.holder.giftEnabled, h.holder.hoursLeft, h.holder.minutesLeft]).toEqual([false, 0, 2]);
    // The clock moves before the timers, because the tick reads it when it fires.
    h.clock.now += MINUTE_MS;
    vi.advanceTimersByTime(MINUTE_MS);
    expect(h.holder.minutesLeft).toBe(1);
    // Now `remaining` is exactly 0, which counts as due, so this tick enables the gift and ends
    // the interval.
    h.clock.now += MINUTE_MS;
    vi.advanceTimersByTime(MINUTE_MS);
    expect(h.holder.giftEnabled).toBe(true);
    expect(h.holder.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases its countdown timer when disposed', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 24, lastActivationTime: T0 });
    await h.holder.initialize();
    // One timer, although `initialize` starts the countdown twice on this path: each start clears
    // the one before.
    expect(vi.getTimerCount()).toBe(1);
    h.holder.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposed while the connection check runs: no countdown is started afterwards', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 24, lastActivationTime: T0 });
    const starting = h.holder.initialize();
    // `initialize` has run up to its first await by now, so the disposal falls between the
    // connection check and the code after it.
    h.holder.dispose();
    await starting;
    expect(vi.getTimerCount()).toBe(0);
    expect(h.deps.initializeConsentForm).not.toHaveBeenCalled();
  });

  it('offline at start: notice shown, no gift state, label reads 00:00', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 24, lastActivationTime: T0 });
    h.setOnline(false);
    await h.holder.initialize();
    expect(h.holder.isConnected).toBe(false);
    expect(h.offline.count).toBe(1);
    expect(h.holder.giftEnabled).toBe(false);
    // The label comes from the initial zeros; offline, the stored claim is not looked at.
    expect(timeLeftLabel(h.holder.hoursLeft, h.holder.minutesLeft)).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
    expect(h.deps.initializeConsentForm).not.toHaveBeenCalled();
  });

  it('not signed in: the gift and the achievements ask for sign-in instead of acting', async () => {
    const h = await harness();
    h.setUser(null);
    await h.holder.initialize();
    await h.holder.openGiftDialog();
    await h.holder.openAchievements();
    expect(h.dialogs).toHaveLength(0);
    expect(h.deps.showAchievements).not.toHaveBeenCalled();
    // One message for each of the two taps.
    expect(h.messages).toEqual(['Sign in first to use this.', 'Sign in first to use this.']);
  });

  it('a failed score write keeps the stored time and the dialog; a double tap grants once', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 24 });
    await h.holder.initialize();
    const before = h.prefs.getLastClaimed();
    // Only the next write fails; the two claims at the end use the recording fake again.
    vi.mocked(h.deps.updatePlayerScore).mockRejectedValueOnce(new Error('offline'));
    await h.holder.claim();
    expect(h.prefs.getLastClaimed()).toBe(before);
    expect(h.deps.closeGiftDialog).not.toHaveBeenCalled();
    expect(h.holder.giftEnabled).toBe(true);

    // The first call sets its guard before its first await, so the second one, started in the same
    // turn, returns at once.
    await Promise.all([h.holder.claim(), h.holder.claim()]);
    expect(h.scores).toHaveLength(1);
  });

  it('the wheel stores the time and opens only while a spin is due', async () => {
    const h = await harness({ time_enable_next_wheel_in_hour: 4 });
    await h.holder.initialize();
    await h.holder.onTapFortuneWheel();
    expect(h.prefs.getLastClaimed()).toBe(T0);
    expect(h.deps.navigateToFortuneWheel).toHaveBeenCalledOnce();
    // Reads the stored time back: 0 ms of 4 hours have passed, so the gift is off and the second
    // tap returns early.
    h.holder.checkGiftEnabled();
    await h.holder.onTapFortuneWheel();
    expect(h.deps.navigateToFortuneWheel).toHaveBeenCalledOnce();
  });
});
