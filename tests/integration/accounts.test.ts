/*
 * Runs the client's leaderboard, profile, sign-in and achievement code against a real server with
 * its realtime database, and checks both what the client reports and what is stored. One server
 * serves nearly all tests, so records pile up in it and tests keep apart by using new player ids.
 * Each simulated device brings its own preferences, games service and database client, and the
 * repositories reach the database through a global that has to point at the right device before a
 * call. A second server with open rules is started just for malformed records.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get, ref } from 'firebase/database';
import { startFulmoServer, type FulmoServer } from '../../server/app.ts';
import {
  createRealtimeExtension,
  type RealtimeExtension,
} from '../../server/realtime/extension.ts';
import { closeClients, sdkClient } from './realtime/harness.ts';
import { newDevice } from './accounts_harness.ts';
import { LeaderBoardRepository } from '../../src/leaderboard/repository/leaderboard_repository';
import { LeaderboardProvider } from '../../src/leaderboard/provider/leaderboard_provider';
import { ProfileRepository } from '../../src/profile/repository/profile_repository';
import { ProfileProvider } from '../../src/profile/provider/profile_provider';
import { AchievementsRepository } from '../../src/achievements/repository/achievements_repository';
import { ACHIEVEMENTS, LEADERBOARD_ID } from '../../src/achievements/achievement_catalog';
import { setAppDatabase } from '../../src/authentication/app_database';
import { GameType } from '../../src/game_over/match_result';

/**
 * The realtime extension is kept beside the server so that tests can write to its database
 * directly, without going through a client.
 */
interface Server {
  server: FulmoServer;
  realtime: RealtimeExtension;
  port: number;
}

/**
 * Each call gets a new temporary data folder and lets the system choose a free port, so two
 * servers can run side by side without sharing data. Leaving out rulesFile passes undefined on to
 * the extension.
 */
async function start(rulesFile?: string): Promise<Server> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-accounts-'));
  let realtime: RealtimeExtension | null = null;
  const server = await startFulmoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    // The extension is created inside the server's start-up, because it needs the data folder from
    // the context; the outer variable hands it to the caller.
    extensions: async (ctx) => {
      realtime = await createRealtimeExtension({ dataDir: ctx.dataDir, rulesFile });
      return [realtime];
    },
  });
  // The assertion on realtime relies on the callback above having run before startFulmoServer
  // resolves.
  return { server, realtime: realtime!, port: server.port };
}

let srv: Server;
beforeAll(async () => {
  srv = await start();
});
afterAll(async () => {
  // Clients go first, so that none is still connected when the server closes.
  await closeClients();
  await srv.server.close();
});

/**
 * Gives null when nothing is stored at the path, which the tests use to show that no write
 * happened.
 */
async function value(db: Parameters<typeof ref>[0], p: string): Promise<unknown> {
  return (await get(ref(db, p))).val();
}

