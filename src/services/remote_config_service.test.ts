/*
 * Drives RemoteConfigService with in-memory preferences and a LocalRemoteConfigSource, while the
 * network reply, the clock, the connectivity answer and the hourly timer are under the test's
 * control. `setup` finishes `init` before it returns, so a test starts after the first fetch
 * attempt. From there a test swaps the reply, moves the clock past the minimum interval and runs
 * the collected refresh tasks, then looks at the getters, the stored values and the recorded
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfigService, type Scheduler } from './remote_config_service';
import { PreferencesService } from './preferences_service';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { LocalRemoteConfigSource } from '../platform/local/local_remote_config_source';

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  };
}

async function setup(options: { online?: boolean; body?: unknown; status?: number } = {}) {
  let body: unknown = options.body ?? {};
  let status = options.status ?? 200;
  let fetches = 0;
  // The source reads this variable through a closure, so `advance` moves its time without any real
  // waiting.
  let now = 1_000_000;
  const fetchFn = (async () => {
    fetches++;
    // Status 0 is the tests' sign for a request that never gets a reply: it rejects instead of
    // building a Response.
    if (status === 0) throw new Error('network down');
    // A string goes out as it stands, which lets a test serve broken JSON; other bodies are
    // serialised first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
  const store = new MemoryKeyValueStore();
  const prefs = new PreferencesService(store);
  await prefs.init();
  const source = new LocalRemoteConfigSource(
    '/config/remote.json',
    memoryStorage(),
    () => now,
    fetchFn,
  );
  // Tasks are only collected here and the period is ignored; they run when a test calls `tick`.
  const ticks: (() => void)[] = [];
  const scheduler: Scheduler = { every: (_ms, task) => void ticks.push(task) };
  const online = { value: options.online ?? true };
  const crashes: unknown[] = [];
  const service = new RemoteConfigService(
    prefs,
    source,
    { hasInternetAccess: async () => online.value },
    { recordError: (e) => void crashes.push(e) },
    scheduler,
  );
  await service.init();
  return {
    service,
    prefs,
    store,
    crashes,
    online,
    // A getter, so a test sees the current count; a plain property would keep the number copied
    // when `setup` returned.
    get fetches() {
      return fetches;
    },
    setBody: (b: unknown, s = 200) => {
      body = b;
      status = s;
    },
    advance: (ms: number) => (now += ms),
    // The refresh tasks return no promise to wait for, so a zero timeout lets their pending
    // promise steps run before the assertions.
    tick: async () => {
      for (const t of ticks) t();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('remote configuration', () => {
  it('puts the defaults into the preferences on a first start without network', async () => {
    const s = await setup({ online: false });
    expect(s.fetches).toBe(0);
    expect(s.prefs.getBool('display_fortune_wheel_on_menu')).toBe(true);
    expect(s.prefs.getBool('auto_login')).toBe(false);
    expect(s.prefs.getWheelWaitHours()).toBe(4);
    expect(s.prefs.getBool('default_difficult_easy')).toBe(true);
    expect(s.service.giftCoins).toBe(100);
    expect(s.service.showFakeOpponentDelay).toBe(10);
    expect(s.service.moreGamesJson).toBe('[{}]');
  });

  it('activates a changed server value at the next hourly fetch', async () => {
    const s = await setup({ body: { gift_coins: 100 } });
    expect(s.service.giftCoins).toBe(100);
    s.setBody({ gift_coins: 250, time_enable_next_wheel_in_hour: 6 });
    await s.tick();
    expect(s.fetches).toBe(1); // within the minimum interval the cache answers
    // Exactly one interval is enough: the clock goes from 1,000,000 to 4,600,000 and the next tick
    // fetches again.
    s.advance(3_600_000);
    await s.tick();
    expect(s.fetches).toBe(2);
    expect(s.service.giftCoins).toBe(250);
    expect(s.prefs.getWheelWaitHours()).toBe(6);
  });

  it('writes nothing to the preferences when a fetch activates nothing new', async () => {
    const s = await setup({ body: { auto_login: true } });
    expect(s.prefs.getBool('auto_login')).toBe(true);
    // The copy keeps what the start wrote; after clearing the store, a single later write would
    // show up in its size.
    const writes = new Map(s.store.data);
    s.store.data.clear();
    s.advance(3_600_000);
    await s.tick();
    expect(s.fetches).toBe(2);
    expect(s.store.data.size).toBe(0);
    expect(writes.get('auto_login')).toBe(true);
  });

  it.each([
    ['not JSON', '{gift_coins: 250', 200],
    ['an array', [1, 2], 200],
    ['a server error', {}, 500],
    ['a network failure', {}, 0],
  ])(
    'keeps the defaults when remote.json is %s, recording the failure',
    async (_name, body, status) => {
      const s = await setup({ body, status });
      expect(s.service.giftCoins).toBe(100);
      expect(s.prefs.getWheelWaitHours()).toBe(4);
      expect(s.crashes.length).toBe(1);
    },
  );

  // By the service's rules 'lots' has no digits to read, 'maybe' is neither true nor false, 3.5 is
  // a number but not an integer, and 7 is not converted to text.
  it('ignores values of the wrong type and keeps their defaults', async () => {
    const s = await setup({
      body: {
        gift_coins: 'lots',
        display_fortune_wheel_on_menu: 'maybe',
        fake_opponent_delay: 3.5,
        more_games_it: 7,
      },
    });
    expect(s.service.giftCoins).toBe(100);
    expect(s.prefs.getBool('display_fortune_wheel_on_menu')).toBe(true);
    expect(s.service.showFakeOpponentDelay).toBe(10);
    expect(s.service.moreGamesJson).toBe('[{}]');
  });
});