describe('leaderboard', () => {
  test('two additions of 100 and 50 give 150, and 150 is submitted after the second', async () => {
    const d = await newDevice(srv.port);
    const auth = await d.authentication();
    await auth.signIn();
    expect(auth.user?.playerId).toBe(d.uid);
    // The spy records calls but still lets them through, so the best score checked below is really
    // stored.
    const submit = vi.spyOn(d.games, 'submitScore');
    await LeaderBoardRepository.updatePlayerScore(3, d.uid, 'Ada', 100);
    await LeaderBoardRepository.updatePlayerScore(3, d.uid, 'Ada', 50);
    expect(await value(d.db, `leaderboard2023/${d.uid}`)).toEqual({
      score: 150,
      playerName: 'Ada',
      avatarIndex: 3,
    });
    // What is submitted is the new total, not the amount added: 100, then 100 + 50 = 150.
    expect(submit.mock.calls).toEqual([
      [LEADERBOARD_ID, 100],
      [LEADERBOARD_ID, 150],
    ]);
    expect(await d.records.bestScore(d.uid, LEADERBOARD_ID)).toBe(150);
    expect(d.crashes).not.toHaveBeenCalled();
  });

  test('additions from two devices of one player at the same time both count', async () => {
    const a = await newDevice(srv.port);
    // Reusing the first device's token makes this the same player on a second client.
    const b = await newDevice(srv.port, { token: a.token });
    a.use();
    setAppDatabase(() => Promise.resolve(a.db));
    // Not awaited, so both additions are under way together. 30 + 12 must give 42; if each read
    // the old score and then overwrote it, 30 or 12 would remain.
    const first = LeaderBoardRepository.updatePlayerScore(0, a.uid, 'Ada', 30);
    setAppDatabase(() => Promise.resolve(b.db));
    const second = LeaderBoardRepository.updatePlayerScore(0, a.uid, 'Ada', 12);
    await Promise.all([first, second]);
    expect(await value(a.db, `leaderboard2023/${a.uid}/score`)).toBe(42);
  });

  test('a failed submission (nobody signed in) keeps the database addition', async () => {
    const d = await newDevice(srv.port);
    // The device is put in use without signing in, so the submission fails after the addition is
    // stored; the failure is reported as one crash and does not reject the call.
    d.use();
    await LeaderBoardRepository.updatePlayerScore(0, d.uid, 'anonymous', 7);
    expect(await value(d.db, `leaderboard2023/${d.uid}/score`)).toBe(7);
    expect(d.crashes).toHaveBeenCalledTimes(1);
  });

  test("a refused addition (another player's record) rejects, so no caller counts it as granted", async () => {
    const mine = await newDevice(srv.port);
    const other = await newDevice(srv.port);
    mine.use();
    await expect(
      LeaderBoardRepository.updatePlayerScore(0, other.uid, 'Mallory', 500),
    ).rejects.toThrow();
    // Read through the other player's own client, to show that nothing reached their record.
    expect(await value(other.db, `leaderboard2023/${other.uid}`)).toBeNull();
  });

  test('with 150 records the list holds the top 100, highest first; my score comes with it', async () => {
    for (let i = 0; i < 150; i++) {
      // Written straight to the database, each record under the identity of its own player, as the
      // rules see a player writing their own score.
      const status = srv.realtime.database.write(
        {
          kind: 'set',
          path: `/leaderboard2023/seed-${i}`,
          data: { score: 10 + i * 3, playerName: `Player ${i}`, avatarIndex: i % 10 },
        },
        { uid: `seed-${i}`, provider: 'anonymous', token: {} },
      );
      // A refused write is caught here, with its cause, rather than later as a list that is too
      // short.
      expect(status.s).toBe('ok');
    }
    const d = await newDevice(srv.port);
    const auth = await d.authentication();
    await auth.signIn();
    // A score of 5 is far below the top 100, so myScore cannot come from the list and has to be
    // fetched separately.
    await LeaderBoardRepository.updatePlayerScore(0, d.uid, 'Ada', 5);
    const holder = new LeaderboardProvider();
    await holder.init();
    expect(holder.users).toHaveLength(100);
    expect(holder.users[0]).toMatchObject({
      playerId: 'seed-149',
      name: 'Player 149',
      score: 457,
    });
    // Scores are 10 + 3 * i, so the top 100 are i = 149 (457) down to i = 50 (160). Scores left by
    // the tests above, at most 150, stay just below that; a higher one would push seed-50 out.
    expect(holder.users[99]).toMatchObject({ playerId: 'seed-50', score: 160 });
    const scores = holder.users.map((u) => u.score ?? 0);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...scores].sort((x, y) => y - x)).toEqual(scores);
    expect(holder.myScore).toBe(5);
    expect(holder.processing).toBe(false);
  });

  test('records of the wrong shape give defaults and never break the list', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-open-rules-'));
    const rules = path.join(dir, 'rules.json');
    writeFileSync(rules, JSON.stringify({ rules: { '.read': true, '.write': true } }));
    // A server of its own, whose rules let the malformed records in and keep them out of the
    // shared leaderboard.
    const open = await start(rules);
    try {
      const db = sdkClient(open.port);
      // The null stands for a write with no signed-in player, which these rules accept.
      const put = (key: string, data: unknown) =>
        open.realtime.database.write({ kind: 'set', path: `/leaderboard2023/${key}`, data }, null);
      put('good', { score: 20, playerName: '<img src=x onerror=alert(1)>' });
      put('odd', { score: 'lots', playerName: 5 });
      put('bare', 'just text');
      put('empty', { avatarIndex: 2 });
      setAppDatabase(() => Promise.resolve(db));
      const users = await LeaderBoardRepository.fetchAll();
      // Sorted by id, since this check is about no record being lost, not about their order.
      expect(users.map((u) => u.playerId).sort()).toEqual(['bare', 'empty', 'good', 'odd']);
      // The database orders a text score above every number; the row still reads as defaults.
      const byId = new Map(users.map((u) => [u.playerId, u]));
      // The markup in the name comes back unchanged, as plain text.
      expect(byId.get('good')).toMatchObject({ score: 20, name: '<img src=x onerror=alert(1)>' });
      // Three ways to be malformed: fields of the wrong type, a record that is not an object, and
      // one with neither field. All of them read as null name and score.
      for (const id of ['odd', 'bare', 'empty']) {
        expect(byId.get(id)).toMatchObject({ name: null, score: null });
      }
    } finally {
      // Closed in finally, so a failed check does not leave the second server running.
      await open.server.close();
    }
  });
});

describe('profile', () => {
  test('the avatar choice is stored in both places and copied to a new device on sign-in', async () => {
    const a = await newDevice(srv.port);
    const auth = await a.authentication();
    await auth.signIn();
    // Never chosen: index 0 of "avatar".
    expect(await ProfileRepository.findAvatarIndexById(a.uid)).toEqual({
      index: 0,
      pack: 'avatar',
    });
    const profile = new ProfileProvider();
    await profile.saveSelectedAvatar(2, 'avatar_2');
    expect(await value(a.db, `profiles/${a.uid}`)).toEqual({
      avatarIndex: 2,
      avatarPack: 'avatar_2',
    });
    expect([a.prefs.getAvatarIndex(), a.prefs.getAvatarPack()]).toEqual([2, 'avatar_2']);
    // The index counts from 0 and the image files from 1, so index 2 shows avatar3.png.
    expect(profile.avatarImagePath).toBe('/assets/images/avatar_2/avatar3.png');

    const b = await newDevice(srv.port, { token: a.token });
    // Before sign-in the new device has only the defaults, which proves that the values after
    // sign-in came from the stored profile.
    expect([b.prefs.getAvatarIndex(), b.prefs.getAvatarPack()]).toEqual([0, 'avatar']);
    const authB = await b.authentication();
    await authB.signIn();
    expect(authB.user?.playerId).toBe(a.uid);
    expect([b.prefs.getAvatarIndex(), b.prefs.getAvatarPack()]).toEqual([2, 'avatar_2']);
  });

  test('sign-in writes the push token only when there is one', async () => {
    const plain = await newDevice(srv.port);
    await (await plain.authentication()).signIn();
    // Without a push token, signing in leaves no profile record at all, not even the locale.
    expect(await value(plain.db, `profiles/${plain.uid}`)).toBeNull();

    const withToken = await newDevice(srv.port, { prefs: { fcm_token: 'push-1', locale: 'it' } });
    await (await withToken.authentication()).signIn();
    // Repeats the read until it matches, so the test does not depend on the write being finished
    // when signIn resolves.
    await vi.waitFor(async () =>
      expect(await value(withToken.db, `profiles/${withToken.uid}`)).toEqual({
        fcmToken: 'push-1',
        locale: 'it',
      }),
    );
  });

  test('no token, no profile write; nor under another player id', async () => {
    const owner = await newDevice(srv.port);
    owner.use();
    await ProfileRepository.saveAvatarIndex(4, 'avatar', owner.uid);
    // A client that has not signed in as anybody; further down a signed-in player who is not the
    // owner tries the same write.
    const stranger = sdkClient(srv.port);
    setAppDatabase(() => Promise.resolve(stranger));
    await expect(ProfileRepository.saveAvatarIndex(1, 'avatar', owner.uid)).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
    const other = await newDevice(srv.port);
    setAppDatabase(() => Promise.resolve(other.db));
    await expect(ProfileRepository.saveAvatarIndex(1, 'avatar', owner.uid)).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
    // The owner's first choice is still there, so neither refused write changed even a part of it.
    expect(await value(owner.db, `profiles/${owner.uid}`)).toEqual({
      avatarIndex: 4,
      avatarPack: 'avatar',
    });
  });
});

describe('sign-out', () => {
  test('signs out for real: the next check does not sign the player back in', async () => {
    const d = await newDevice(srv.port);
    const auth = await d.authentication();
    await auth.signIn();
    expect(auth.user).not.toBeNull();
    await auth.signOut();
    expect(auth.user).toBeNull();
    // Asking is itself the test: the check could sign the player in again, so user is read once
    // more after it.
    expect(await auth.isSignedIn()).toBe(false);
    expect(auth.user).toBeNull();
  });

  test('a dismissed name dialog leaves the player signed out', async () => {
    // A null name makes the device's name dialog behave as dismissed.
    const d = await newDevice(srv.port, { name: null });
    const auth = await d.authentication();
    await auth.signIn();
    expect(auth.user).toBeNull();
    expect(await d.games.isSignedIn()).toBe(false);
  });
});

describe('achievements', () => {
  // Ids in catalogue order, which is also the order in which the loaded records must come.
  const all = ACHIEVEMENTS.map((a) => a.id);
  const wins = { winsProgress1: 1, winsProgress2: 1, winsProgress3: 1 };
  // Omitted flags count as false, twoPlayers as true and steps as 0. The unlocked list is
  // complete, so an achievement unlocked beyond it fails the case.
  const cases: {
    name: string;
    type: GameType;
    won: boolean;
    twoPlayers?: boolean;
    flags?: Partial<Record<'allSevens' | 'manyFulmos' | 'manyCards', boolean>>;
    unlocked: string[];
    steps?: Record<string, number>;
  }[] = [
    {
      name: 'won two-player hand with 5 fulmos',
      type: GameType.standalone,
      won: true,
      flags: { manyFulmos: true },
      unlocked: ['computerMatchPlayed', 'fiveFulmos'],
      steps: wins,
    },
    {
      name: 'lost four-player hand',
      type: GameType.standalone,
      won: false,
      twoPlayers: false,
      unlocked: ['computerMatchPlayed'],
    },
    {
      name: 'won four-player hand',
      type: GameType.standalone,
      won: true,
      twoPlayers: false,
      unlocked: ['fourPlayerWin'],
      steps: wins,
    },
    {
      name: 'won online hand',
      type: GameType.multiplayer,
      won: true,
      unlocked: ['onlineMatchPlayed', 'onlineMatchWon'],
      steps: { ...wins, onlineWinsProgress: 1 },
    },
    {
      name: 'lost hand against a fake opponent',
      type: GameType.fakeMultiplayer,
      won: false,
      unlocked: ['onlineMatchPlayed'],
    },
    {
      name: '36 cards and all four sevens',
      type: GameType.uninitialized,
      won: false,
      flags: { manyCards: true, allSevens: true },
      unlocked: ['thirtySixCards', 'allFourSevens'],
    },
    { name: 'uninitialized game', type: GameType.uninitialized, won: false, unlocked: [] },
  ];

  test.each(cases)('$name', async (c) => {
    const d = await newDevice(srv.port);
    await (await d.authentication()).signIn();
    // The spies must be in place before the match is handled, because their results hold the
    // promises that are awaited below.
    const unlock = vi.spyOn(d.games, 'unlock');
    const increment = vi.spyOn(d.games, 'increment');
    await AchievementsRepository.handleEndMatch(
      c.type,
      c.flags?.allSevens ?? false,
      c.flags?.manyFulmos ?? false,
      c.flags?.manyCards ?? false,
      c.won,
      c.twoPlayers ?? true,
    );
    // The reports are not awaited by handleEndMatch: wait for them here.
    await Promise.all([...unlock.mock.results, ...increment.mock.results].map((r) => r.value));
    const records = await d.games.loadAchievements();
    expect(records.map((r) => r.id)).toEqual(all);
    const unlocked = records.filter((r) => r.unlocked).map((r) => r.id);
    // Copied, so that sorting does not reorder the list in the shared case table.
    const expectedUnlocked = [...c.unlocked];
    expect(unlocked.sort()).toEqual(expectedUnlocked.sort());
    for (const r of records) {
      // Steps are compared only for achievements still locked; the unlocked ones were checked by
      // id above.
      if (r.unlocked) continue;
      // The id is paired with the steps so that a failure names the achievement. After a won
      // online hand, onlineWinsProgress must have 1 step, and a locked achievement not listed in
      // the case 0.
      expect([r.id, r.steps]).toEqual([r.id, c.steps?.[r.id] ?? 0]);
    }
  });

  test('an incremental achievement unlocks at its target and stays there', async () => {
    const d = await newDevice(srv.port);
    await (await d.authentication()).signIn();
    // One more step than the target of 5: the sixth must neither raise the count to 6 nor lock the
    // achievement again.
    for (let i = 0; i < 6; i++) await d.games.increment('winsProgress1', 1);
    const rec = (await d.games.loadAchievements()).find((r) => r.id === 'winsProgress1');
    expect(rec).toEqual({ id: 'winsProgress1', steps: 5, unlocked: true });
  });
});
